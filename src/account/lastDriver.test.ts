/*
 * Runs the kept driver record through a memory-backed store: what is written from a profile, what
 * is read back, and when it is gone. Some tests write through keepLastDriver, others put raw
 * values under the key to show that the reader checks the shape itself.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { clearStorageSync, getStorageSync, initStorage, memoryBackend, setStorageSync } from '@/kit/storage'
import { forgetLastDriver, keepLastDriver, LAST_DRIVER_KEY, readLastDriver } from './lastDriver'

beforeEach(async () => {
  // Each test and table row starts on a new store; the row that writes nothing depends on it.
  await initStorage(memoryBackend())
})

describe('the last driver the mine page saw', () => {
  test('keeps the name, the masked number and the certification state, never the full number', () => {
    // The balance and avatar are passed in to show that they are not copied; toEqual would fail on
    // an extra field.
    keepLastDriver({ name: '张师傅', phone: '13800001234', realname: 1, authentication: 0, money: 12.5, avatar: 'https://x/a.png' })
    expect(getStorageSync(LAST_DRIVER_KEY)).toEqual({ name: '张师傅', showPhone: '138****1234', realname: 1, authentication: 0 })
    expect(JSON.stringify(getStorageSync(LAST_DRIVER_KEY))).not.toContain('13800001234')
    expect(readLastDriver()).toEqual({ name: '张师傅', showPhone: '138****1234', realname: 1, authentication: 0 })
  })

  test.each([
    ['nothing kept', ''],
    ['a text', 'x'],
    ['a record without a name', { showPhone: '138****0000' }],
    ['a record whose name is no text', { name: 1, showPhone: '' }],
  ])('%s reads as no driver', (_name, value) => {
    if (value !== '') setStorageSync(LAST_DRIVER_KEY, value)
    expect(readLastDriver()).toBeNull()
  })

  test('a state that is no number is left out', () => {
    setStorageSync(LAST_DRIVER_KEY, { name: '李师傅', showPhone: '139****0000', realname: '1', authentication: 0 })
    expect(readLastDriver()).toEqual({ name: '李师傅', showPhone: '139****0000', realname: undefined, authentication: 0 })
  })

  test('is forgotten on its own and with the whole store at logout', () => {
    keepLastDriver({ name: '张师傅', phone: '13800000000' })
    forgetLastDriver()
    expect(readLastDriver()).toBeNull()
    // Kept a second time, so that clearing the whole store has a record to remove.
    keepLastDriver({ name: '张师傅', phone: '13800000000' })
    clearStorageSync()
    expect(readLastDriver()).toBeNull()
  })
})
