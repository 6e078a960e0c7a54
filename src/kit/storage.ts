/**
 * The key-value store. Reads and writes are synchronous for the screens: every value lives in
 * memory, loaded once before the app mounts, and each write is persisted for that key alone
 * (IndexedDB in a browser, Capacitor Preferences on a phone). Writing one key never rewrites the
 * others, and IndexedDB has no 5 MB ceiling like localStorage.
 */
import { Capacitor } from '@capacitor/core'
import { log, logError } from '@/app/log'

export interface StorageBackend {
  loadAll(): Promise<Map<string, unknown>>
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

const cache = new Map<string, unknown>()
let backend: StorageBackend = memoryBackend()
let pending: Promise<unknown> = Promise.resolve()

/** Loads every stored value; call once before the first screen reads the store. */
export async function initStorage(custom?: StorageBackend): Promise<void> {
  backend = custom ?? (await defaultBackend())
  cache.clear()
  try {
    for (const [k, v] of await backend.loadAll()) cache.set(k, v)
  } catch (err) {
    log('storage', 'load failed, starting empty', String(err))
  }
}

/**
 * What the store keeps: plain data, copied when it is written, as the phone's store does (it keeps
 * JSON). A screen's reactive record is stored as its plain values (IndexedDB cannot clone a
 * proxy), and changing a record after storing it changes neither the store nor what persists.
 */
function snapshot(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value))
}

/** The stored value (a copy of a stored record), or empty text when the key is absent (as screens expect). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  if (!cache.has(key)) return ''
  const value = cache.get(key)
  return snapshot(value) as T
}

/**
 * The stored value itself, not a copy: for a reader that never changes what it reads (the track
 * buffer, which reads its chunks on every recorded position). Empty text when the key is absent.
 */
export function peekStorageSync<T = unknown>(key: string): T | '' {
  return cache.has(key) ? (cache.get(key) as T) : ''
}

export function hasStorage(key: string): boolean {
  return cache.has(key)
}

export function setStorageSync(key: string, value: unknown): void {
  let plain: unknown
  try {
    plain = snapshot(value)
  } catch (err) {
    // Not storable as data (a cycle, a BigInt): a fault of the caller; nothing is stored.
    logError('storage', `${key} cannot be stored`, err)
    return
  }
  cache.set(key, plain)
  queue(() => backend.put(key, plain), key)
}

export function removeStorageSync(key: string): void {
  cache.delete(key)
  queue(() => backend.remove(key), key)
}

export function clearStorageSync(): void {
  cache.clear()
  queue(() => backend.clear(), '*')
}

export function storageKeys(): string[] {
  return [...cache.keys()]
}

/**
 * Reads the keys that `match` again from the backend, dropping those it no longer holds: another
 * copy of the app open in the same browser may have written them since this copy loaded.
 */
export async function reloadStorageKeys(match: (key: string) => boolean): Promise<void> {
  await flushStorage()
  let stored: Map<string, unknown>
  try {
    stored = await backend.loadAll()
  } catch (err) {
    log('storage', 'reload failed, keeping the values in memory', String(err))
    return
  }
  for (const key of [...cache.keys()]) if (match(key) && !stored.has(key)) cache.delete(key)
  for (const [key, value] of stored) if (match(key)) cache.set(key, value)
}

/** Resolves when every write made so far has reached the backend. */
export function flushStorage(): Promise<void> {
  return pending.then(() => undefined)
}

function queue(write: () => Promise<void>, key: string) {
  // Each write starts at once, so a reload or a killed app loses as little as possible. Order is
  // still kept: IndexedDB runs read-write transactions on one store in the order they were made,
  // and the phone's bridge runs a plug-in's calls in the order they were sent.
  const started = write().catch((err) => log('storage', `write of ${key} failed`, String(err)))
  pending = Promise.all([pending, started])
}

async function defaultBackend(): Promise<StorageBackend> {
  if (Capacitor.isNativePlatform()) return preferencesBackend()
  if (typeof indexedDB !== 'undefined') {
    try {
      return await indexedDbBackend('lingfan-driver', 'kv')
    } catch (err) {
      log('storage', 'IndexedDB unavailable, values live in memory only', String(err))
    }
  }
  return memoryBackend()
}

export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    async loadAll() {
      return new Map(data)
    },
    async put(k, v) {
      data.set(k, v)
    },
    async remove(k) {
      data.delete(k)
    },
    async clear() {
      data.clear()
    },
  }
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function indexedDbBackend(name: string, store: string): Promise<StorageBackend> {
  const open = indexedDB.open(name, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(store)
  const db = await promised(open)
  const tx = (mode: IDBTransactionMode) => db.transaction(store, mode).objectStore(store)
  const done = (req: IDBRequest) => promised(req).then(() => undefined)
  return {
    async loadAll() {
      const os = tx('readonly')
      const [keys, values] = await Promise.all([promised(os.getAllKeys()), promised(os.getAll())])
      return new Map(keys.map((k, i) => [String(k), values[i]]))
    },
    put: (k, v) => done(tx('readwrite').put(v, k)),
    remove: (k) => done(tx('readwrite').delete(k)),
    clear: () => done(tx('readwrite').clear()),
  }
}

async function preferencesBackend(): Promise<StorageBackend> {
  const { Preferences } = await import('@capacitor/preferences')
  return {
    async loadAll() {
      const { keys } = await Preferences.keys()
      const out = new Map<string, unknown>()
      // All keys at once (a long drive's track buffer is many keys); one unreadable value is
      // skipped rather than leaving the whole store, login included, empty.
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
      values.forEach(({ value }, i) => {
        if (value === null) return
        try {
          out.set(keys[i], JSON.parse(value))
        } catch {
          log('storage', `${keys[i]} is not readable, skipped`)
        }
      })
      return out
    },
    put: (key, v) => Preferences.set({ key, value: JSON.stringify(v) }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  }
}
