/*
 * Checks how deployment addresses become CSP sources, how these land in the policy's directives,
 * and how the build plugin writes the policy into a page. Directives are compared as lists, so the
 * order of their sources counts. The plugin's hooks are called by hand, without a Vite build.
 */
import { describe, expect, test } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyPlugin, sourceOf } from './csp'

/**
 * The space after the name keeps a longer directive name from matching. A missing directive gives
 * an empty list, which would satisfy a `not.toContain` check, so the `toEqual` checks are what
 * prove a directive is there.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? []

describe('sourceOf', () => {
  // A placeholder replaces the whole first label (`webrd0{1-4}` becomes `*`), because CSP allows a
  // wildcard only as the full leftmost label. In the last row the final label is read as
  // `com;script-src *` and fails the label pattern, so a semicolon in a setting cannot open a
  // second directive.
  test.each([
    ['/api', null],
    ['', null],
    [undefined, null],
    ['https://api.example.com/v1', 'https://api.example.com'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['https://user:pw@API.Example.com:8443/x', 'https://api.example.com:8443'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['https://webrd0{1-4}.is.autonavi.com/appmaptile?x={x}', 'https://*.is.autonavi.com'],
    ['https://tiles.{s}.example.com/{z}', null],
    ['javascript:alert(1)', null],
    ['https://evil.example.com;script-src *', null],
  ])('%j gives %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

test('with the defaults everything comes from the app itself and no script runs inline', () => {
  const p = contentSecurityPolicy({ apiBaseUrl: '/api', privacyUrl: '/static/privacy.html' })
  expect(directive(p, 'script-src')).toEqual(["'self'"])
  expect(directive(p, 'connect-src')).toEqual(["'self'", 'blob:', 'data:'])
  expect(directive(p, 'frame-src')).toEqual(["'self'", 'blob:', 'tel:'])
  expect(directive(p, 'object-src')).toEqual(["'none'"])
  expect(p).not.toContain('unsafe-eval')
  expect(directive(p, 'script-src')).not.toContain("'unsafe-inline'")
})

test('connections go to the API base and the map tiles, frames to the privacy page', () => {
  const p = contentSecurityPolicy({
    apiBaseUrl: 'https://api.example.com/driver',
    mapTileUrl: 'https://{s}.tile.example.com/{z}/{x}/{y}.png',
    privacyUrl: 'https://www.example.com/privacy.html',
  })
  expect(directive(p, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.com', 'https://*.tile.example.com'])
  expect(directive(p, 'frame-src')).toEqual(["'self'", 'blob:', 'tel:', 'https://www.example.com'])
  expect(directive(p, 'script-src')).toEqual(["'self'"])
})

test('files may come from the configured file hosts; an address that names no host adds nothing', () => {
  // Splitting at spaces and commas gives two hosts, a path and a trailing empty string; the last
  // two yield null and are filtered out.
  const p = contentSecurityPolicy({ fileHosts: 'https://files.example.com/contracts/, https://oss.example.cn:8443  /local/path,,' })
  expect(directive(p, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://files.example.com', 'https://oss.example.cn:8443'])
})

test('the plugin writes the policy into every HTML page of the build, after its charset', async () => {
  const plugin = contentSecurityPolicyPlugin()
  ;(plugin.configResolved as (c: unknown) => void)({ mode: 'production', root: process.cwd(), envDir: '/nonexistent-env-dir' })
  // Works only after configResolved, which builds the policy the handler inserts.
  const handler = (plugin.transformIndexHtml as { handler: (html: string) => string }).handler
  for (const page of [
    '<!doctype html><html><head><meta charset="UTF-8"><title>凌帆司机版</title></head></html>',
    '<html><head><title>轨迹</title></head><body></body></html>',
  ]) {
    const out = handler(page)
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(out)
    expect(meta?.[1]).toContain("script-src 'self'")
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'))
    // The second page has no charset and takes the fallback, right after the opening head tag.
    if (out.includes('charset')) expect(out.indexOf('charset')).toBeLessThan(out.indexOf('Content-Security-Policy'))
  }
})
