/** One open page: its route, query, title, the hooks its component registered, and what it exposes. */
import { ref, shallowRef, markRaw, type Component, type Ref } from 'vue'
import type { PageDef } from './pages'
import { logError } from './log'
import { asScreenLoad } from '@/request/loadContext'

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  /** Return true to replace what back does. */
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export type HookName = keyof PageHooks

let nextId = 1

/** Hooks in which a screen loads its data: calls they start are background loads. */
const SCREEN_LOADS = new Set<HookName>(['load', 'show', 'reachBottom', 'pullDownRefresh'])

export class PageEntry {
  readonly id = nextId++
  readonly title: Ref<string>
  readonly component = shallowRef<Component | null>(null)
  readonly refreshing = ref(false)
  hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [], backPress: [] }
  exposed: Record<string, unknown> = {}
  mounted = false
  visible = false
  shownOnce = false
  unloaded = false

  constructor(
    readonly def: PageDef,
    readonly query: Query,
  ) {
    this.title = ref(def.title)
  }

  get route(): string {
    return this.def.route
  }

  get isTab(): boolean {
    return this.def.window === 'tab'
  }

  setComponent(c: Component) {
    this.component.value = markRaw(c)
  }

  on<K extends HookName>(name: K, fn: PageHooks[K][number]) {
    ;(this.hooks[name] as unknown[]).push(fn)
  }

  fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    const out: unknown[] = []
    const loading = SCREEN_LOADS.has(name)
    for (const fn of this.hooks[name] as ((...a: unknown[]) => unknown)[]) {
      try {
        out.push(loading ? asScreenLoad(() => fn(...args)) : fn(...args))
      } catch (err) {
        logError(this.route, `${name} hook failed`, err)
      }
    }
    return out
  }

  /** Called by the page host once the page's component has mounted. */
  markMounted() {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.fire('load', this.query)
    if (this.visible) this.showNow()
  }

  setVisible(visible: boolean) {
    if (this.visible === visible || this.unloaded) return
    this.visible = visible
    if (!this.mounted) return
    if (visible) this.showNow()
    else this.fire('hide')
  }

  private showNow() {
    this.shownOnce = true
    this.fire('show')
  }

  unload() {
    if (this.unloaded) return
    // A closed page sees unload only, not hide first.
    this.visible = false
    if (this.mounted) this.fire('unload')
    this.unloaded = true
  }
}
