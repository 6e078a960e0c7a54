/**
 * Text that follows the root font size. Every font size and line height written in px (the app's
 * own styles and Vant's theme variables alike) is turned into rem at build time (16 px = 1 rem),
 * so that the large-text setting, which enlarges the root font size, and a larger font size of
 * the phone enlarge all text together, with its line heights, and nothing else.
 */
import type { Plugin as PostcssPlugin, Declaration } from 'postcss'

const ROOT_PX = 16

/** Whether a declaration sizes text: font-size, line-height, the font shorthand, or such a theme variable. */
export function sizesText(prop: string): boolean {
  if (prop === 'font-size' || prop === 'line-height' || prop === 'font') return true
  return /^--van-.*(font-size|line-height)/.test(prop)
}

/** "14px" → "0.875rem", inside any value ("600 22px/30px sans-serif"); 0 and 1px hairlines stay. */
export function pxToRem(value: string): string {
  return value.replace(/(^|[\s(,/])(-?\d*\.?\d+)px\b/g, (whole, before: string, n: string) => {
    const px = Number(n)
    if (px === 0 || Math.abs(px) <= 1) return whole
    return `${before}${+(px / ROOT_PX).toFixed(4)}rem`
  })
}

export function textScale(): PostcssPlugin {
  return {
    postcssPlugin: 'text-follows-root-size',
    Declaration(decl: Declaration) {
      if (!sizesText(decl.prop) || !decl.value.includes('px')) return
      const next = pxToRem(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
