/**
 * Page lifecycle for the screens: call these in a page's <script setup>. Components inside a page
 * may call them too; they attach to the page they are drawn in.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query } from './pageEntry'
import { getCurrentPages } from './navigator'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('usePage() called outside a page')
  return entry
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => usePage().on(name, fn)
}

/** Once, when the page opens, with the query of its route. */
export const onLoad = hook('load') as (fn: (query: Query) => void) => void
/** Each time the page comes to the front (after load, and when a page above it closes). */
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onPageScroll = hook('pageScroll')
/** Return true to replace what back does on this page. */
export const onBackPress = hook('backPress')

/** Offers values or functions to the page pushed above this one (hand-backs). */
export function exposePage(values: Record<string, unknown>): void {
  Object.assign(usePage().exposed, values)
}

/** What the page beneath the calling page exposed, or undefined. */
export function previousPage<T extends Record<string, unknown>>(entry: PageEntry = usePage()): T | undefined {
  const pages = getCurrentPages()
  const i = pages.indexOf(entry)
  return i > 0 ? (pages[i - 1].exposed as T) : undefined
}
