/**
 * The page stack. The five tab pages are created on first visit and kept until the app restarts;
 * every other page is pushed above the current tab and popped by back. Covered pages stay mounted
 * (their state and scroll position survive). The browser's history mirrors the stack so the
 * browser's back button pops one page.
 */
import { shallowReactive, computed, type Component } from 'vue'
import { pageDefs, HOME_ROUTE, type PageDef } from './pages'
import { PageEntry, type Query } from './pageEntry'
import PageLoadError from './PageLoadError.vue'
import { setRetryLoader } from './pageRetry'
import { log, logError } from './log'

export type PageLoader = (route: string) => Promise<Component>

interface NavState {
  tabs: PageEntry[]
  currentTab: PageEntry | null
  stack: PageEntry[]
}

const state = shallowReactive<NavState>({ tabs: [], currentTab: null, stack: [] })
// The stack is changed in place; a reactive wrapper lets renders follow pushes and pops.
state.stack = shallowReactive<PageEntry[]>([])
state.tabs = shallowReactive<PageEntry[]>([])

let defs = new Map<string, PageDef>(pageDefs.map((d) => [d.route, d]))
let loader: PageLoader = async () => {
  throw new Error('no page loader configured')
}

export const visiblePage = computed<PageEntry | null>(() => state.stack[state.stack.length - 1] ?? state.currentTab)
export const navState = state as Readonly<NavState>

/** Replaces the registry and component loader (start-up and tests). */
export function configureNavigator(options: { defs?: PageDef[]; loader: PageLoader }) {
  if (options.defs) defs = new Map(options.defs.map((d) => [d.route, d]))
  loader = options.loader
}

export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  // Only the first "?" starts the query: a value may hold another (an address passed along).
  const at = url.indexOf('?')
  const pathPart = at < 0 ? url : url.slice(0, at)
  const queryPart = at < 0 ? '' : url.slice(at + 1)
  let route = pathPart.trim()
  if (route.startsWith('./') || route.startsWith('../')) {
    const base = (from ?? HOME_ROUTE).split('/').slice(0, -1)
    for (const seg of route.split('/')) {
      if (seg === '..') base.pop()
      else if (seg !== '.' && seg) base.push(seg)
    }
    route = base.join('/')
  }
  if (!route.startsWith('/')) route = '/' + route
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(queryPart)) query[k] = v
  return { route, query }
}

function resolve(url: string): { def: PageDef; query: Query } | null {
  const { route, query } = parseUrl(url, visiblePage.value?.route)
  const def = defs.get(route)
  if (!def) {
    log('navigator', `no such page: ${route}`)
    return null
  }
  return { def, query }
}

function create(def: PageDef, query: Query): PageEntry {
  const entry = new PageEntry(def, query)
  loader(def.route).then(
    (c) => entry.setComponent(c),
    (err) => {
      log('navigator', `page ${def.route} failed to load`, String(err))
      setRetryLoader(loader)
      entry.setComponent(PageLoadError)
    },
  )
  return entry
}

function show(next: PageEntry | null) {
  for (const e of [...state.tabs, ...state.stack]) if (e !== next) e.setVisible(false)
  next?.setVisible(true)
  history.syncHash()
}

function tabEntry(def: PageDef, query: Query): PageEntry {
  let tab = state.tabs.find((t) => t.route === def.route)
  if (!tab) {
    tab = create(def, query)
    state.tabs.push(tab)
  }
  return tab
}

/** A second push of the page just pushed, with the same query, within this long is a double tap. */
export const REPEAT_PUSH_MS = 500
let lastPush: { entry: PageEntry | null; key: string; at: number } = { entry: null, key: '', at: 0 }

function pushKey(def: PageDef, query: Query): string {
  return def.route + '?' + new URLSearchParams(query).toString()
}

/** Pushes a page (a tab route switches to that tab instead). */
export function navigateTo(url: string): void {
  const r = resolve(url)
  if (!r) return
  if (r.def.window === 'tab') return switchTab(url)
  const key = pushKey(r.def, r.query)
  const now = Date.now()
  if (lastPush.entry === state.stack[state.stack.length - 1] && lastPush.key === key && now - lastPush.at < REPEAT_PUSH_MS) {
    log('navigator', `ignored a repeated push of ${r.def.route}`)
    return
  }
  const entry = create(r.def, r.query)
  state.stack.push(entry)
  lastPush = { entry, key, at: now }
  history.push(state.stack.length)
  show(visiblePage.value)
}

/** Replaces the top pushed page by another (pushes when a tab page is on top). */
export function redirectTo(url: string): void {
  const r = resolve(url)
  if (!r) return
  if (r.def.window === 'tab') return switchTab(url)
  const top = state.stack.pop()
  top?.unload()
  state.stack.push(create(r.def, r.query))
  if (top) history.replace()
  else history.push(state.stack.length)
  show(visiblePage.value)
}

/** Closes every pushed page and shows the tab page of the route. */
export function switchTab(url: string): void {
  const r = resolve(url)
  if (!r || r.def.window !== 'tab') {
    log('navigator', `switchTab needs a tab page: ${url}`)
    return
  }
  closeStack()
  state.currentTab = tabEntry(r.def, r.query)
  show(state.currentTab)
}

/** Closes every page, tabs included, and opens the route afresh. */
export function reLaunch(url: string): void {
  const r = resolve(url)
  if (!r) return
  closeStack()
  for (const t of state.tabs.splice(0)) t.unload()
  state.currentTab = null
  if (r.def.window === 'tab') {
    state.currentTab = tabEntry(r.def, r.query)
  } else {
    state.stack.push(create(r.def, r.query))
    history.push(state.stack.length)
  }
  show(visiblePage.value)
}

