/**
 * Builds the test-only pages that mount a piece by itself: the area picker (e2e/pages/areaPicker.html,
 * for the browser tests and the bench) and the shared form rows (e2e/pages/sharedPieces.html). They
 * are not part of the app's build.
 *   npx vite build -c e2e/pages/vite.config.ts --outDir <dir> --emptyOutDir
 * The pages are then at <dir>/e2e/pages/<name>.html.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../.e2e-dist/region-pages', import.meta.url)),
    rollupOptions: {
      input: {
        areaPicker: fileURLToPath(new URL('./areaPicker.html', import.meta.url)),
        sharedPieces: fileURLToPath(new URL('./sharedPieces.html', import.meta.url)),
      },
    },
  },
})
