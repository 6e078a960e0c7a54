/**
 * The one API client. It joins the base address to the path, sends the stored `token` and `uuid`
 * as headers on every call, and hands the reply to the caller's callbacks; only the reply's
 * `code` decides success, never the HTTP status.
 */
import { deploySettings, appSettings } from '@/app/settings'
import { log, logError } from '@/app/log'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showToast, toastText } from '@/kit/toast'
import { redirectTo, navigateTo, switchTab } from '@/app/navigator'
import { sign as signFields, signValue as signValues } from './sign'
import type {
  ApiResponse,
  CompletionRecord,
  FailureRecord,
  OnComplete,
  OnFailure,
  OnReply,
  RequestData,
  RequestOptions,
  SignMode,
  UploadOptions,
} from './types'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * `postHeaderDefault` is a content type used by POST alone, and only when the caller gave none;
 * PUT and DELETE fall back to `application/json`. `userTokenKeyName` is the storage key that
 * `checkLogin` reads and `writeLoginToken` writes.
 */
export interface ClientSettings {
  apiBaseUrl: string
  postHeaderDefault: string
  userTokenKeyName: string
  debug: boolean
}

/**
 * What `requestInit` hands to `build`. `data` and `header` are fresh shallow copies, so the
 * signature and the default headers added later never show up in the caller's own objects.
 */
interface Prepared {
  data: RequestData
  header: Record<string, string>
  dataType: 'json' | 'text'
  timeout: number
}

const PREPARE_FAILED = '请求失败，请重启应用重试'

