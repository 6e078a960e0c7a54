/** The phone's back key: pops one page, or leaves the app on a tab page. */
import { Capacitor } from '@capacitor/core'
import { back } from './navigator'

export async function connectBackKey(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return // a browser's back button goes through history instead
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (!back('backbutton')) void App.exitApp()
  })
}
