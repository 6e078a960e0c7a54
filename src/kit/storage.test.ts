/*
 * Exercises the synchronous store over in-memory backends, so neither IndexedDB nor a phone is
 * needed. The store is module state shared by the tests, so each one calls initStorage before
 * using it, which swaps the backend and empties the cache. A restart is played by waiting for
 * flushStorage and calling initStorage again on the same backend: what is read afterwards can only
 * have come from there. Where order or content of the writes matters, a recording backend lists
 * the operations that arrived.
 */
import { describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import {
  clearStorageSync,
  flushStorage,
  getStorageSync,
  initStorage,
  memoryBackend,
  removeStorageSync,
  setStorageSync,
  storageKeys,
  type StorageBackend,
} from './storage'

/** A backend that writes down every operation it receives and, like IndexedDB, keeps a structured clone. */
function recordingBackend(initial: Record<string, unknown> = {}) {
  const inner = memoryBackend(initial)
  const ops: string[] = []
  const backend: StorageBackend = {
    loadAll: () => inner.loadAll(),
    async put(k, v) {
      // Cloned before the operation is noted: a value that cannot be cloned, such as a proxy,
      // rejects here and leaves no entry in `ops`.
      const copy = structuredClone(v)
      // Runs before the first await, so the entry exists as soon as `put` has been called.
      ops.push(`put ${k}=${JSON.stringify(v)}`)
      await inner.put(k, copy)
    },
    async remove(k) {
      ops.push(`remove ${k}`)
      await inner.remove(k)
    },
    async clear() {
      ops.push('clear')
      await inner.clear()
    },
  }
  return { backend, ops }
}

describe('the key-value store', () => {
  test('an absent key reads as empty text', async () => {
    await initStorage(memoryBackend())
    expect(getStorageSync('token')).toBe('')
  })

  test('values of every kind survive a restart on the same backend', async () => {
    const { backend } = recordingBackend()
    await initStorage(backend)
    const track = [{ lat: 30.1, lng: 120.2, t: 1709568000 }]
    setStorageSync('token', 'tok-1')
    // Zero must come back as the number 0 and not be mistaken for an absent key, which reads as
    // empty text.
    setStorageSync('waybillStatus', 0)
    setStorageSync('waybillStatusEmpty', '')
    setStorageSync('trackData', track)
    await flushStorage()

    await initStorage(backend)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('waybillStatus')).toBe(0)
    expect(getStorageSync('waybillStatusEmpty')).toBe('')
    expect(getStorageSync('trackData')).toEqual(track)
  })

  test('clear removes every key, now and after a restart', async () => {
    const { backend } = recordingBackend({ token: 'tok-1', uuid: 'dev-1', phone: '13800000000' })
    await initStorage(backend)
    clearStorageSync()
    // Checked before the flush, because the clear must show in memory at once.
    expect(storageKeys()).toEqual([])
    expect(getStorageSync('token')).toBe('')
    await flushStorage()
    // Had the clear not reached the backend, this load would bring the three initial keys back.
    await initStorage(backend)
    expect(storageKeys()).toEqual([])
  })

  test('writes reach the backend in the order they were made', async () => {
    const { backend, ops } = recordingBackend({ token: 'old' })
    await initStorage(backend)
    clearStorageSync()
    setStorageSync('token', 'new')
    // `uuid` was never stored, yet its removal is still sent and appears in the list below.
    removeStorageSync('uuid')
    setStorageSync('phone', '13800000000')
    await flushStorage()
    // The order decides the outcome: a clear arriving after the put would erase the new token as
    // well.
    expect(ops).toEqual(['clear', 'put token="new"', 'remove uuid', 'put phone="13800000000"'])
    await initStorage(backend)
    expect(Object.fromEntries(storageKeys().map((k) => [k, getStorageSync(k)]))).toEqual({ token: 'new', phone: '13800000000' })
  })

  test('a write is handed to the backend at once, not behind a slow earlier one', async () => {
    const { backend, ops } = recordingBackend()
    let release!: () => void
    const slow: StorageBackend = {
      ...backend,
      async put(k, v) {
        // Only `a` is held up. The promise's executor runs during the setStorageSync call, so
        // `release` is assigned before the test calls it.
        if (k === 'a') await new Promise<void>((r) => (release = r))
        return backend.put(k, v)
      },
    }
    await initStorage(slow)
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    // Nothing has been awaited since the two writes, so `b` must have been passed on within its
    // own call. `a` is noted only once it is released.
    expect(ops).toEqual(['put b=2'])
    let flushed = false
    const flushing = flushStorage().then(() => (flushed = true))
    // Gives a flush that wrongly ignored the held write a chance to begin settling before the
    // check.
    await Promise.resolve()
    expect(flushed).toBe(false)
    release()
    await flushing
    expect(ops).toEqual(['put b=2', 'put a=1'])
  })

  test('a failed write is logged and later writes still go through', async () => {
    const { backend, ops } = recordingBackend()
    let fail = true
    const flaky: StorageBackend = {
      ...backend,
      async put(k, v) {
        if (fail) {
          // Cleared before throwing, so the first put alone fails and the one for `b` goes
          // through.
          fail = false
          throw new Error('disk full')
        }
        return backend.put(k, v)
      },
    }
    await initStorage(flaky)
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    // Resolves despite the failure, because the store catches each write's rejection before adding
    // it to what a flush waits for.
    await flushStorage()
    expect(ops).toEqual(['put b=2'])
  })

  test('a backend that cannot load starts empty', async () => {
    // initStorage catches the rejection itself, so this await does not throw, and the store stays
    // usable from memory.
    await initStorage({ ...memoryBackend(), loadAll: () => Promise.reject(new Error('locked')) })
    expect(storageKeys()).toEqual([])
    setStorageSync('token', 'x')
    expect(getStorageSync('token')).toBe('x')
  })

  test('a stored record is a copy: changing the original afterwards changes neither the store nor what persists', async () => {
    const { backend } = recordingBackend()
    await initStorage(backend)
    const points = [{ lat: 1 }]
    setStorageSync('trackData', points)
    // Two separate copies are tested: this push changes the caller's array after writing, and the
    // next one changes the array a read returned. Neither 2 nor 3 may turn up in the store.
    points.push({ lat: 2 })
    ;(getStorageSync('trackData') as { lat: number }[]).push({ lat: 3 })
    expect(getStorageSync('trackData')).toEqual([{ lat: 1 }])
    await flushStorage()
    await initStorage(backend)
    expect(getStorageSync('trackData')).toEqual([{ lat: 1 }])
  })

  test('a reactive record from a screen is stored as plain data', async () => {
    const { backend, ops } = recordingBackend()
    await initStorage(backend)
    const form = reactive({ lat: 30, list: [1, 2] })
    setStorageSync('form', form)
    await flushStorage()
    // Had the proxy itself been handed over, the backend's structuredClone would have rejected it
    // and this list would be empty.
    expect(ops).toEqual(['put form={"lat":30,"list":[1,2]}'])
    await initStorage(backend)
    expect(getStorageSync('form')).toEqual({ lat: 30, list: [1, 2] })
  })

  test('a value that is not data is refused with an error, and the stored value stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { backend, ops } = recordingBackend()
    await initStorage(backend)
    setStorageSync('form', { a: 1 })
    const cyclic: Record<string, unknown> = {}
    // The cycle makes JSON.stringify throw inside the store, which returns before touching memory
    // or the backend, so `{ a: 1 }` stays and only one put is recorded.
    cyclic.self = cyclic
    expect(() => setStorageSync('form', cyclic)).not.toThrow()
    expect(getStorageSync('form')).toEqual({ a: 1 })
    await flushStorage()
    expect(ops).toEqual(['put form={"a":1}'])
    expect(error).toHaveBeenCalledTimes(1)
    // Puts the real console.error back, so the silencing does not carry over into other tests.
    error.mockRestore()
  })
})
