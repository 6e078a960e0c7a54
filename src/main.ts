import { createApp } from 'vue'
import App from './app/App.vue'
import './app/styles.css'
import { initStorage } from './kit/storage'
import { configureNavigator, startNavigator } from './app/navigator'
import { loadPage } from './app/pageComponents'
import { connectBackKey } from './app/backKey'
import { lockPortrait, registerIconFont } from './kit/device'
import { installHelpers } from './app/helpers'
import { applyTextSize, storedTextSize } from './app/textSize'

async function start() {
  // The store must be loaded before any screen reads it synchronously.
  await initStorage()
  // The driver's text size, before the first page is drawn.
  applyTextSize(storedTextSize())
  installHelpers()
  configureNavigator({ loader: loadPage })
  const app = createApp(App, {
    onRendered: () => void stylesReady().then(() => document.getElementById('launch')?.remove()),
  })
  app.config.errorHandler = (err, _instance, info) => console.error('[app]', info, err)
  app.mount('#app')
  startNavigator()
  void lockPortrait()
  void connectBackKey()
  // The icon font is not needed for the first paint.
  requestIdleCallbackOr(() => void registerIconFont())
}

/**
 * The app's stylesheet, preloaded by the page without holding up the first paint, is applied as
 * soon as this script runs; `stylesReady` resolves once it applies.
 */
const appStyles: Promise<void> = applyStyles()

function applyStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-style]')
  if (!link || link.rel === 'stylesheet') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => resolve()
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
    setTimeout(done, 10000)
    link.rel = 'stylesheet'
  })
}

function stylesReady(): Promise<void> {
  return appStyles
}

function requestIdleCallbackOr(fn: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn)
  else setTimeout(fn, 200)
}

void start()
