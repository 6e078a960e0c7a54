/*
 * Checks the text size setting from the key-value store to the class on the page root. Each test
 * runs on an in-memory store, so a stored value, a fresh choice and a restart can be played
 * through without a real backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { initStorage, getStorageSync, setStorageSync, type StorageBackend } from '@/kit/storage'
import { applyTextSize, chooseTextSize, storedTextSize, TEXT_SIZE_KEY } from './textSize'

function memory(values: Record<string, unknown> = {}): StorageBackend {
  const map = new Map(Object.entries(values))
  return {
    // Hands out a copy, so later puts reach the backend's own map only through `put`.
    loadAll: async () => new Map(map),
    put: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
    clear: async () => map.clear(),
  }
}

describe('text size', () => {
  // The store and the root element outlive a single test, so both are reset; a leftover text-large
  // class would otherwise leak into the next one.
  beforeEach(async () => {
    await initStorage(memory())
    document.documentElement.className = ''
  })

  it.each([
    ['large', 'large'],
    ['standard', 'standard'],
    ['', 'standard'],
    ['huge', 'standard'],
    [1, 'standard'],
  ])('a stored %j reads as %s', (value, size) => {
    setStorageSync(TEXT_SIZE_KEY, value)
    expect(storedTextSize()).toBe(size)
  })

  it('choosing stores the choice and marks the page root; standard takes the mark away', () => {
    chooseTextSize('large')
    expect(getStorageSync(TEXT_SIZE_KEY)).toBe('large')
    expect(document.documentElement.classList.contains('text-large')).toBe(true)
    chooseTextSize('standard')
    expect(getStorageSync(TEXT_SIZE_KEY)).toBe('standard')
    expect(document.documentElement.classList.contains('text-large')).toBe(false)
  })

  it('a choice stored before a restart is read back from the store', async () => {
    const backend = memory({ [TEXT_SIZE_KEY]: 'large' })
    // Replaces the empty store from beforeEach, standing in for the restart.
    await initStorage(backend)
    applyTextSize(storedTextSize())
    expect(document.documentElement.classList.contains('text-large')).toBe(true)
  })
})
