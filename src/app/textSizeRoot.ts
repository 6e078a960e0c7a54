/**
 * How a text size shows on a page: a class on the root element that enlarges the root font size,
 * which every text follows. Apart from the stored choice, so that a local page shown inside the app
 * can follow the app without the key-value store.
 */
export type TextSize = 'standard' | 'large'

const LARGE_CLASS = 'text-large'

export function applyTextSize(size: TextSize, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(LARGE_CLASS, size === 'large')
}

/** The text size a page shows now. */
export function shownTextSize(root: HTMLElement = document.documentElement): TextSize {
  return root.classList.contains(LARGE_CLASS) ? 'large' : 'standard'
}
