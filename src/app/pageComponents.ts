/** Finds each route's screen: src/pages/<area>/<name>.vue, loaded on first open (one chunk per page). */
import type { Component } from 'vue'
import PageStub from './PageStub.vue'

const files = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export async function loadPage(route: string): Promise<Component> {
  const load = files[`..${route}.vue`]
  return load ? (await load()).default : PageStub
}
