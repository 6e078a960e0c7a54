/*
 * Exercises the `Request` client directly, below the mask and toast convention of `call`: the
 * address, headers and body it sends, which callbacks it runs and in what order, and what it does
 * when a call fails or cannot be built. `client` makes a fresh instance over a scripted `fetch`,
 * and `run` turns its callbacks into a list that a test can await and compare. Storage is refilled
 * before each test, because the client takes the token and uuid from it. The log behind
 * `recentLog` is not reset between tests, so those tests measure from its length at their start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { initStorage, memoryBackend, getStorageSync, setStorageSync } from '@/kit/storage'
import { recentLog, redact } from '@/app/log'
import { showToast, toastText } from '@/kit/toast'
import { Request, type ClientSettings } from './request'
import { md5 } from './sign'
import { reply, scriptedFetch, type Scripted } from './testing'

// The client reports some problems by toast itself; the mocks let a test check those texts without
// any screen.
vi.mock('@/kit/toast', () => ({ showToast: vi.fn(), toastText: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * `userTokenKeyName` names a storage entry of its own, apart from the `token` entry that feeds the
 * Authorization header.
 */
const SETTINGS: ClientSettings = {
  apiBaseUrl: 'https://api.example.com/v1',
  postHeaderDefault: 'application/json;charset=UTF-8',
  userTokenKeyName: 'userLoginToken',
  debug: false,
}

/**
 * Each test gets its own instance, so replacing `fetch` here needs no restoring. `settings`
 * overrides single entries of SETTINGS, and the script may be a function when the answer depends
 * on the address.
 */
function client(script: Scripted | ((url: string) => Scripted), settings: Partial<ClientSettings> = {}) {
  const c = new Request({ ...SETTINGS, ...settings })
  const transport = scriptedFetch(script)
  c.fetch = transport.fetch
  return { c, sent: transport.sent }
}

type Method = 'post' | 'put' | 'delete' | 'get'

/** Runs one callback-style call and records which callbacks ran, in order, with what. */
function run(c: Request, method: Method, path: string, options: Parameters<Request['post']>[1] = { data: {} }, ...rest: unknown[]) {
  // Returned as well as resolved, so a test can look at it while the call is still running, or
  // when it never completes.
  const seen: [string, unknown][] = []
  let sent = false
  // Settles only when on-completion runs. A call that could not be prepared runs no callback, so
  // awaiting `done` would hang; such tests read `sent` and `seen` instead.
  const done = new Promise<[string, unknown][]>((resolve) => {
    const onReply = (body: unknown) => seen.push(['reply', body])
    const onFailure = (text: unknown) => seen.push(['failure', text])
    const onComplete = (record: unknown) => {
      seen.push(['complete', record])
      resolve(seen)
    }
    // A promise executor runs at once, so `sent` already holds the method's result when `run`
    // returns. What `rest` means depends on the method: `post` takes the sign mode and then the
    // login-token flag, while `put` takes the flag straight away.
    sent = (c[method] as (...a: unknown[]) => boolean)(path, options, onReply, onFailure, onComplete, ...rest)
  })
  return { sent, seen, done }
}

