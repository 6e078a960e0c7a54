/** File download and opening in a document viewer. */
import { appSettings } from '@/app/settings'
import { openWebView } from './webview'

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/**
 * Downloads a file to a temporary address; rejects on a transport failure, on the time-out, or when
 * `signal` aborts (the driver cancelled).
 */
export async function downloadFile(url: string, timeout = appSettings.networkTimeout, signal?: AbortSignal): Promise<DownloadResult> {
  // The app's own timer (as for requests): it covers reading the body and follows the page's clock.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new DOMException('The download timed out', 'TimeoutError')), timeout)
  const cancel = () => controller.abort(signal?.reason ?? new DOMException('The download was cancelled', 'AbortError'))
  if (signal?.aborted) cancel()
  else signal?.addEventListener('abort', cancel, { once: true })
  try {
    const res = await fetch(url, { signal: controller.signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

/**
 * Opens a downloaded document full screen; rejects when it cannot be shown. The viewer's frame is
 * sandboxed without scripts and without the app's origin, so a document can never run code in the
 * app's page, whatever type it claims.
 */
export async function openDocument(filePath: string, title = '查看文件'): Promise<void> {
  if (!filePath) throw new Error('no file to open')
  openWebView(filePath, { title, sandbox: '' })
}