/**
 * Null and undefined become empty text, so a header or query value never reads "undefined"; 0 and
 * false stay as "0" and "false".
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/**
 * Only the header's side is lower-cased, so `name` must be passed in lower case.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

export class Request {
  settings: ClientSettings
  /** The signing token appended by `sign` and `signValue`; nothing in the app sets it. */
  token = ''
  /** The transport; tests replace it. */
  fetch: typeof fetch = (...args) => globalThis.fetch(...args)

  constructor(settings: ClientSettings = deploySettings) {
    // A shallow copy, so changing one client's settings leaves `deploySettings` and other clients
    // as they were.
    this.settings = { ...settings }
  }

  /** Runs before every request; a place for a deployment to refresh credentials. */
  async getToken(): Promise<void> {}

  /** Sees every decoded reply; nothing to do in this app. */
  tokenErrorHandle(_body: unknown): void {}

  url(path: string): string {
    // Plain joining with no slash added: "base" and "/list" give "base/list". With an empty base
    // the path is used as it stands.
    return this.settings.apiBaseUrl ? this.settings.apiBaseUrl + path : path
  }

  /** The caller's headers with the identity headers from the store over them (read on every call). */
  private identityHeaders(extra: Record<string, string> | undefined, needsLoginToken: boolean, loginTokenName: 'logintoken' | 'loginToken') {
    const header: Record<string, string> = { ...(extra ?? {}) }
    // Assigned after the spread so that the stored values replace a caller's `Authorization` or
    // `uuid`. A missing value is sent as empty text.
    header.Authorization = textOf(getStorageSync('token'))
    header.uuid = textOf(getStorageSync('uuid'))
    if (needsLoginToken) {
      // Called without `onMissing`, so a missing login token shows no toast and stops nothing: the
      // request goes out without that header.
      const loginToken = this.checkLogin()
      if (loginToken) header[loginTokenName] = loginToken
    }
    return header
  }

  requestInit(options: RequestOptions = {}, needsLoginToken = false): Prepared {
    return {
      data: { ...(options.data ?? {}) },
      header: this.identityHeaders(options.header, needsLoginToken, 'logintoken'),
      dataType: options.dataType ?? 'json',
      timeout: options.timeout ?? appSettings.networkTimeout,
    }
  }

  /**
   * The record is changed in place: `mysign` is added to it and the same object comes back.
   * `applySign` passes the copy made by `requestInit`.
   */
  sign(record: RequestData): RequestData {
    return signFields(record, this.token)
  }

  signValue(record: RequestData): RequestData {
    return signValues(record, this.token)
  }

  /**
   * 1 and true sign the field names, 'value' signs the field values, and every other mode,
   * undefined included, leaves the data unsigned.
   */
  private applySign(data: RequestData, mode: SignMode): RequestData {
    if (mode === 1 || mode === true) return this.sign(data)
    if (mode === 'value') return this.signValue(data)
    return data
  }

  /** Builds the fetch arguments; throws when the call cannot be prepared. */
  private build(method: Method, path: string, options: RequestOptions | undefined, signMode: SignMode, needsLoginToken: boolean) {
    let address = this.url(path)
    const p = this.requestInit(options, needsLoginToken)
    let body: string | undefined
    // Signing has to come before the body is serialised below, or `mysign` would be missing from
    // what is sent. No other method is signed.
    if (method === 'POST') {
      if (!hasHeader(p.header, 'content-type')) p.header['content-type'] = this.settings.postHeaderDefault
      p.data = this.applySign(p.data, signMode)
    }
    if (method === 'GET') {
      const query = new URLSearchParams()
      for (const [k, v] of Object.entries(p.data)) query.append(k, textOf(v))
      const qs = query.toString()
      // An address that already has a query is extended: "list?a=1" with { page: 2 } becomes
      // "list?a=1&page=2". With no data the address stays unchanged.
      if (qs) address += (address.includes('?') ? '&' : '?') + qs
    } else {
      if (!hasHeader(p.header, 'content-type')) p.header['content-type'] = 'application/json'
      // The lookup cannot fail, because the line above has just made sure that a content type
      // exists in some spelling.
      const type = Object.entries(p.header).find(([k]) => k.toLowerCase() === 'content-type')![1]
      // The content type picks the encoding. Form bodies flatten each value to text, with null as
      // empty text; JSON keeps nesting and null but drops undefined fields.
      if (/x-www-form-urlencoded/i.test(type)) {
        const form = new URLSearchParams()
        for (const [k, v] of Object.entries(p.data)) form.append(k, textOf(v))
        body = form.toString()
      } else {
        body = JSON.stringify(p.data)
      }
    }
    return { address, init: { method, headers: p.header, body } as RequestInit, prepared: p }
  }

  private async transport(address: string, init: RequestInit, timeout: number, given?: AbortSignal): Promise<{ status: number; text: string }> {
    // The app's own timer rather than AbortSignal.timeout: it covers reading the body too, and
    // it follows the page's clock (a test's fake clock included).
    const controller = new AbortController()
    // The abort reason is what the pending fetch rejects with, and `failureText` recognises it by
    // its name.
    const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), timeout)
    const giveUp = () => controller.abort(new DOMException('The caller gave up', 'AbortError'))
    // A signal that has already aborted will not fire the event again, so it is checked by hand;
    // otherwise the request would run on despite the caller's abort.
    if (given?.aborted) giveUp()
    given?.addEventListener('abort', giveUp)
    try {
      const res = await this.fetch(address, { ...init, signal: controller.signal })
      // The body is awaited inside the try, so the timer and the caller's signal stay in force
      // until the last byte is read.
      return { status: res.status, text: await res.text() }
    } finally {
      // Runs on success and failure alike. Without it the timer would outlive the call, and a
      // signal reused across calls would collect listeners.
      clearTimeout(timer)
      given?.removeEventListener('abort', giveUp)
    }
  }

  private decode(text: string, dataType: 'json' | 'text'): unknown {
    // Text mode returns the reply untouched, even when it holds JSON. In JSON mode an empty body
    // fails to parse and comes back as empty text.
    if (dataType !== 'json') return text
    try {
      return JSON.parse(text)
    } catch {
      return text // not JSON: the caller's code test fails and it falls back to its failure path
    }
  }

  /**
   * A timeout and a caller's abort give the same text, "request:fail timeout"; other errors carry
   * their own message. `upload` swaps the prefix of this result.
   */
  private failureText(err: unknown): string {
    if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) return 'request:fail timeout'
    return `request:fail ${err instanceof Error ? err.message : String(err)}`
  }

  /**
   * Works in two stages. Preparation is synchronous and decides the returned boolean; the sending
   * then runs in the background, so true means only that the request was prepared. Afterwards
   * either `onReply` or `onFailure` is called, followed by `onComplete`.
   */
  private call(
    method: Method,
    path: string,
    options: RequestOptions | undefined,
    onReply: OnReply | undefined,
    onFailure: OnFailure | undefined,
    onComplete: OnComplete | undefined,
    signMode: SignMode,
    needsLoginToken: boolean,
  ): boolean {
    let built: ReturnType<Request['build']>
    try {
      built = this.build(method, path, options, signMode, needsLoginToken)
    } catch (err) {
      log('request', `${method} ${path}: could not prepare`, String(err))
      toastText(PREPARE_FAILED)
      return false
    }
    void (async () => {
      await this.getToken()
      let record: CompletionRecord
      try {
        const { status, text } = await this.transport(built.address, built.init, built.prepared.timeout, options?.signal)
        const body = this.decode(text, built.prepared.dataType)
        if (this.settings.debug) this.debug({ method, path, status, body })
        // Replaces the message before `onReply` runs, so the caller sees the new text. The code
        // must be the number 6000; the text "6000" does not match. `sync` makes no such change.
        if (method === 'POST' && body && typeof body === 'object' && (body as ApiResponse).code === 6000) {
          ;(body as ApiResponse).msg = '请重新登录'
        }
        record = { statusCode: status, errMsg: 'request:ok' }
        // Wrapped so that an exception thrown by `onReply` stays out of the catch below; otherwise
        // one answered request would also be reported to `onFailure`.
        safely(() => onReply?.(body), path)
        this.tokenErrorHandle(body)
      } catch (err) {
        const text = this.failureText(err)
        record = { errMsg: text }
        safely(() => onFailure?.(text), path)
      }
      // `record` has been set by whichever branch ran: with a status code after a reply, with only
      // `errMsg` after a failure.
      safely(() => onComplete?.(record), path)
    })()
    return true
  }

  /** Returns false when the call could not be prepared (no callback will run). */
  post(
    path: string,
    options?: RequestOptions,
    onReply?: OnReply,
    onFailure?: OnFailure,
    onComplete?: OnComplete,
    signMode?: SignMode,
    needsLoginToken = false,
  ): boolean {
    return this.call('POST', path, options, onReply, onFailure, onComplete, signMode, needsLoginToken)
  }

  put(path: string, options?: RequestOptions, onReply?: OnReply, onFailure?: OnFailure, onComplete?: OnComplete, needsLoginToken = false): boolean {
    return this.call('PUT', path, options, onReply, onFailure, onComplete, undefined, needsLoginToken)
  }

  delete(path: string, options?: RequestOptions, onReply?: OnReply, onFailure?: OnFailure, onComplete?: OnComplete, needsLoginToken = false): boolean {
    return this.call('DELETE', path, options, onReply, onFailure, onComplete, undefined, needsLoginToken)
  }

  get(path: string, options?: RequestOptions, onReply?: OnReply, onFailure?: OnFailure, onComplete?: OnComplete, needsLoginToken = false): boolean {
    return this.call('GET', path, options, onReply, onFailure, onComplete, undefined, needsLoginToken)
  }

  /** Multipart upload of one file; on-reply receives the reply body as text. */
  upload(
    path: string,
    filePath: string,
    _fileType: string = 'image',
    options: UploadOptions = {},
    onReply?: OnReply<string>,
    onFailure?: OnFailure<FailureRecord>,
    onComplete?: OnComplete,
    needsLoginToken = false,
  ): boolean {
    let address: string
    let header: Record<string, string>
    try {
      address = this.url(path)
      // Upload names the login-token header with a capital T, unlike the other methods.
      header = this.identityHeaders(options.header, needsLoginToken, 'loginToken')
      // Thrown inside the try so that an empty path ends like any other preparation failure:
      // toast, false and no callback.
      if (!filePath) throw new Error('no file')
    } catch (err) {
      log('request', `upload ${path}: could not prepare`, String(err))
      toastText(PREPARE_FAILED)
      return false
    }
    const name = options.name ?? 'file'
    const formData = options.formData ?? {}
    void (async () => {
      await this.getToken()
      let record: CompletionRecord
      try {
        // The file is first read through the same replaceable `fetch`, so `filePath` must be an
        // address it can open. A failed read lands in the catch below and reaches `onFailure`.
        const blob = await (await this.fetch(filePath)).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, String(v))
        form.append(name, blob, fileName(filePath, blob))
        // No content type is set here: fetch writes the multipart one itself, with the boundary
        // that separates the parts.
        const { status, text } = await this.transport(address, { method: 'POST', headers: header, body: form }, appSettings.networkTimeout)
        record = { statusCode: status, errMsg: 'uploadFile:ok' }
        safely(() => onReply?.(text), path)
        this.tokenErrorHandle(text)
      } catch (err) {
        // "request:fail timeout" becomes "uploadFile:fail timeout". `onFailure` and `onComplete`
        // receive the same object.
        const failure: FailureRecord = { errMsg: this.failureText(err).replace('request:', 'uploadFile:') }
        record = failure
        safely(() => onFailure?.(failure), path)
      }
      safely(() => onComplete?.(record), path)
    })()
    return true
  }

  /** Awaitable POST: the decoded body, false on a transport failure, ['', error] if it could not be prepared. */
  postSync(path: string, options?: RequestOptions, signMode?: SignMode, needsLoginToken = false) {
    return this.sync('POST', path, options, signMode, needsLoginToken)
  }

  getSync(path: string, options?: RequestOptions, needsLoginToken = false) {
    return this.sync('GET', path, options, undefined, needsLoginToken)
  }

  /**
   * The awaitable twin of `call`, built on the same steps but resolving to a value instead of
   * running callbacks. The HTTP status is not passed on, and a reply whose JSON is just `false`
   * looks the same as a transport failure.
   */
  private async sync(method: Method, path: string, options: RequestOptions | undefined, signMode: SignMode, needsLoginToken: boolean): Promise<unknown> {
    let built: ReturnType<Request['build']>
    try {
      built = this.build(method, path, options, signMode, needsLoginToken)
    } catch (err) {
      log('request', `${method} ${path}: could not prepare`, String(err))
      toastText(PREPARE_FAILED)
      // This array is truthy, so a caller testing only for false will not notice a failed
      // preparation.
      return ['', err]
    }
    await this.getToken()
    try {
      const { status, text } = await this.transport(built.address, built.init, built.prepared.timeout, options?.signal)
      const body = this.decode(text, built.prepared.dataType)
      this.tokenErrorHandle(body)
      if (method === 'GET' && this.settings.debug) this.debug({ method, path, status, body })
      return body
    } catch (err) {
      log('request', `${method} ${path}: transport failed`, this.failureText(err))
      return false
    }
  }

  /** The stored login token, or false; with `onMissing`, tells the driver and calls it 1500 ms later. */
  checkLogin(onMissing?: () => void): string | false {
    const value = textOf(getStorageSync(this.settings.userTokenKeyName))
    if (value) return value
    if (onMissing) {
      showToast({ title: '请登录', icon: 'none', mask: true })
      // Scheduled only when no token is stored; the delay leaves the toast on screen before the
      // callback acts.
      setTimeout(onMissing, 1500)
    }
    return false
  }

  /**
   * Stored as one text, so "a" and "b" become "a-b", and `checkLogin` returns it whole without
   * splitting it.
   */
  writeLoginToken(first: string, second: string): void {
    setStorageSync(this.settings.userTokenKeyName, `${first}-${second}`)
  }

  gotoLogin(route = '../login/login', way: 'redirect' | 'navigate' | 'switchTab' = 'redirect'): void {
    if (way === 'navigate') navigateTo(route)
    else if (way === 'switchTab') switchTab(route)
    else redirectTo(route)
  }

  tokenError(): void {
    toastText(PREPARE_FAILED)
  }

  debug(value: unknown): void {
    log('request', 'reply', value)
  }
}

/**
 * Keeps the last path segment if it ends in a 2 to 5 character extension: "tmp/cat.png" gives
 * "cat.png". Otherwise the name comes from the blob's type: image/jpeg gives "upload.jpg", and an
 * empty type also falls back to "jpg".
 */
function fileName(filePath: string, blob: Blob): string {
  const last = filePath.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return `upload.${ext}`
}

/** A callback that throws must not keep on-completion (and so the mask) from running. */
function safely(fn: () => void, path: string) {
  // Catches only what `fn` throws synchronously; a promise returned by a callback is not awaited.
  try {
    fn()
  } catch (err) {
    logError('request', `${path}: callback failed`, err)
  }
}

/** The shared client of every screen. */
export const request = new Request()
