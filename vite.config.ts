/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon CSS embeds its font as base64 (about 35 KB gzip in the first load) and falls back to a
 * remote address. Point it at the copy in public/ instead: the font is then fetched only when an
 * icon is first drawn, and never from outside.
 */
function vantIconFontFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url("/static/fonts/vant-icon.woff2") format("woff2")')
    },
  }
}

export default defineConfig({
  // Relative asset paths so dist/ also works inside the phone's web view.
  base: './',
  plugins: [vantIconFontFile(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.PLATFORM_URL ?? 'http://localhost:8080',
      '/uploads': process.env.PLATFORM_URL ?? 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // Times are shown in the phone's local time; tests run as on a phone in mainland China.
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant'] } },
  },
})