function closeStack() {
  const n = state.stack.length
  for (const e of state.stack.splice(0).reverse()) e.unload()
  if (n) history.back(n)
}

/** Pops `delta` pushed pages (never the tab beneath). */
export function navigateBack(delta = 1): void {
  popPages(delta)
  history.back(delta)
}

function popPages(delta: number): number {
  const n = Math.min(Math.max(1, delta), state.stack.length)
  if (n === 0 && !state.currentTab) return 0
  for (let i = 0; i < n; i++) state.stack.pop()!.unload()
  if (!state.currentTab && state.stack.length === 0) state.currentTab = tabEntry(defs.get(HOME_ROUTE)!, {})
  show(visiblePage.value)
  return n
}

/**
 * Layers drawn over the pages (a child web view, a document): back closes the top one instead of
 * popping the page beneath it. Returns the function that takes the layer off the list.
 */
const backLayers: (() => void)[] = []
export function addBackLayer(close: () => void): () => void {
  backLayers.push(close)
  return () => {
    const i = backLayers.lastIndexOf(close)
    if (i >= 0) backLayers.splice(i, 1)
  }
}

function closeTopLayer(): boolean {
  const close = backLayers.pop()
  if (!close) return false
  try {
    close()
  } catch (err) {
    logError('navigator', 'closing a layer failed', err)
  }
  return true
}

/** What the phone's back key and a header's back button do: asks the page, then pops one. Returns false on a root page. */
export function back(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
  if (closeTopLayer()) return true
  const top = visiblePage.value
  if (!top || state.stack.length === 0) return false
  if (top.fire('backPress', { from }).some((r) => r === true)) return true
  navigateBack(1)
  return true
}

/** The open pages, bottom first (the current tab, then the pushed pages). */
export function getCurrentPages(): PageEntry[] {
  return [...(state.currentTab ? [state.currentTab] : []), ...state.stack]
}

export function setNavigationBarTitle(title: string, entry: PageEntry | null = visiblePage.value): void {
  if (entry) entry.title.value = title
}

export function stopPullDownRefresh(entry: PageEntry | null = visiblePage.value): void {
  if (entry) entry.refreshing.value = false
}

/* ---- Browser history: one entry per pushed page, `depth` = pushed pages below and including it. ---- */

const history = {
  enabled: false,
  /** Pops we started ourselves and whose popstate must not pop again. */
  ignore: 0,
  queue: Promise.resolve() as Promise<void>,
  hash(): string {
    const top = visiblePage.value
    if (!top) return ''
    const q = new URLSearchParams(top.query).toString()
    return '#' + top.route + (q ? '?' + q : '')
  },
  run(op: () => void | Promise<void>) {
    if (!this.enabled) return
    this.queue = this.queue.then(op).catch((err) => log('navigator', 'history failed', String(err)))
  },
  push(depth: number) {
    const hash = this.hash()
    this.run(() => window.history.pushState({ depth }, '', hash))
  },
  replace() {
    const hash = this.hash()
    const depth = state.stack.length
    this.run(() => window.history.replaceState({ depth }, '', hash))
  },
  syncHash() {
    this.replace()
  },
  back(n: number) {
    this.run(
      () =>
        new Promise<void>((done) => {
          const current = (window.history.state?.depth as number | undefined) ?? 0
          const steps = Math.min(n, current)
          if (steps <= 0) return done()
          this.ignore++
          const finish = () => {
            window.removeEventListener('popstate', finish)
            clearTimeout(timer)
            done()
          }
          // Some environments never report the pop; do not wait on them forever.
          const timer = setTimeout(() => {
            this.ignore = Math.max(0, this.ignore - 1)
            finish()
          }, 300)
          window.addEventListener('popstate', finish)
          window.history.go(-steps)
        }),
    )
  },
  onPopState(e: PopStateEvent) {
    if (this.ignore > 0) {
      this.ignore--
      return
    }
    const depth = (e.state?.depth as number | undefined) ?? 0
    const extra = state.stack.length - depth
    // Forward to a page that was closed: it cannot come back, so step back to the open page's
    // entry (otherwise the next back would land on a copy of it and pop nothing).
    if (extra < 0) return this.back(-extra)
    if (extra === 0) return this.replace()
    const top = visiblePage.value!
    if (closeTopLayer() || top.fire('backPress', { from: 'backbutton' }).some((r) => r === true)) {
      // A layer closed, or the page took over back: put its history entry back.
      window.history.pushState({ depth: state.stack.length }, '', this.hash())
      return
    }
    popPages(extra)
  },
}

/** Starts the navigator on the first page and connects the browser's back button. */
export function startNavigator(firstUrl = HOME_ROUTE, useHistory = true): void {
  history.enabled = useHistory && typeof window !== 'undefined'
  if (history.enabled) {
    window.history.replaceState({ depth: 0 }, '')
    window.addEventListener('popstate', (e) => history.onPopState(e))
  }
  const r = resolve(firstUrl)
  if (r?.def.window === 'tab') switchTab(firstUrl)
  else {
    switchTab(HOME_ROUTE)
    if (r) navigateTo(firstUrl)
  }
}

/** Resolves when history updates queued so far are done (tests). */
export function settled(): Promise<void> {
  return history.queue
}

/** Closes everything (tests). */
export function resetNavigator(): void {
  for (const e of state.stack.splice(0)) e.unload()
  for (const t of state.tabs.splice(0)) t.unload()
  state.currentTab = null
}
