/**
 * Code points of the app's icon font `myIconfont` (static/my.ttf, registered at start-up).
 * Show one with `<i class="myIconfont" aria-hidden="true">{{ icons.phone }}</i>`; give the control
 * around an icon-only button its own aria-label. The font is built from scripts/assets/glyphs/<name>.svg
 * by scripts/assets/iconfont.ts: add a glyph there and a code point here, then rebuild.
 */
export const icons = {
  phone: '\ue001',
  lock: '\ue002',
  location: '\ue003',
  truck: '\ue004',
  arrowRight: '\ue005',
  calendar: '\ue006',
  filter: '\ue007',
  message: '\ue008',
  settings: '\ue009',
  search: '\ue00a',
  close: '\ue00b',
} as const

export type IconName = keyof typeof icons
