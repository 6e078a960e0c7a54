/** File download and opening in a document viewer. */
import { appSettings } from '@/app/settings'
import { openWebView } from './webview'

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Downloads a file to a temporary address; rejects on a transport failure or time-out. */
export async function downloadFile(url: string, timeout = appSettings.networkTimeout): Promise<DownloadResult> {
  // The app's own timer (as for requests): it covers reading the body and follows the page's clock.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new DOMException('The download timed out', 'TimeoutError')), timeout)
  try {
    const res = await fetch(url, { signal: controller.signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } finally {
    clearTimeout(timer)
  }
}

/** Opens a downloaded document full screen; rejects when it cannot be shown. */
export async function openDocument(filePath: string, title = '查看文件'): Promise<void> {
  if (!filePath) throw new Error('no file to open')
  openWebView(filePath, { title })
}
