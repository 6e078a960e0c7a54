/*
 * Checks what a screen can rely on from `call` and `uploadFile`: the value they resolve with, the
 * mask they show and hide, and what they toast or only log. The real `request` client runs
 * underneath, with its `fetch` replaced by a scripted one, while the toast module is mocked so its
 * calls can be counted. A test sets the script first, makes the call, then reads the mocks. Since
 * the client, the storage and the mocks are shared, the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { initStorage, memoryBackend } from '@/kit/storage'
import { hideLoading, showLoading, toastText } from '@/kit/toast'
import { asResponse, call, isOk, uploadFile, NO_ANSWER_TEXT } from './call'
import { request } from './request'
import { reply, scriptedFetch, type Scripted } from './testing'
import { asScreenLoad } from './loadContext'

// Vitest hoists this above the imports, so `call.ts` and the client get the mocks as well. The
// mocked `showLoading` returns undefined, so the mask id is undefined unless a test sets one.
vi.mock('@/kit/toast', () => ({ showToast: vi.fn(), toastText: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Saved before a test replaces it, because `request` is one shared object and a leftover script
 * would answer the next test's calls.
 */
const realFetch = request.fetch

/**
 * The returned list is filled as requests go out, so a test can take it before the call and
 * inspect it afterwards. An empty list proves that nothing was sent.
 */
function answer(script: Scripted) {
  const t = scriptedFetch(script)
  request.fetch = t.fetch
  return t.sent
}

