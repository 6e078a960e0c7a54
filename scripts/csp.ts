/**
 * The Content-Security-Policy of every HTML page of the build (the app and the local track page):
 * scripts only from the app itself (no inline scripts or handlers), connections only to the app,
 * the API base, the configured map tiles and the configured file hosts, frames only for the
 * document viewer (downloaded files as blob: addresses), the web view's pages (the app's own and
 * the privacy policy) and the dialler.
 * The policy is written into each page as a <meta> tag, so it holds in the phone's web view too.
 */
import type { Plugin } from 'vite'
import { loadEnv } from 'vite'

export interface PolicySettings {
  /** VITE_API_BASE_URL: a path (the app's own origin) or an absolute address. */
  apiBaseUrl?: string
  /** VITE_MAP_TILE_URL: a tile address template such as https://{s}.tile.example.com/{z}/{x}/{y}.png. */
  mapTileUrl?: string
  /** VITE_PRIVACY_URL: the privacy policy page shown in the web view. */
  privacyUrl?: string
  /** VITE_FILE_HOSTS: addresses (apart by spaces or commas) of the hosts the platform's files come from. */
  fileHosts?: string
}

/**
 * The CSP source of an absolute http(s) address (scheme and host, port kept), or null for a path.
 * Placeholders in the first label of a host ({s}, {1-4}, ...) become a `*.` wildcard; elsewhere
 * they cannot be expressed and the address is left out.
 */
export function sourceOf(address: string | undefined): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec((address ?? '').trim())
  if (!m) return null
  const [, scheme, authority] = m
  const at = authority.lastIndexOf('@')
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority
  const portMatch = /:(\d+)$/.exec(hostPort)
  const host = portMatch ? hostPort.slice(0, -portMatch[0].length) : hostPort
  const labels = host.toLowerCase().split('.')
  if (labels.slice(1).some((l) => l.includes('{'))) return null
  if (labels[0].includes('{')) labels[0] = '*'
  if (labels.some((l) => !/^(\*|[a-z0-9-]+)$/.test(l)) || (labels[0] === '*' && labels.length < 3)) return null
  return `${scheme.toLowerCase()}://${labels.join('.')}${portMatch ? portMatch[0] : ''}`
}

const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => !!s))]

/** The policy text for the given deployment settings. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = sourceOf(settings.apiBaseUrl)
  const tiles = sourceOf(settings.mapTileUrl)
  const privacy = sourceOf(settings.privacyUrl)
  const files = (settings.fileHosts ?? '').split(/[\s,]+/).map(sourceOf)
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Vue and Vant set inline styles; the launch screen is styled in the page itself.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures: the app's, the platform's, https images of platform texts, photos being prepared.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', api, tiles]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'blob:', 'data:', api, tiles, ...files]],
    ['frame-src', ["'self'", 'blob:', 'tel:', privacy]],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}

/** Writes the policy into every HTML page of a build, as the first element of its <head>. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_')
      policy = contentSecurityPolicy({
        apiBaseUrl: env.VITE_API_BASE_URL,
        mapTileUrl: env.VITE_MAP_TILE_URL,
        privacyUrl: env.VITE_PRIVACY_URL,
        fileHosts: env.VITE_FILE_HOSTS,
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`
        // Right after the charset (which must come first), before any script or style of the page.
        if (/<meta charset[^>]*>/i.test(html)) return html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${meta}`)
        return html.replace(/<head([^>]*)>/i, (m) => `${m}\n    ${meta}`)
      },
    },
  }
}
