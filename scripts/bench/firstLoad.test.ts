/*
 * Checks how the first-load list is built, from the import patterns and the HTML tags up to the
 * whole walk. The inputs are literal strings and a small hand-made manifest, with a lookup in
 * place of file reads, so no build is needed.
 */
import { describe, expect, test } from 'vitest'
import { firstLoadFiles, htmlAssets, staticImports } from './firstLoad'
import type { Manifest } from './types'

describe('staticImports', () => {
  test.each([
    ['import{a as b}from"./vendor-1.js";', ['./vendor-1.js']],
    ['import"./side-effect.js";import*as x from "./ns.js"', ['./side-effect.js', './ns.js']],
    ['export{c as d}from"./re.js";export*from"./all.js"', ['./re.js', './all.js']],
    // Lazy chunks are not part of the first load.
    ['const p=()=>import("./lazy.js");x.import("./no.js")', []],
  ])('%s', (code, specs) => {
    // Sorted on both sides because staticImports collects all imports before all re-exports, not
    // in source order.
    expect(staticImports(code).sort()).toEqual([...specs].sort())
  })
})

test('htmlAssets takes the entry script, modulepreload links and stylesheets, not other links', () => {
  const html = `<script type="module" crossorigin src="./assets/main.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor.js">
    <link rel="stylesheet" href="./assets/main.css"><link rel="icon" href="./favicon.ico">
    <script src="https://example.com/x.js"></script>`
  // Not sorted, so document order is checked too, along with the removed "./" and the dropped
  // absolute address.
  expect(htmlAssets(html)).toEqual(['assets/main.js', 'assets/vendor.js', 'assets/main.css'])
})

// Each file tests one route: helper.js is reached only through the code of main.js, swipe.js only
// through the manifest, and shared.js by several ways yet listed once.
test('firstLoadFiles follows static imports and styles of the entry and of the home page chunk, never lazy chunks', () => {
  const manifest: Manifest = {
    'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/pages/user/user.vue'], css: ['assets/main.css'] },
    '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
    'src/pages/index/index.vue': { file: 'assets/index.js', imports: ['_shared.js', '_swipe.js'], css: ['assets/index.css'] },
    '_swipe.js': { file: 'assets/swipe.js' },
    'src/pages/user/user.vue': { file: 'assets/user.js', css: ['assets/user.css'] },
  }
  const code: Record<string, string> = {
    'assets/main.js': 'import{x}from"./shared.js";import"./helper.js";const u=()=>import("./user.js")',
    'assets/helper.js': '',
  }
  const html = '<script type="module" src="./assets/main.js"></script><link rel="stylesheet" href="./assets/main.css">'
  // Files without an entry in code read as empty text, so only their manifest entries lead
  // further.
  expect(firstLoadFiles(html, manifest, (f) => code[f] ?? '').sort()).toEqual(
    [
      'assets/helper.js',
      'assets/index.css',
      'assets/index.js',
      'assets/main.css',
      'assets/main.js',
      'assets/shared.css',
      'assets/shared.js',
      'assets/swipe.js',
    ].sort(),
  )
})
