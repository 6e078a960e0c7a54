/**
 * Child web views: a full-screen layer over the app showing another address. Addresses it loads
 * can be intercepted (same-origin pages only: link clicks and window.open are caught in the
 * frame before they leave it).
 */
import WebViewLayer from './WebViewLayer.vue'
import { mountOverlay } from './overlay'
import { addBackLayer } from '@/app/navigator'

export interface WebViewOptions {
  title?: string
  /** Called with every address the page tries to open; return true to stop it loading. */
  onNavigate?: (url: string) => boolean
  onClose?: () => void
  /** The frame's sandbox flags ('' for the strictest: no scripts, no origin); none by default. */
  sandbox?: string
  /**
   * Placed inside a page from this many px below the top of the screen, without a bar of its own
   * (the page's bar stays usable); full screen with its own bar when absent.
   */
  top?: number
  /** Whether back closes the web view first (default true); false leaves back to the page beneath. */
  backLayer?: boolean
  /** Messages the page posts to the app (same origin only), with a way to answer the page. */
  onMessage?: (message: unknown, reply: (message: unknown) => void) => void
}

export interface WebViewHandle {
  close(): void
}

export function openWebView(url: string, options: WebViewOptions = {}): WebViewHandle {
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    release()
    unmount()
    options.onClose?.()
  }
  const unmount = mountOverlay(WebViewLayer, {
    url,
    title: options.title ?? '',
    onNavigate: options.onNavigate,
    onClose: close,
    sandbox: options.sandbox,
    top: options.top,
    onMessage: options.onMessage,
  })
  // The phone's back key (and the browser's) closes the web view, not the page beneath it.
  const release = options.backLayer === false ? () => {} : addBackLayer(close)
  return { close }
}