beforeEach(async () => {
  vi.clearAllMocks()
  // These two values are what the identity header tests expect to see again in the requests.
  await initStorage(memoryBackend({ token: 'tok-1', uuid: 'dev-1' }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the address', () => {
  // The base and the path are joined as they stand, so the slash between them has to come from
  // exactly one side. An empty base leaves just the path.
  test.each([
    ['', '/orderList', '/orderList'],
    ['https://api.example.com', '/orderList', 'https://api.example.com/orderList'],
    ['https://api.example.com/v1', '/orderList', 'https://api.example.com/v1/orderList'],
    // Plain concatenation: no slash added or removed.
    ['https://api.example.com/v1/', '/orderList', 'https://api.example.com/v1//orderList'],
    ['/api', '/transportSign/12', '/api/transportSign/12'],
  ])('base %j and path %j give %j', async (apiBaseUrl, path, address) => {
    const { c, sent } = client(reply({ code: 2000 }), { apiBaseUrl })
    await run(c, 'post', path).done
    expect(sent[0].url).toBe(address)
  })
})

describe('identity headers', () => {
  test.each<Method>(['post', 'put', 'delete', 'get'])('%s sends the stored token and uuid as they are', async (method) => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, method, '/x').done
    expect(sent[0].method).toBe(method.toUpperCase())
    expect(sent[0].headers).toMatchObject({ Authorization: 'tok-1', uuid: 'dev-1' })
  })

  test.each<Method>(['post', 'put', 'delete', 'get'])('%s without a login sends both headers with empty values', async (method) => {
    // Replaces the store from the hook with an empty one. The headers must still be present, with
    // empty text rather than undefined or the word "undefined".
    await initStorage(memoryBackend({}))
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, method, '/x').done
    expect(sent[0].headers).toHaveProperty('Authorization', '')
    expect(sent[0].headers).toHaveProperty('uuid', '')
  })

  test('the store is read on every call, so a login takes effect on the next call', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'post', '/a').done
    // The same client is used before and after the change, so a token cached in the instance would
    // show up as 'tok-1' twice.
    setStorageSync('token', 'tok-2')
    await run(c, 'post', '/b').done
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['tok-1', 'tok-2'])
  })

  test('the caller cannot override the identity headers', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    // The extra header gets through while the two forged ones are replaced, so the stored identity
    // has to be applied after the caller's headers.
    await run(c, 'post', '/a', { data: {}, header: { Authorization: 'forged', uuid: 'forged', 'x-extra': '1' } }).done
    expect(sent[0].headers).toMatchObject({ Authorization: 'tok-1', uuid: 'dev-1', 'x-extra': '1' })
  })
})

describe('what is sent', () => {
  test('POST: the fields as the body with the default content type, unless the caller sets one', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'post', '/orderList', { data: { page: 1, limit: 10, city: '杭州' } }).done
    expect(sent[0].headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(JSON.parse(String(sent[0].body))).toEqual({ page: 1, limit: 10, city: '杭州' })

    await run(c, 'post', '/form', { data: { a: 1, b: 'x y' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }).done
    expect(sent[1].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The caller's spelling differs from the default's only in case. Both keys could exist side by
    // side in a plain record, so the default has to be left out by a comparison that ignores case.
    expect(sent[1].headers).not.toHaveProperty('content-type')
    // The content type also selects the encoding: form fields instead of JSON, with the space
    // written as `+`.
    expect(String(sent[1].body)).toBe('a=1&b=x+y')
  })

  test('GET: the fields as query parameters and no body', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'get', '/list', { data: { page: 2, name: '张 三' } }).done
    // The query uses form encoding, so the space becomes `+` and the Chinese characters their
    // UTF-8 bytes in percent form.
    expect(sent[0].url).toBe('https://api.example.com/v1/list?page=2&name=%E5%BC%A0+%E4%B8%89')
    expect(sent[0].body).toBeUndefined()
  })

  test('missing options send an empty record', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'post', '/x', undefined).done
    expect(JSON.parse(String(sent[0].body))).toEqual({})
  })

  // For `{ b: 2, a: 1 }`, modes 1 and true hash the field names as 'a-b-', a before b although b
  // was given first. Mode 'value' hashes the values in their place, '1-2-'. Each item is followed
  // by a dash, the last one too.
  test.each([
    ['1', 1, md5('a-b-')],
    ['true', true, md5('a-b-')],
    ['"value"', 'value', md5('1-2-')],
  ])('POST with sign mode %s adds mysign', async (_name, mode, mysign) => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'post', '/x', { data: { b: 2, a: 1 } }, mode).done
    expect(JSON.parse(String(sent[0].body))).toEqual({ a: 1, b: 2, mysign })
  })

  // Of the text modes tried, only 'value' signs; another word such as 'names' is not taken as a
  // truthy flag.
  test.each([[undefined], [0], [false], ['names']])('POST with sign mode %j is unsigned', async (mode) => {
    const { c, sent } = client(reply({ code: 2000 }))
    await run(c, 'post', '/x', { data: { a: 1 } }, mode).done
    expect(JSON.parse(String(sent[0].body))).toEqual({ a: 1 })
  })

  test('the needs-login-token flag adds logintoken when one is stored, and nothing otherwise', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    // The undefined fills the sign mode's place, so that `true` lands on the login-token flag.
    await run(c, 'post', '/x', { data: {} }, undefined, true).done
    expect(sent[0].headers).not.toHaveProperty('logintoken')
    c.writeLoginToken('abc', 'def')
    await run(c, 'post', '/x', { data: {} }, undefined, true).done
    // `put` has no sign mode, so here the flag comes directly after the callbacks.
    await run(c, 'put', '/x', { data: {} }, true).done
    expect(sent[1].headers.logintoken).toBe('abc-def')
    expect(sent[2].headers.logintoken).toBe('abc-def')
    // A missing login token is not reported to the user; the request simply goes out without the
    // header.
    expect(toastText).not.toHaveBeenCalled()
  })
})

