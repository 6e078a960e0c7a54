/**
 * The text size the driver chose under "字体大小" in the account settings: standard, or large
 * (18 px body text instead of 14; every text follows the root font size, see scripts/textScale.ts).
 * Kept in the key-value store and applied at start, before the first page is drawn.
 */
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { applyTextSize, type TextSize } from './textSizeRoot'

export { applyTextSize, type TextSize }

export const TEXT_SIZE_KEY = 'textSize'

/** The choices in the order the settings show them, with their names. */
export const TEXT_SIZES: { value: TextSize; text: string }[] = [
  { value: 'standard', text: '标准' },
  { value: 'large', text: '大字' },
]

/** The stored choice; anything else than "large" reads as standard. */
export function storedTextSize(): TextSize {
  return getStorageSync(TEXT_SIZE_KEY) === 'large' ? 'large' : 'standard'
}

/** Stores and applies a choice at once: every screen, open or not, shows it. */
export function chooseTextSize(size: TextSize): void {
  setStorageSync(TEXT_SIZE_KEY, size)
  applyTextSize(size)
}
