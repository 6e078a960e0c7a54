/**
 * Which calls are the screen's own loads rather than something the driver started: those a screen
 * starts while it is being opened, shown, paged or pulled down (its page hooks, up to their first
 * await). Such a load that gets no answer is only logged; the driver is told about his own actions.
 */
let depth = 0

/** Runs `fn` as part of a screen's loading: the calls it starts at once are background loads. */
export function asScreenLoad<T>(fn: () => T): T {
  depth++
  try {
    return fn()
  } finally {
    depth--
  }
}

export function inScreenLoad(): boolean {
  return depth > 0
}
