/*
 * Checks the px to rem conversion first in its two pure functions and then in a PostCSS run. The
 * plugin asks sizesText about the property and only then hands the value to pxToRem, so the last
 * test covers both decisions together.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { pxToRem, sizesText, textScale } from './textScale'

describe('text sizes in rem', () => {
  it.each([
    ['14px', '0.875rem'],
    ['600 22px/30px sans-serif', '600 1.375rem/1.875rem sans-serif'],
    ['calc(100% - 12px)', 'calc(100% - 0.75rem)'],
    ['1px', '1px'],
    ['0px', '0px'],
    ['1.5', '1.5'],
    ['var(--van-font-size-md)', 'var(--van-font-size-md)'],
  ])('%s becomes %s', (value, out) => expect(pxToRem(value)).toBe(out))

  it.each([
    ['font-size', true],
    ['line-height', true],
    ['--van-font-size-md', true],
    ['--van-cell-line-height', true],
    ['--van-button-normal-height', false],
    ['width', false],
    ['padding', false],
  ])('%s sizes text: %s', (prop, yes) => expect(sizesText(prop)).toBe(yes))

  it('rewrites text sizes only, in rules and in theme variables', async () => {
    // 14/16 is 0.875, 13/16 is 0.8125 and 20/16 is 1.25; 44px and 70px stay because their
    // properties do not size text.
    const css = ':root{--van-font-size-md:14px;--van-cell-height:44px}.a{font-size:13px;line-height:20px;width:70px}'
    const out = (await postcss([textScale()]).process(css, { from: undefined })).css
    expect(out).toBe(':root{--van-font-size-md:0.875rem;--van-cell-height:44px}.a{font-size:0.8125rem;line-height:1.25rem;width:70px}')
  })
})
