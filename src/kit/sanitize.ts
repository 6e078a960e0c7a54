/**
 * Cleans HTML that comes from the platform (agreements, news) before the app shows it. Ordinary
 * formatting survives: headings, paragraphs, lists, tables, emphasis, inline styles, links and
 * images. Scripts, frames, forms, event handlers and `javascript:` addresses are dropped; an image
 * keeps only an http(s) source (any other image is removed); links open outside the app page.
 *
 * Import this module only from screens that show platform HTML: it brings DOMPurify with it.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

const HTTP = /^https?:\/\//i
const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An own instance, so these hooks never change what other users of DOMPurify get.
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (!HTTP.test(src.trim())) el.remove()
      el.removeAttribute('srcset')
    } else if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href !== null && !SAFE_LINK.test(href.trim())) el.removeAttribute('href')
      if (el.hasAttribute('href')) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
  purifier = p
  return p
}

/** The HTML with everything that could run or leave the page removed; '' for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ADD_ATTR: ['target'],
  }) as string
}
