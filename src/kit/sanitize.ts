/**
 * Cleans HTML that comes from the platform (agreements, news) before the app shows it. Ordinary
 * formatting survives: headings, paragraphs, lists, tables, emphasis, links and images. Dropped:
 * scripts, frames, forms, media, event handlers, `javascript:` addresses, and every `style`,
 * `class` and `id` (a text must never be able to cover the screen, its bar and back button, or
 * reach the app's own elements). Images keep only an https address or one of the platform's own;
 * relative and protocol-relative addresses are first resolved against the platform's address
 * (protocol-relative ones as https). Any other image is removed, so opening a text (the agreement
 * opens before login) makes no request to a host of the text's choosing. Links carry
 * `target="_blank"`; screens open them outside the app (see `openLink` in ./browser).
 *
 * Import this module only from screens that show platform HTML: it brings DOMPurify with it.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { deploySettings } from '@/app/settings'

const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i

let purifier: DOMPurify | null = null
/** The platform's address for the call in progress (hooks run synchronously inside sanitize). */
let base: URL | null = null

/** The platform's address: the API base, read against the app's own address when it is a path. */
export function platformAddress(): string {
  return new URL(deploySettings.apiBaseUrl || '/', window.location.href).href
}

/** An image address made absolute: protocol-relative as https, relative against the platform. */
function resolveImage(src: string): string {
  const s = src.trim()
  if (s.startsWith('//')) return `https:${s}`
  try {
    return new URL(s, base ?? undefined).href
  } catch {
    return s
  }
}

function imageAllowed(src: string): boolean {
  try {
    const url = new URL(src)
    return url.protocol === 'https:' || (base !== null && url.origin === base.origin && /^https?:$/.test(url.protocol))
  } catch {
    return false
  }
}

function instance(): DOMPurify {
  if (purifier) return purifier
  // An own instance, so these hooks never change what other users of DOMPurify get.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    // Resolved before DOMPurify judges the address, so the check sees where the image really is.
    if ((node as Element).tagName === 'IMG' && data.attrName === 'src') data.attrValue = resolveImage(data.attrValue)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      if (!imageAllowed(el.getAttribute('src') ?? '')) el.remove()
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

export interface SanitizeOptions {
  /** The address relative image addresses are read against; the platform's address by default. */
  base?: string
}

/** The HTML with everything that could run, restyle the app or leave the page removed; '' for anything that is not text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  base = new URL(options.base ?? platformAddress(), window.location.href)
  try {
    return p.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'iframe',
        'object',
        'embed',
        'base',
        'link',
        'meta',
        'video',
        'audio',
        'source',
        'track',
        'picture',
      ],
      FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'formaction', 'action', 'background', 'poster', 'ping'],
      ADD_ATTR: ['target'],
    }) as string
  } finally {
    base = null
  }
}