describe('replies', () => {
  // Only `post` puts its own text in place of the platform's `msg` for code 6000; the other
  // methods pass it on. A screen that shows `msg` therefore words an expired login differently
  // depending on the method.
  test.each<[Method, string]>([
    ['post', '请重新登录'],
    ['put', '登录已失效'],
    ['delete', '登录已失效'],
    ['get', '登录已失效'],
  ])('code 6000 on %s reaches on-reply with msg %j', async (method, msg) => {
    const { c } = client(reply({ code: 6000, msg: '登录已失效' }))
    const seen = await run(c, method, '/x').done
    expect(seen[0]).toEqual(['reply', { code: 6000, msg }])
  })

  // An HTTP error status is still a reply, so on-failure does not run for it. A body that cannot
  // be parsed is handed over as raw text, so on-reply must be ready for a string, even an empty
  // one.
  test.each([
    ['a failure code', reply({ code: 5000, msg: '参数错误' }), { code: 5000, msg: '参数错误' }],
    ['an HTTP error status with a body', reply({ code: 5000, msg: '服务器错误' }, 500), { code: 5000, msg: '服务器错误' }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, '<html>Bad gateway</html>'],
    ['an empty body', { status: 500, body: '' }, ''],
  ])('%s reaches on-reply, then on-completion', async (_name, script, body) => {
    const { c } = client(script)
    const seen = await run(c, 'post', '/x').done
    expect(seen.map(([k]) => k)).toEqual(['reply', 'complete'])
    expect(seen[0][1]).toEqual(body)
  })

  // The body stays a string even though it is valid JSON, and parsing it is left to the caller.
  test('dataType "text" hands over the body undecoded', async () => {
    const { c } = client(reply({ code: 2000 }))
    const seen = await run(c, 'post', '/x', { data: {}, dataType: 'text' }).done
    expect(seen[0]).toEqual(['reply', '{"code":2000}'])
  })

  test('a throwing on-reply is reported as an error and still lets on-completion run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { c } = client(reply({ code: 2000 }))
    const complete = vi.fn()
    // Called directly because the on-reply that `run` installs only records and does not throw.
    c.post(
      '/x',
      { data: {} },
      () => {
        throw new Error('screen bug')
      },
      undefined,
      complete,
    )
    // The callbacks run after the reply has been read, which is later than the return of `post`,
    // so the test polls for completion.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(error).toHaveBeenCalledWith('[request] /x: callback failed', expect.objectContaining({ message: 'screen bug' }))
    error.mockRestore()
  })
})

describe('transport failures', () => {
  test('no connection: on-failure with the failure text, then on-completion', async () => {
    const { c } = client(new TypeError('Failed to fetch'))
    const seen = await run(c, 'post', '/x').done
    // On-completion gets a record with `errMsg`, while on-failure gets the bare text. Both carry
    // the prefix 'request:fail ' before the error's message.
    expect(seen).toEqual([
      ['failure', 'request:fail Failed to fetch'],
      ['complete', { errMsg: 'request:fail Failed to fetch' }],
    ])
  })

  test('a platform that never answers times out after 60000 ms', async () => {
    vi.useFakeTimers()
    const { c } = client('hang')
    const call = run(c, 'get', '/x')
    // One millisecond short of the limit nothing may have run; the next step of 1 ms reaches 60000
    // and triggers both callbacks. Together they fix the limit exactly.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(call.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await call.done).toEqual([
      ['failure', 'request:fail timeout'],
      ['complete', { errMsg: 'request:fail timeout' }],
    ])
  })

  test('a call may set its own time-out', async () => {
    vi.useFakeTimers()
    const { c } = client('hang')
    const call = run(c, 'post', '/x', { data: {}, timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect((await call.done)[0]).toEqual(['failure', 'request:fail timeout'])
  })
})

