import type { Component } from 'vue'
import type { PageEntry } from './pageEntry'

type Loader = (route: string) => Promise<Component>

let loadAgain: Loader | null = null

/** The navigator hands over its loader so a page that failed to load can be fetched again. */
export function setRetryLoader(loader: Loader): void {
  loadAgain = loader
}

export function retryPage(entry: PageEntry): void {
  loadAgain?.(entry.route).then(
    (c) => {
      // The stand-in's mount counted as the page's; the real screen must see its own load and show.
      entry.mounted = false
      entry.setComponent(c)
    },
    () => undefined, // still failing: the error stand-in stays
  )
}
