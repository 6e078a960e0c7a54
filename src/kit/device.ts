/** Orientation lock, icon font registration, window size and `rpx`. */
import { Capacitor } from '@capacitor/core'
import { log } from '@/app/log'

/** The app is drawn in a column of at most this width on a wide screen. */
export const APP_MAX_WIDTH = 480

export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
    }
  } catch (err) {
    log('device', 'orientation lock failed', String(err))
  }
}

/** Registers the icon font; screens use it with `font-family: myIconfont`. */
export async function registerIconFont(url = 'static/my.ttf'): Promise<void> {
  try {
    const face = new FontFace('myIconfont', `url(${url})`, { display: 'block' })
    document.fonts.add(face)
    await face.load()
  } catch (err) {
    log('device', 'icon font not loaded', String(err))
  }
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export function getWindowInfo(): WindowInfo {
  return {
    windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** 750 rpx is the window's width. */
export function rpx(value: number): number {
  return (value * getWindowInfo().windowWidth) / 750
}