describe('a call that cannot be prepared', () => {
  // A BigInt has no JSON form, so building the body throws before anything is sent. GET is not in
  // this table, as it has no JSON body.
  test.each<Method>(['post', 'put', 'delete'])('%s: toast, nothing sent, no callback', async (method) => {
    const { c, sent } = client(reply({ code: 2000 }))
    const call = run(c, method, '/x', { data: { n: 10n } })
    expect(call.sent).toBe(false)
    // Gives callbacks that might be queued a chance to run; checked straight away, the empty list
    // would prove little.
    await new Promise((r) => setTimeout(r, 0))
    expect(call.seen).toEqual([])
    expect(sent).toEqual([])
    expect(toastText).toHaveBeenCalledWith('请求失败，请重启应用重试')
  })
})

describe('upload', () => {
  // The counterpart of `run` for uploads, whose arguments differ: a file address and a kind come
  // before the options, and the login-token flag follows the callbacks. As there, `done` stays
  // pending when the upload is not sent.
  function upload(c: Request, ...args: [string, string, string?, Parameters<Request['upload']>[3]?, ...unknown[]]) {
    const seen: [string, unknown][] = []
    let sent = false
    const done = new Promise<[string, unknown][]>((resolve) => {
      // Kind and options have defaults, so short tests give just the path and the file; whatever
      // follows them is passed on after the callbacks.
      const [path, file, kind = 'image', options = {}, ...rest] = args
      sent = c.upload(
        path,
        file,
        kind,
        options,
        (t) => seen.push(['reply', t]),
        (f) => seen.push(['failure', f]),
        (r) => {
          seen.push(['complete', r])
          resolve(seen)
        },
        ...(rest as [boolean?]),
      )
    })
    return { sent, seen, done }
  }

  test('sends the file and the form fields as a multipart POST and hands the reply over as text', async () => {
    const { c, sent } = client(reply({ code: 2000, msg: 'ok', result: [{ cdnurl: 'https://x/1.jpg' }] }))
    const seen = await upload(c, '/fileUpload', 'blob:http://app/42', 'image', { formData: { type: 0 }, header: { Authorization: 'forged' } }).done
    expect(sent[0]).toMatchObject({ url: 'https://api.example.com/v1/fileUpload', method: 'POST' })
    expect(sent[0].headers).toMatchObject({ Authorization: 'tok-1', uuid: 'dev-1' })
    const form = sent[0].body as FormData
    expect(form.get('type')).toBe('0')
    // The blob address is read into a real Blob before sending, and is stored under 'file' when no
    // other name is given.
    expect(form.get('file')).toBeInstanceOf(Blob)
    // Unlike `post`, an upload does not decode the reply, so the caller has to parse the text.
    expect(seen[0]).toEqual(['reply', '{"code":2000,"msg":"ok","result":[{"cdnurl":"https://x/1.jpg"}]}'])
    expect(seen[1][0]).toBe('complete')
  })

  test('the form field name may be chosen, and a refused upload still reaches on-reply', async () => {
    const { c, sent } = client(reply({ code: 4000, msg: '图片不清晰' }))
    const seen = await upload(c, '/FileUploadImg', 'blob:http://app/1', 'image', { name: 'photo' }).done
    expect((sent[0].body as FormData).get('photo')).toBeInstanceOf(Blob)
    // The refusal comes as text through on-reply, so on-reply having run does not mean that the
    // platform accepted the file.
    expect(JSON.parse(seen[0][1] as string)).toEqual({ code: 4000, msg: '图片不清晰' })
  })

  test('the needs-login-token flag adds loginToken (capital T)', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    c.writeLoginToken('a', 'b')
    await upload(c, '/fileUpload', 'blob:http://app/1', 'image', {}, true).done
    // The recorded headers keep their spelling, so this tells `loginToken` here from the
    // `logintoken` that `post` and `put` send.
    expect(sent[0].headers.loginToken).toBe('a-b')
  })

  test('a transport failure hands the failure record to on-failure', async () => {
    const { c } = client(new TypeError('Failed to fetch'))
    const seen = await upload(c, '/fileUpload', 'blob:http://app/1').done
    // On-failure gets the whole record here, where the other methods give it only the text, and
    // the prefix is 'uploadFile:fail '.
    expect(seen).toEqual([
      ['failure', { errMsg: 'uploadFile:fail Failed to fetch' }],
      ['complete', { errMsg: 'uploadFile:fail Failed to fetch' }],
    ])
  })

  test('an upload without a file is not sent', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    // Empty text counts as no file: the result is false at once and the restart toast is shown.
    const call = upload(c, '/fileUpload', '')
    expect(call.sent).toBe(false)
    expect(sent).toEqual([])
    expect(toastText).toHaveBeenCalledWith('请求失败，请重启应用重试')
  })
})

