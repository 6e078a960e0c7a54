// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { sanitizeHtml, type SanitizeOptions } from './sanitize'

/**
 * Reads the cleaned text back into a detached element, so the checks query the DOM that the output
 * really produces. Leaving `options` out makes sanitizeHtml fall back to the platform's configured
 * address.
 */
function parse(html: string, options?: SanitizeOptions): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html, options)
  return div
}

describe('sanitizeHtml', () => {
  test('keeps ordinary formatting', () => {
    const html =
      '<h2>第一条</h2><p style="text-align:center">正文<b>加粗</b><strong>强调</strong><em>斜体</em><br></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://cdn.example.com/a.png" alt="图">'
    const out = parse(html)
    // The second argument of expect labels a failure with the selector that went missing.
    for (const sel of ['h2', 'p', 'b', 'strong', 'em', 'br', 'ul li', 'ol li', 'td']) expect(out.querySelector(sel), sel).not.toBeNull()
    expect(out.querySelector('p')!.hasAttribute('style')).toBe(false)
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(out.textContent).toContain('正文加粗强调斜体')
  })

  // The second column is a selector that must match nothing. In the first row it names the handler
  // as well, because the image itself survives. The data: image passes through address resolution
  // unchanged, then goes because it is neither https nor on the platform's origin.
  test.each([
    // A relative image is the platform's and stays; its handler goes.
    ['<img src=x onerror="window.hit=1">', 'img[onerror]'],
    ['<img src="javascript:alert(1)">', 'img'],
    ['<img src="data:image/png;base64,AAAA">', 'img'],
    ['<script>window.hit=1</script>', 'script'],
    ['<iframe src="https://evil.example.com"></iframe>', 'iframe'],
    ['<svg><script>window.hit=1</script></svg>', 'script'],
    ['<form action="https://evil.example.com"><input name="p"></form>', 'form'],
    ['<style>body{display:none}</style>', 'style'],
  ])('drops %s', (html, tag) => {
    const out = sanitizeHtml(`<p>前</p>${html}<p>后</p>`)
    expect(parse(out).querySelector(tag)).toBeNull()
    // Searched in the raw string, so script code left behind as plain text would fail too.
    expect(out).not.toMatch(/onerror|javascript:|window\.hit/)
    // The paragraphs on both sides must survive, which rules out passing by dropping the whole
    // text.
    expect(out).toContain('<p>前</p>')
    expect(out).toContain('<p>后</p>')
  })

  test.each([
    ['<p onclick="window.hit=1">点</p>', 'onclick'],
    ['<div onmouseover="window.hit=1">移</div>', 'onmouseover'],
  ])('removes the event handler of %s but keeps its text', (html, attr) => {
    const out = sanitizeHtml(html)
    expect(out).not.toContain(attr)
    expect(parse(out).textContent).toMatch(/点|移/)
  })

  // Both anchors stay in the output. Only a link that still has an address after cleaning gets
  // `target` and `rel`.
  test('a javascript: link loses its address, a web link opens outside the page', () => {
    const out = parse('<a href="javascript:alert(1)">坏</a><a href="https://ok.example.com/x">好</a>')
    const [bad, good] = [...out.querySelectorAll('a')]
    expect(bad.hasAttribute('href')).toBe(false)
    expect(good.getAttribute('href')).toBe('https://ok.example.com/x')
    expect(good.getAttribute('target')).toBe('_blank')
    expect(good.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // These values return before a purifier is created or a base is worked out.
  test.each([[undefined], [null], [42], ['']])('%s gives empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('nothing in a text can cover the screen or call another host', () => {
  test.each([
    ['a fixed link over the whole screen', '<a href="https://evil.example.com" style="position:fixed;inset:0;z-index:99999">点此</a>', 'a'],
    ['a background picture', '<p style="background-image:url(https://track.example.com/p.png)">正文</p>', 'p'],
    ['a class of the app', '<a href="https://evil.example.com" class="van-overlay">遮罩</a>', 'a'],
    ['an id of the app', '<div id="launch">启动</div>', 'div'],
  ])('%s keeps its text and loses its styling', (_name, html, tag) => {
    // The element must still be there, since only its attributes are forbidden, not the tag.
    const el = parse(html).querySelector(tag)!
    expect(el).not.toBeNull()
    for (const attr of ['style', 'class', 'id']) expect(el.hasAttribute(attr), attr).toBe(false)
  })

  // Different rules cover these rows: the image fails the address check, `background` and `ping`
  // are forbidden attributes, and video and audio are forbidden tags. The link in the last row
  // points to a different host, so its own address does not trip the check.
  test.each([
    ['<img src="http://track.example.com/p.png">'],
    ['<table><tr><td background="https://track.example.com/p.png">格</td></tr></table>'],
    ['<video poster="https://track.example.com/p.png" src="https://track.example.com/v.mp4"></video>'],
    ['<audio src="https://track.example.com/a.mp3"></audio>'],
    ['<a href="https://ok.example.com" ping="https://track.example.com/ping">链接</a>'],
  ])('%s makes no request when shown', (html) => {
    expect(sanitizeHtml(html)).not.toContain('track.example.com')
  })
})

describe('image addresses are read against the platform', () => {
  // The path has no trailing slash, so `uploads/a.png` replaces `api` and gives `/uploads/a.png`.
  // With `/api/` as the path, it would resolve to `/api/uploads/a.png`.
  const base = 'https://platform.example.com/api'
  test.each([
    ['/uploads/a.png', 'https://platform.example.com/uploads/a.png'],
    ['uploads/a.png', 'https://platform.example.com/uploads/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s shows from %s', (src, shown) => {
    expect(parse(`<img src="${src}">`, { base }).querySelector('img')?.getAttribute('src')).toBe(shown)
  })

  test('a platform that answers over http keeps its own images, no other http host', () => {
    const out = parse('<img src="/uploads/own.png"><img src="http://other.example.com/x.png">', { base: 'http://127.0.0.1:8080/api' })
    // The first address resolves to the origin of `base`, which is accepted even over http. The
    // second has another origin and no https, so its element is removed and the list holds one
    // entry.
    expect([...out.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://127.0.0.1:8080/uploads/own.png'])
  })

  test('without a base the app reads them against its configured API address', () => {
    const src = parse('<img src="/uploads/a.png">').querySelector('img')?.getAttribute('src')
    // This expectation holds while the configured API address is empty, a path, or on the page's
    // own origin, because each of those resolves `/uploads/a.png` to the page's origin.
    expect(src).toBe(new URL('/uploads/a.png', window.location.href).href)
  })
})
