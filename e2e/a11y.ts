/**
 * The cab check: what a driver in a cab needs from every screen, measured in the browser on what is
 * drawn. It walks the visible screen (and every scrolling area in it, from top to bottom) and names
 * each control whose touch area is under 48 x 48 px, each text under 14 px (12 px for tab labels and
 * badges) and each text under 4.5:1 contrast against what is behind it.
 *
 * A touch area is measured by what a tap would hit: from the control's middle outwards, as far as a
 * tap still lands on the control (or on a label that belongs to it), so an invisible enlargement of a
 * small visible button counts and a neighbour lying over it does not. Text over a picture cannot be
 * measured this way and is left to the eye; text of a disabled control is left out (it is not there
 * to be read), and so is whatever lies under a modal's overlay.
 */
import type { Frame, Page } from '@playwright/test'

export interface CabLimits {
  /** Smallest touch area side, px. */
  target: number
  /** Smallest text, px. */
  text: number
  /** Smallest text of tab labels and badges, px. */
  smallText: number
  /** Lowest contrast ratio. */
  contrast: number
}

export const CAB_LIMITS: CabLimits = { target: 48, text: 14, smallText: 12, contrast: 4.5 }

/** What may be drawn at the small size: the tab bar's labels and badges. */
const SMALL_TEXT = '.tabbar__item, .van-tabbar-item, .van-badge, .van-tag, .status-badge, .badge, [data-cab-small]'

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=tab]',
  '[role=radio]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=link]',
  '[role=menuitem]',
  '[role=option]',
  '.van-cell--clickable',
].join(', ')

/** Every finding on the screen as it is now: "<kind> <name>: <what>", one line each, sorted. */
export async function cabFindings(page: Page | Frame, limits: CabLimits = CAB_LIMITS): Promise<string[]> {
  return page.evaluate(scan, { limits, small: SMALL_TEXT, controls: CONTROLS })
}