describe('postSync and getSync', () => {
  // These two return promises instead of taking callbacks. The platform's own `msg` for code 6000
  // survives, even for the POST, where `post` would replace it.
  test('resolve with the decoded body, without rewriting 6000', async () => {
    const { c, sent } = client(reply({ code: 6000, msg: '登录已失效' }))
    await expect(c.postSync('/x', { data: { a: 1 } })).resolves.toEqual({ code: 6000, msg: '登录已失效' })
    await expect(c.getSync('/y', { data: { a: 1 } })).resolves.toEqual({ code: 6000, msg: '登录已失效' })
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', 'https://api.example.com/v1/x'],
      ['GET', 'https://api.example.com/v1/y?a=1'],
    ])
    expect(sent[0].headers).toMatchObject({ Authorization: 'tok-1', 'content-type': 'application/json;charset=UTF-8' })
  })

  test('postSync signs as post does', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    // Without callbacks in between, the sign mode is the second argument after the path.
    await c.postSync('/x', { data: { a: 1, b: 2 } }, 'value')
    expect(JSON.parse(String(sent[0].body)).mysign).toBe(md5('1-2-'))
  })

  // The promise resolves even when the connection fails, so a `catch` around these calls does not
  // notice it; the caller has to compare with false.
  test('resolve with false on a transport failure', async () => {
    const { c } = client(new TypeError('Failed to fetch'))
    await expect(c.postSync('/x')).resolves.toBe(false)
    await expect(c.getSync('/x')).resolves.toBe(false)
  })

  test('resolve with an empty text and the error when the call cannot be prepared', async () => {
    const { c, sent } = client(reply({ code: 2000 }))
    // A third shape of result, besides a body and false: a pair of empty text and the error. An
    // array is truthy, so a check for false alone does not catch it.
    const result = (await c.postSync('/x', { data: { n: 1n } })) as [string, unknown]
    expect(result[0]).toBe('')
    expect(result[1]).toBeInstanceOf(Error)
    expect(sent).toEqual([])
    expect(toastText).toHaveBeenCalledWith('请求失败，请重启应用重试')
  })
})

