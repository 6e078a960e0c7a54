/**
 * Which built files the browser fetches before the home tab shows: the entry script and style of
 * index.html, its modulepreload links, everything they import statically (never the lazy chunks),
 * and the home page's own chunk with its static imports and styles.
 */
import path from 'node:path/posix'
import type { Manifest } from './types'

/** Source files whose chunks the home tab needs before it shows. */
export const HOME_SOURCES = ['src/pages/index/index.vue']

/** Script, modulepreload and stylesheet addresses of index.html, relative to the build folder. */
export function htmlAssets(html: string): string[] {
  const found: string[] = []
  const tag = /<(script|link)\b[^>]*>/gi
  for (const [t] of html.matchAll(tag)) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(t)?.[1]
    const isScript = /^<script/i.test(t)
    const rel = attr('rel')?.toLowerCase()
    const url = isScript ? attr('src') : rel === 'modulepreload' || rel === 'stylesheet' ? attr('href') : undefined
    if (url && !/^[a-z]+:|^\/\//i.test(url)) found.push(clean(url))
  }
  return found
}

/** Static import and re-export specifiers of a built ES module (dynamic `import()` excluded). */
export function staticImports(code: string): string[] {
  const specs: string[] = []
  const patterns = [
    /(?:^|[^\w$.])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g,
    /(?:^|[^\w$.])export\s*(?:\*(?:\s*as\s*[\w$]+)?|\{[^}]*\})\s*from\s*["']([^"']+)["']/g,
  ]
  for (const re of patterns) for (const m of code.matchAll(re)) specs.push(m[1])
  return specs
}

function clean(url: string): string {
  return path.normalize(url.replace(/^\.?\//, '').split(/[?#]/)[0])
}

/**
 * The files of the first load, in the order found. `read` gives a built file's text (for its static
 * imports); the manifest's `imports` and `css` lists are followed as well.
 */
export function firstLoadFiles(html: string, manifest: Manifest, read: (file: string) => string | null, homeSources = HOME_SOURCES): string[] {
  const files = new Set<string>()
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const visitChunk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk) return
    visitFile(chunk.file)
  }
  const visitFile = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.css ?? []) files.add(css)
    for (const key of chunk?.imports ?? []) visitChunk(key)
    if (file.endsWith('.js')) {
      const code = read(file)
      for (const specifier of code ? staticImports(code) : []) {
        if (/^[a-z]+:|^\/\//i.test(specifier) || !/^\.{1,2}\//.test(specifier)) continue
        visitFile(path.normalize(path.join(path.dirname(file), specifier)))
      }
    }
  }
  for (const file of htmlAssets(html)) visitFile(file)
  for (const src of homeSources) visitChunk(src)
  return [...files]
}