async function scan({ limits, small, controls }: { limits: CabLimits; small: string; controls: string }): Promise<string[]> {
  type RGBA = [number, number, number, number]
  const found = new Set<string>()

  // Measured once things stand still: popups that fade in, rows that slide, a header that turns solid.
  const settled = async () => {
    const moving = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running')
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
  }
  const oneFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  // Where the controls are: a list that draws only the rows near the screen places them a frame or two after a scroll.
  const layout = () =>
    Array.from(document.querySelectorAll(controls))
      .slice(0, 80)
      .map((el) => Math.round(el.getBoundingClientRect().top))
      .join(',')
  const frame = async () => {
    await oneFrame()
    await oneFrame()
    await settled()
    let before = layout()
    for (let i = 0; i < 20; i++) {
      await oneFrame()
      const now = layout()
      if (now === before) break
      before = now
    }
  }

  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    const s = getComputedStyle(el)
    return s.visibility !== 'hidden' && s.display !== 'none'
  }
  const whole = (r: DOMRect) => r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5
  const clip = (text: string) => {
    const t = text.replace(/\s+/g, ' ').trim()
    return t.length > 24 ? t.slice(0, 24) + '…' : t
  }
  const where = (el: Element): string => {
    const cls = Array.from(el.classList)
      .filter((c) => !c.startsWith('data-v'))
      .slice(0, 2)
    return el.tagName.toLowerCase() + (cls.length ? '.' + cls.join('.') : '')
  }
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return clip(label)
    const by = el.getAttribute('aria-labelledby')
    if (by) {
      const t = by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
      if (t.trim()) return clip(t)
    }
    const text = (el as HTMLElement).innerText ?? el.textContent ?? ''
    if (text.trim()) return clip(text)
    for (const a of ['placeholder', 'title', 'alt', 'name']) {
      const v = el.getAttribute(a)
      if (v) return clip(v)
    }
    return ''
  }
  const disabled = (el: Element) =>
    !!el.closest(
      '[disabled], [aria-disabled="true"], .van-button--disabled, .van-radio--disabled, .van-checkbox--disabled, .van-stepper__minus--disabled, .van-stepper__plus--disabled',
    )

  // ---- touch areas
  const hits = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
    const t = document.elementFromPoint(x, y)
    if (!t) return false
    if (el === t || el.contains(t)) return true
    const label = t.closest('label')
    return !!label && label.control === el
  }
  const reach = (el: Element, x: number, y: number, dx: number, dy: number, max: number): number => {
    let n = 0
    while (n < max && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++
    return n
  }
  // A popup lying over part of a control's surroundings (the page behind an open panel) is no neighbour crowding it.
  const LAYER = '[role=dialog], [aria-modal], .van-popup, .van-overlay'
  const underLayer = (el: Element, cx: number, cy: number): boolean => {
    const half = limits.target / 2
    return [
      [cx, cy - half],
      [cx, cy + half],
      [cx - half, cy],
      [cx + half, cy],
    ].some(([x, y]) => {
      const t = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null
      const layer = t?.closest(LAYER)
      return !!layer && !layer.contains(el)
    })
  }
  const checkTargets = () => {
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (!shown(el) || disabled(el)) continue
      if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox') && getComputedStyle(el).opacity === '0') continue
      // A control inside another (the text of a clickable row) is measured as the outer one.
      if (el.parentElement?.closest(controls) && !el.matches('input, textarea, select, button, a[href]')) continue
      const r = el.getBoundingClientRect()
      if (!whole(r)) continue
      const cx = Math.floor(r.left + r.width / 2)
      const cy = Math.floor(r.top + r.height / 2)
      // Partly covered here (under a sticky bar while scrolling): measured where it is not.
      const edges: [number, number][] = [
        [cx, cy],
        [Math.ceil(r.left + 1), cy],
        [Math.floor(r.right - 1), cy],
        [cx, Math.ceil(r.top + 1)],
        [cx, Math.floor(r.bottom - 1)],
      ]
      if (!edges.every(([x, y]) => hits(el, x, y))) continue
      const w = 1 + reach(el, cx, cy, -1, 0, 60) + reach(el, cx, cy, 1, 0, 60)
      const h = 1 + reach(el, cx, cy, 0, -1, 60) + reach(el, cx, cy, 0, 1, 60)
      if ((w < limits.target - 1 || h < limits.target - 1) && !underLayer(el, cx, cy)) found.add(`target "${nameOf(el)}" ${where(el)}: ${w}x${h} px`)
    }
  }

  // ---- colours
  const parse = (c: string): RGBA | null => {
    const m = /rgba?\(([^)]+)\)/.exec(c)
    if (!m) return null
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
  }
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3])
    if (a === 0) return [0, 0, 0, 0]
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const lum = (c: RGBA) => {
    const ch = (v: number) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2])
  }
  const ratio = (a: RGBA, b: RGBA) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (x + 0.05) / (y + 0.05)
  }
  const opacityOf = (el: Element | null) => {
    let o = 1
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
    return o
  }
  /** The colours behind a point (several for a gradient), or null over a picture. */
  const behind = (x: number, y: number, self: Element): RGBA[] | null | 'covered' => {
    let stack = document.elementsFromPoint(x, y)
    if (!stack.length) return null
    const top = stack[0]
    if (!(top === self || top.contains(self) || self.contains(top))) return 'covered'
    // Under a control's own touch area (its pseudo-element) the text's own boxes are not hit: they still paint.
    if (top !== self && top.contains(self)) {
      const chain: Element[] = []
      for (let e: Element | null = self; e && e !== top; e = e.parentElement) chain.push(e)
      stack = [...chain, ...stack]
    }
    let layers: RGBA[][] = []
    for (const el of stack) {
      if (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement || el instanceof HTMLVideoElement || el instanceof SVGImageElement) return null
      const s = getComputedStyle(el)
      const image = s.backgroundImage
      if (image && image !== 'none') {
        if (/url\(/.test(image)) return null
        const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!).filter(Boolean)
        if (stops.length) {
          layers.push(stops)
          if (stops.every((c) => c[3] >= 1)) break
        }
      }
      const bg = parse(s.backgroundColor)
      if (bg && bg[3] > 0) {
        const op = opacityOf(el)
        layers.push([[bg[0], bg[1], bg[2], bg[3] * op]])
        if (bg[3] * op >= 1) break
      }
    }
    let result: RGBA[] = [[255, 255, 255, 1]]
    layers = layers.reverse()
    for (const layer of layers) result = layer.flatMap((c) => result.map((u) => over(c, u)))
    return result
  }
  const checkText = (el: Element, text: string, rect: DOMRect, color: string, size: number) => {
    const smallOk = !!el.closest(small)
    const least = smallOk ? limits.smallText : limits.text
    if (size < least - 0.01) found.add(`text "${clip(text)}" ${where(el)}: ${Math.round(size * 10) / 10} px, at least ${least}`)
    const x = Math.min(innerWidth - 1, Math.max(0, rect.left + Math.min(rect.width / 2, 8)))
    const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2))
    const bgs = behind(x, y, el)
    if (!bgs || bgs === 'covered') return
    const fg = parse(color)
    if (!fg) return
    const worst = Math.min(...bgs.map((bg) => ratio(over([fg[0], fg[1], fg[2], fg[3] * opacityOf(el)], bg), bg)))
    if (worst < limits.contrast - 0.05) found.add(`contrast "${clip(text)}" ${where(el)}: ${Math.round(worst * 100) / 100}:1`)
  }
  const checkTexts = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      if (!text.trim()) continue
      const el = n.parentElement
      // A toast comes and goes by itself; the launch screen is gone before the first page.
      if (!el || el.closest('script, style, noscript, #launch, .van-toast') || el.classList.contains('myIconfont')) continue
      if (disabled(el) || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rect = Array.from(range.getClientRects()).find((r) => r.width > 0 && r.height > 0 && whole(r))
      if (!rect) continue
      const s = getComputedStyle(el)
      if (s.opacity === '0' || s.color === 'rgba(0, 0, 0, 0)') continue
      checkText(el, text, rect, s.color, parseFloat(s.fontSize))
    }
    for (const el of Array.from(document.querySelectorAll('input:not([type=hidden]):not([type=radio]):not([type=checkbox]), textarea'))) {
      const input = el as HTMLInputElement
      if (!shown(el)) continue
      const rect = el.getBoundingClientRect()
      if (!whole(rect)) continue
      if (input.value) {
        const s = getComputedStyle(el)
        checkText(el, input.value, rect, s.color, parseFloat(s.fontSize))
      } else if (input.placeholder) {
        const s = getComputedStyle(el, '::placeholder')
        checkText(el, input.placeholder, rect, s.color, parseFloat(s.fontSize))
      }
    }
  }

  const checkAll = () => {
    checkTargets()
    checkTexts()
  }

  await frame()
  checkAll()
  // Every scrolling area, from its top to its bottom.
  const scrollers = Array.from(document.querySelectorAll('*')).filter((el) => {
    if (!shown(el) || el.scrollHeight <= el.clientHeight + 2) return false
    const o = getComputedStyle(el).overflowY
    return o === 'auto' || o === 'scroll'
  })
  for (const el of scrollers) {
    const start = el.scrollTop
    const step = Math.max(100, Math.floor(el.clientHeight * 0.6))
    for (let y = step; y < el.scrollHeight - el.clientHeight + step; y += step) {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
      await frame()
      checkAll()
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
    }
    el.scrollTop = start
    el.dispatchEvent(new Event('scroll'))
    await frame()
  }
  return [...found].sort()
}