describe('checkLogin and writeLoginToken', () => {
  test('writeLoginToken stores the two texts joined by "-" under the configured key, apart from token', () => {
    const { c } = client(reply({ code: 2000 }))
    c.writeLoginToken('first', 'second')
    // The Authorization token under `token` must stay as it was; the two logins live in separate
    // entries.
    expect(getStorageSync('userLoginToken')).toBe('first-second')
    expect(getStorageSync('token')).toBe('tok-1')
    expect(c.checkLogin()).toBe('first-second')
  })

  test('without a stored value and without a callback: false and nothing shown', () => {
    const { c } = client(reply({ code: 2000 }))
    // A stored empty text counts as no login, just like a missing entry.
    setStorageSync('userLoginToken', '')
    expect(c.checkLogin()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  test('with a callback: the toast "请登录" with the mask on, and the callback 1500 ms later', () => {
    vi.useFakeTimers()
    const { c } = client(reply({ code: 2000 }))
    const onMissing = vi.fn()
    expect(c.checkLogin(onMissing)).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请登录', icon: 'none', mask: true }))
    // Stops 1 ms before the delay ends, so a callback run at once or too early fails here.
    vi.advanceTimersByTime(1499)
    expect(onMissing).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onMissing).toHaveBeenCalledTimes(1)
  })

  test('tokenError shows the restart toast', () => {
    client(reply({ code: 2000 })).c.tokenError()
    expect(toastText).toHaveBeenCalledWith('请求失败，请重启应用重试')
  })
})

describe('the debug log', () => {
  // Covers values from each source: the stored identity, the scripted reply, down to an object
  // inside a list, and the code sent with the request.
  const SECRETS = ['tok-1', 'dev-1', 'tok-new', 'uuid-new', 'e10adc3949ba59abbe56e057f20f883e', '654321', 'abc-def']

  test('writes replies of post, put, delete and get, never the secrets in them', async () => {
    const { c } = client(
      reply({
        code: 2000,
        msg: 'ok',
        result: { token: 'tok-new', uuid: 'uuid-new', password: 'e10adc3949ba59abbe56e057f20f883e', sms_code: '654321', list: [{ loginToken: 'abc-def' }] },
      }),
      { debug: true },
    )
    // Entries from earlier tests are still in the log, so only those added after this point are
    // judged.
    const before = recentLog().length
    for (const m of ['post', 'put', 'delete', 'get'] as const) await run(c, m, '/loginCode', { data: { mobile: '13800000000', code: '654321' } }).done
    const entries = recentLog().slice(before)
    // Four calls give four entries, so each method writes exactly one.
    expect(entries).toHaveLength(4)
    const text = JSON.stringify(entries)
    for (const s of SECRETS) expect(text).not.toContain(s)
    // Shows that the replies really were written; otherwise the search for secrets would also pass
    // on an empty log.
    expect(text).toContain('"code":2000')
  })

  test('is off unless the debug setting is on; postSync and upload never write replies', async () => {
    const quiet = client(reply({ code: 2000, result: { token: 'tok-new' } }))
    const loud = client(reply({ code: 2000, result: { token: 'tok-new' } }), { debug: true })
    const before = recentLog().length
    await run(quiet.c, 'post', '/x').done
    await loud.c.postSync('/x')
    expect(recentLog().length).toBe(before)
    await loud.c.getSync('/x')
    // `getSync` does write its reply when debug is on, unlike `postSync`, so the count rises by
    // one.
    expect(recentLog().length).toBe(before + 1)
  })

  // Key names match whatever their case and also inside longer names such as `newPassword`, at any
  // depth of objects and lists shown here. A mobile number keeps its last four digits, so 11
  // digits become seven stars and four digits. An empty token stays empty, which keeps "no token"
  // visible in the log, and a bare string is returned unchanged.
  test.each([
    [
      { Authorization: 'tok-1', uuid: 'dev-1', 'content-type': 'json' },
      { Authorization: '***', uuid: '***', 'content-type': 'json' },
    ],
    [{ headers: { authorization: 'x', UUID: 'y', logintoken: 'z' } }, { headers: { authorization: '***', UUID: '***', logintoken: '***' } }],
    [
      { password: 'p', newPassword: 'p', password_md5: 'p', sms_code: '1', smsCode: '1' },
      { password: '***', newPassword: '***', password_md5: '***', sms_code: '***', smsCode: '***' },
    ],
    // A reply code is a number and stays; an SMS code is text and goes.
    [
      { code: 2000, msg: 'ok' },
      { code: 2000, msg: 'ok' },
    ],
    [
      { mobile: '13800000000', code: '123456' },
      { mobile: '*******0000', code: '***' },
    ],
    [
      [{ token: 'a' }, { list: [{ token: 'b' }] }],
      [{ token: '***' }, { list: [{ token: '***' }] }],
    ],
    [{ token: '' }, { token: '' }],
    ['plain text', 'plain text'],
  ])('redact(%j)', (value, expected) => {
    expect(redact(value)).toEqual(expected)
  })
})
