/**
 * Logging out clears the whole store, and with it any track points not yet uploaded: transport
 * evidence. Before that, what is buffered is sent; if some points remain, the driver decides.
 */
import { showModal } from '@/kit/modal'
import { hideLoading, showLoading } from '@/kit/toast'
import { trackBuffer, trackRecorder } from './index'

/** True when nothing is left unsent, or the driver chose to log out and lose what is. */
export async function trackPointsMayBeCleared(): Promise<boolean> {
  if (!trackBuffer.size()) return true
  showLoading('正在退出...')
  let left: number
  try {
    left = await trackRecorder.drain()
  } finally {
    hideLoading()
  }
  if (!left) return true
  const { confirm } = await showModal({ title: '提示', content: `还有${left}个轨迹点未上传，退出后将丢失，是否继续退出？` })
  return confirm
}
