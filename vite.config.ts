/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicyPlugin } from './scripts/csp.ts'
import { textScale } from './scripts/textScale.ts'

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
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/,
        'src:url("/static/fonts/vant-icon.woff2") format("woff2")',
      )
    },
  }
}

/**
 * Writes a gzip and a brotli copy next to each text asset of the build, which the demo platform
 * serves to browsers that accept them (a weak mobile network pays for every byte).
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      const fs = await import('node:fs')
      const path = await import('node:path')
      const zlib = await import('node:zlib')
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(path.resolve(outDir))) {
        if (!/\.(js|css|html|svg|json|ttf|txt)$/.test(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < 1024) continue
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }))
        fs.writeFileSync(file + '.br', zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/**
 * The app's stylesheet does not hold up the first paint: the launch screen is styled inline and
 * covers the app until its first page is drawn. The stylesheet is only preloaded here; start-up
 * applies it (no inline handler: the page's security policy runs no inline script) and waits for
 * it before taking the launch screen away (src/main.ts), so no page is ever seen unstyled.
 */
function nonBlockingStyles(): Plugin {
  return {
    name: 'non-blocking-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
          (_m, cors = '', href) =>
            `<link rel="preload" as="style"${cors} href="${href}" data-app-style>` + `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
        )
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths so dist/ also works inside the phone's web view.
  base: './',
  plugins: [
    vantIconFontFile(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    precompress(),
    nonBlockingStyles(),
    contentSecurityPolicyPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Text sizes in rem, so the large-text setting and the phone's font size enlarge every text.
  css: { postcss: { plugins: [textScale()] } },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.PLATFORM_URL ?? 'http://localhost:8080',
      '/uploads': process.env.PLATFORM_URL ?? 'http://localhost:8080',
      '/seed-files': process.env.PLATFORM_URL ?? 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The local track page, shown in the track view's child web view.
        track: fileURLToPath(new URL('./src/hybrid/html/track/index.html', import.meta.url)),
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