/** The mask's story: shown before the call, hidden exactly once after it. */
function expectMaskShownThenHidden(text = '请稍后...') {
  expect(showLoading).toHaveBeenCalledTimes(1)
  expect(showLoading).toHaveBeenCalledWith(text, true)
  expect(hideLoading).toHaveBeenCalledTimes(1)
  // `invocationCallOrder` comes from one counter shared by all mocks, which makes calls to two
  // different mocks comparable.
  expect(vi.mocked(showLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(hideLoading).mock.invocationCallOrder[0])
}

beforeEach(async () => {
  // The exact call counts below hold for one test only because earlier calls are forgotten here.
  vi.clearAllMocks()
  await initStorage(memoryBackend({ token: 'tok-1', uuid: 'dev-1' }))
})

afterEach(() => {
  request.fetch = realFetch
  vi.useRealTimers()
})

describe('call', () => {
  // Each row gives a name, the scripted answer, the resolved value and the expected toast, null
  // meaning none. For the 502 page, `JSON.parse` fails, `asResponse` gives code -1 and the toast
  // is NO_ANSWER_TEXT. The array `[1, 2, 3]` parses but has no numeric `code`, so it ends the same
  // way. Code 6000 arrives with the text the client's `post` puts in place of the platform's.
  test.each([
    ['success', reply({ code: 2000, msg: 'ok', result: { id: 1 } }), { code: 2000, msg: 'ok', result: { id: 1 } }, null],
    ['a failure reply', reply({ code: 5000, msg: '余额不足' }), { code: 5000, msg: '余额不足' }, '余额不足'],
    ['an expired login', reply({ code: 6000, msg: 'token invalid' }), { code: 6000, msg: '请重新登录' }, '请重新登录'],
    ['an HTTP 500 with an envelope', reply({ code: 5000, msg: '系统繁忙' }, 500), { code: 5000, msg: '系统繁忙' }, '系统繁忙'],
    ['a body that is not JSON', { status: 502, body: '<html>502</html>' }, { code: -1, msg: '' }, NO_ANSWER_TEXT],
    ['an empty body', { status: 200, body: '' }, { code: -1, msg: '' }, NO_ANSWER_TEXT],
    ['JSON that is not an envelope', reply([1, 2, 3]), { code: -1, msg: '' }, NO_ANSWER_TEXT],
  ])('%s: the mask is hidden, the reply resolves, msg (or that no answer came) is toasted on failure', async (_name, script, resolved, toast) => {
    answer(script)
    const res = await call('/x', { a: 1 })
    expect(res).toEqual(resolved)
    expectMaskShownThenHidden()
    if (toast) expect(toastText).toHaveBeenCalledWith(toast, 2000)
    else expect(toastText).not.toHaveBeenCalled()
  })

  test('a transport failure of a call the driver waits for resolves null, is logged and tells him', async () => {
    answer(new TypeError('Failed to fetch'))
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await expect(call('/x', {}, { from: 'findGoods' })).resolves.toBeNull()
    expectMaskShownThenHidden()
    // Comparing the whole call list also rules out a second toast, which `toHaveBeenCalledWith`
    // would let through.
    expect(vi.mocked(toastText).mock.calls).toEqual([[NO_ANSWER_TEXT, 2000]])
    expect(info).toHaveBeenCalledWith('[findGoods] transport failed', 'request:fail Failed to fetch')
    info.mockRestore()
  })

  // The first row relies on the default, where `mask: false` implies a background load; the other
  // two keep the mask and set `background` themselves. The last row does get a body, but one that
  // is no envelope, so it counts as no answer too.
  test.each([
    ['without a mask', { mask: false as const }, new TypeError('Failed to fetch') as Scripted],
    ['marked as a background load', { background: true }, new TypeError('Failed to fetch') as Scripted],
    ['marked as a background load, not JSON', { background: true }, { status: 500, body: '<h1>500</h1>' } as Scripted],
  ])('no answer to a load %s is only logged', async (_name, options, script) => {
    answer(script)
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await call('/x', {}, options)
    expect(toastText).not.toHaveBeenCalled()
    expect(info).toHaveBeenCalled()
    info.mockRestore()
  })

  test('a masked call a screen starts as it shows is its own load: no answer is only logged', async () => {
    answer(new TypeError('Failed to fetch'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // `call` reads the load depth synchronously, before it returns its promise. The call therefore
    // stays a background load although the depth is back to 0 long before the failure arrives.
    const res = asScreenLoad(() => call('/x'))
    await expect(res).resolves.toBeNull()
    expectMaskShownThenHidden()
    expect(toastText).not.toHaveBeenCalled()
    // A call started later, by the driver, is his again.
    answer(new TypeError('Failed to fetch'))
    await call('/x')
    expect(vi.mocked(toastText).mock.calls).toEqual([[NO_ANSWER_TEXT, 2000]])
    vi.mocked(console.info).mockRestore()
  })

  test('a maskless call the driver started still says when no answer came', async () => {
    answer(new TypeError('Failed to fetch'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // An explicit `background: false` wins over the default that `mask: false` would otherwise
    // give.
    await call('/x', {}, { mask: false, background: false })
    expect(vi.mocked(toastText).mock.calls).toEqual([[NO_ANSWER_TEXT, 2000]])
    vi.mocked(console.info).mockRestore()
  })

  test('an aborted signal drops the call: null at once, the mask goes, and the late reply is ignored', async () => {
    let release = () => {}
    // Holds the reply back until `release()` runs, so the abort is certain to come first.
    const gate = new Promise<void>((r) => (release = r))
    request.fetch = async (_input, init) => {
      await gate
      // Rejects with the signal's reason, as a real `fetch` does once its signal is aborted.
      if (init?.signal?.aborted) throw init.signal.reason
      return new Response(JSON.stringify({ code: 5000, msg: '太迟了' }))
    }
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const leave = new AbortController()
    const res = call('/x', {}, { signal: leave.signal })
    expect(showLoading).toHaveBeenCalledTimes(1)
    leave.abort()
    // Awaited before `release()`, so the null can only come from the abort handler and not from
    // the transport.
    await expect(res).resolves.toBeNull()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    release()
    // One turn of the timer queue lets the late settlement pass through the client's callbacks;
    // without it the checks below would run too early to notice a second hide or a toast.
    await new Promise((r) => setTimeout(r, 0))
    expect(toastText).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    vi.mocked(console.info).mockRestore()
  })

  test('a call whose screen was already left is not sent', async () => {
    const sent = answer(reply({ code: 2000 }))
    const leave = new AbortController()
    leave.abort()
    await expect(call('/x', {}, { signal: leave.signal })).resolves.toBeNull()
    expect(sent).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
  })

  test('the mask the call showed is the one it hides', async () => {
    // Gives the mask an id that can be told from undefined, to follow it from `showLoading` to
    // `hideLoading`.
    vi.mocked(showLoading).mockReturnValueOnce(7)
    answer(reply({ code: 2000 }))
    await call('/x')
    expect(hideLoading).toHaveBeenCalledWith(7)
  })

  test('a time-out resolves null after 60000 ms and hides the mask', async () => {
    // The clock must be faked before the call starts, or the client would set its time-out on the
    // real one.
    vi.useFakeTimers()
    answer('hang')
    const res = call('/x')
    await vi.advanceTimersByTimeAsync(60_000)
    await expect(res).resolves.toBeNull()
    expectMaskShownThenHidden()
  })

  test('a call that cannot be prepared resolves null and hides the mask', async () => {
    const sent = answer(reply({ code: 2000 }))
    // `JSON.stringify` throws on a BigInt, so the client returns false without running its
    // callbacks, and `call` itself has to hide the mask and resolve. The toast checked below has
    // no duration argument because it comes from the client.
    await expect(call('/x', { n: 1n })).resolves.toBeNull()
    expectMaskShownThenHidden()
    expect(toastText).toHaveBeenCalledWith('请求失败，请重启应用重试')
    expect(sent).toEqual([])
  })

  test.each([
    ['its own mask text', { mask: '正在上传...' }, '正在上传...', true],
    ['a mask that lets touches through', { blockTouches: false }, '请稍后...', false],
  ])('%s', async (_name, options, text, block) => {
    answer(reply({ code: 2000 }))
    await call('/x', {}, options)
    expect(showLoading).toHaveBeenCalledWith(text, block)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  test('a background call shows and hides no mask', async () => {
    answer(reply({ code: 5000, msg: '失败' }))
    await call('/x', {}, { mask: false })
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
  })

  // `failToast` is a duration in milliseconds or false, and governs only the toast of a refused
  // reply's `msg`; NO_ANSWER_TEXT does not depend on it.
  test.each([
    [{ failToast: 1500 }, [['失败', 1500]]],
    [{ failToast: false as const }, []],
  ])('failure toast %o', async (options, toasts) => {
    answer(reply({ code: 5000, msg: '失败' }))
    await call('/x', {}, options)
    expect(vi.mocked(toastText).mock.calls).toEqual(toasts)
  })

  // An undefined `method` falls back to POST through the destructuring default. Only GET moves the
  // data into the address, giving `?a=1`.
  test.each([
    ['PUT', 'PUT', '/api/transportSign/7'],
    ['DELETE', 'DELETE', '/api/transportSign/7'],
    ['GET', 'GET', '/api/transportSign/7?a=1'],
    [undefined, 'POST', '/api/transportSign/7'],
  ] as const)('method %s', async (method, sentMethod, url) => {
    const sent = answer(reply({ code: 2000 }))
    await call('/transportSign/7', { a: 1 }, { method })
    expect(sent[0]).toMatchObject({ method: sentMethod, url })
  })

  test('replies may arrive in any order; each call resolves with its own', async () => {
    let releaseSlow = () => {}
    const slowGate = new Promise<void>((r) => (releaseSlow = r))
    request.fetch = async (input) => {
      const url = String(input)
      // Only the slow address waits, so the second call finishes while the first is still open.
      // Each reply carries its own address as `msg`, which would expose any state shared between
      // calls.
      if (url.endsWith('/slow')) await slowGate
      return new Response(JSON.stringify({ code: 2000, msg: url }))
    }
    const slow = call('/slow', {}, { mask: false })
    const fast = await call('/fast', {}, { mask: false })
    expect(fast?.msg).toBe('/api/fast')
    releaseSlow()
    expect((await slow)?.msg).toBe('/api/slow')
  })
})

describe('uploadFile', () => {
  test('decodes the text reply as an envelope and hides the mask', async () => {
    const sent = answer(reply({ code: 2000, msg: 'ok', result: [{ cdnurl: 'https://x/1.jpg' }] }))
    const res = await uploadFile('/fileUpload', 'blob:http://app/1', { formData: { type: 0 } })
    expect(res).toEqual({ code: 2000, msg: 'ok', result: [{ cdnurl: 'https://x/1.jpg' }] })
    // FormData holds text, so the number 0 comes back as '0'.
    expect((sent[0].body as FormData).get('type')).toBe('0')
    expectMaskShownThenHidden()
  })

  // The last row shows where uploads differ from `call`: an unreadable body resolves as code -1
  // without a toast, and the caller has to report it. Only a transport failure brings
  // NO_ANSWER_TEXT; the toast for a missing file is the client's own.
  test.each([
    ['a transport failure', new TypeError('Failed to fetch') as Scripted, 'blob:http://app/1', null, [[NO_ANSWER_TEXT, 2000]]],
    ['no file', reply({ code: 2000 }), '', null, [['请求失败，请重启应用重试']]],
    ['a reply that is not JSON', { status: 500, body: 'oops' } as Scripted, 'blob:http://app/1', { code: -1, msg: '' }, []],
  ])('%s hides the mask', async (_name, script, file, resolved, toasts) => {
    answer(script)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await expect(uploadFile('/fileUpload', file)).resolves.toEqual(resolved)
    expectMaskShownThenHidden()
    expect(vi.mocked(toastText).mock.calls).toEqual(toasts)
    vi.mocked(console.info).mockRestore()
  })
})

describe('isOk and asResponse', () => {
  // The comparison with 2000 is strict, so the text '2000' is refused, and so is an envelope still
  // in JSON text.
  test.each([
    [{ code: 2000, msg: '' }, true],
    [{ code: '2000', msg: '' }, false],
    [{ code: 5000, msg: 'x' }, false],
    [null, false],
    ['{"code":2000}', false],
  ])('isOk(%j) is %s', (value, ok) => {
    expect(isOk(value)).toBe(ok)
  })

  // Text is parsed and then judged like an object, while an object with a numeric `code` passes
  // through unchanged. Whatever remains, undefined included, becomes code -1 with an empty `msg`.
  test.each([
    ['{"code":2000,"msg":"ok"}', { code: 2000, msg: 'ok' }],
    ['not json', { code: -1, msg: '' }],
    [
      { code: 4000, msg: '图片不清晰' },
      { code: 4000, msg: '图片不清晰' },
    ],
    [undefined, { code: -1, msg: '' }],
  ])('asResponse(%j)', (body, envelope) => {
    expect(asResponse(body)).toEqual(envelope)
  })
})
