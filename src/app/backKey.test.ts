/*
 * Drives the back key handler without a phone: both Capacitor modules and the navigator are
 * mocked, and the mocked addListener stores the handler so a test can call it as the key press
 * would. What back returns then decides whether exitApp runs.
 */
import { beforeEach, expect, test, vi } from 'vitest'

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above the imports and need
 * this object to exist by then.
 */
const native = vi.hoisted(() => ({ isNative: true, listeners: [] as (() => void)[], exitApp: vi.fn() }))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, fn: () => void) => {
      native.listeners.push(fn)
      return { remove: async () => {} }
    }),
    exitApp: native.exitApp,
  },
}))
vi.mock('./navigator', () => ({ back: vi.fn() }))

import { connectBackKey } from './backKey'
import { back } from './navigator'

beforeEach(() => {
  // Emptied each time, so that index 0 is the handler the current test registered.
  native.listeners = []
  native.exitApp.mockClear()
  vi.mocked(back).mockReset()
})

test.each([
  ['a pushed page (or a page that takes over back)', true, false],
  ['a tab page, where there is nothing to pop', false, true],
])('the phone back key on %s: leaves the app %s', async (_name, popped, leaves) => {
  native.isNative = true
  await connectBackKey()
  vi.mocked(back).mockReturnValue(popped)
  native.listeners[0]()
  expect(back).toHaveBeenCalledWith('backbutton')
  expect(native.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0)
})

test('in a browser the back button goes through history; no listener is added', async () => {
  native.isNative = false
  await connectBackKey()
  expect(native.listeners).toEqual([])
})
