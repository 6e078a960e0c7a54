/*
 * Tells Capacitor to package the built dist folder and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lingfan.driver',
  appName: '凌帆司机版',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {},
}

export default config
