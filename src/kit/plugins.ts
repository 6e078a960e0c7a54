/**
 * Native plug-ins by name. A phone build registers the native implementation; the web
 * implementation registered by the feature that owns the plug-in stands in everywhere else.
 */
const registry = new Map<string, unknown>()

export function registerNativePlugin<T>(name: string, implementation: T): void {
  registry.set(name, implementation)
}

/** The plug-in registered under `name`, or undefined when there is none. */
export function requireNativePlugin<T>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}
