// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml', () => {
  test('keeps ordinary formatting', () => {
    const html =
      '<h2>第一条</h2><p style="text-align:center">正文<b>加粗</b><strong>强调</strong><em>斜体</em><br></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td>格</td></tr></tbody></table>' +
      '<img src="https://cdn.example.com/a.png" alt="图">'
    const out = parse(html)
    for (const sel of ['h2', 'p', 'b', 'strong', 'em', 'br', 'ul li', 'ol li', 'td']) expect(out.querySelector(sel), sel).not.toBeNull()
    expect(out.querySelector('p')!.getAttribute('style')).toContain('text-align')
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    expect(out.textContent).toContain('正文加粗强调斜体')
  })

  test.each([
    ['<img src=x onerror="window.hit=1">', 'img'],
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
    expect(out).not.toMatch(/onerror|javascript:|window\.hit/)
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

  test('a javascript: link loses its address, a web link opens outside the page', () => {
    const out = parse('<a href="javascript:alert(1)">坏</a><a href="https://ok.example.com/x">好</a>')
    const [bad, good] = [...out.querySelectorAll('a')]
    expect(bad.hasAttribute('href')).toBe(false)
    expect(good.getAttribute('href')).toBe('https://ok.example.com/x')
    expect(good.getAttribute('target')).toBe('_blank')
    expect(good.getAttribute('rel')).toBe('noopener noreferrer')
  })

  test.each([[undefined], [null], [42], ['']])('%s gives empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
