/*
 * Runs downloadFile against a stubbed fetch, so nothing reaches the network. One stub answers at
 * once; the others settle only when the signal they receive aborts, which leaves the time-out or
 * the caller's cancel to end the download.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { downloadFile } from './file'

afterEach(() => {
  // Runs after a failed test too, so a stub or fake clock cannot leak into the next.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

test('a download hands back its status and a temporary address of the file', async () => {
  vi.stubGlobal('fetch', async () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { status: 200 }))
  const res = await downloadFile('https://files.example.com/contract.pdf')
  expect(res.statusCode).toBe(200)
  expect(res.tempFilePath).toMatch(/^blob:/)
})

test('a download that never finishes is given up after 60000 ms', async () => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
  )
  const res = downloadFile('https://files.example.com/contract.pdf')
  const settled = vi.fn()
  // Attached before the clock moves, so the rejection is already handled when the timer fires
  // inside the advance.
  res.catch(settled)
  await vi.advanceTimersByTimeAsync(59_999)
  expect(settled).not.toHaveBeenCalled()
  // 59,999 + 1 reaches the 60,000 ms limit exactly.
  await vi.advanceTimersByTimeAsync(1)
  await expect(res).rejects.toMatchObject({ name: 'TimeoutError' })
})

test('a download the driver cancels ends at once with the reason given', async () => {
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
  )
  const cancel = new AbortController()
  const res = downloadFile('https://files.example.com/contract.pdf', 60_000, cancel.signal)
  cancel.abort(new DOMException('went back', 'AbortError'))
  await expect(res).rejects.toMatchObject({ name: 'AbortError', message: 'went back' })
})
