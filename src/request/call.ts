/**
 * The screens' convention for one platform call: show the loading mask, toast the reply's `msg`
 * on failure, log transport failures, hide the mask on completion whatever happened. Resolves with
 * the reply (null on a transport failure or when the call could not be prepared); never rejects.
 *
 * A call the driver started (one that shows the mask and is not a screen's own load: see
 * `background`) that gets no answer at all (time-out, dropped connection, a body that is no envelope, such as an
 * HTTP 500 page) tells the driver so with NO_ANSWER_TEXT besides the log; a background load only
 * logs it. A call given a `signal` is dropped when that signal aborts (the screen was left): it
 * resolves null at once, its mask goes, and whatever arrives later is ignored.
 */
import { log } from '@/app/log'
import { hideLoading, showLoading, toastText } from '@/kit/toast'
import { request } from './request'
import { inScreenLoad } from './loadContext'
import type { ApiResponse, RequestData } from './types'

export interface CallOptions {
  method?: 'POST' | 'PUT' | 'DELETE' | 'GET'
  /** The mask's text; false for a background call without mask. */
  mask?: string | false
  /** Blocks touches while the mask shows (default true). */
  blockTouches?: boolean
  /** How long the failure toast shows; false shows none. */
  failToast?: number | false
  /** Where the call comes from, for the log. */
  from?: string
  /**
   * A load the screen makes on its own (on show, paging, a timer) rather than one the driver
   * started: no answer is only logged. Default: true when the call shows no mask or is started by
   * a screen's load or show hook (see loadContext.ts); false otherwise.
   */
  background?: boolean
  /** Aborted when the screen is left: the call is dropped (see above). */
  signal?: AbortSignal
}

/** What the driver is told when a call he started got no answer. */
export const NO_ANSWER_TEXT = '网络不给力，请稍后重试'

/** The reply decoded into no envelope at all: not JSON, an HTTP error page, an empty body. */
function noEnvelope(body: unknown): boolean {
  return asResponse(body).code === -1 && !(body && typeof body === 'object' && (body as ApiResponse).code === -1)
}

/** A successful reply (code 2000); on the other branch a refused reply keeps its type (its `msg` is there to read). */
export function isOk<T>(res: ApiResponse<T> | null | undefined): res is ApiResponse<T> & { code: 2000 }
export function isOk<T>(res: unknown): res is ApiResponse<T>
export function isOk(res: unknown): boolean {
  return !!res && typeof res === 'object' && (res as ApiResponse).code === 2000
}

/** The reply as an envelope; a body that is not one (for instance not JSON) becomes a failure without text. */
export function asResponse<T>(body: unknown): ApiResponse<T> {
  if (body && typeof body === 'object' && typeof (body as ApiResponse).code === 'number') return body as ApiResponse<T>
  if (typeof body === 'string') {
    try {
      return asResponse<T>(JSON.parse(body))
    } catch {
      /* fall through */
    }
  }
  return { code: -1, msg: '' }
}

export function call<T = unknown>(path: string, data: RequestData = {}, options: CallOptions = {}): Promise<ApiResponse<T> | null> {
  const { method = 'POST', mask = '请稍后...', blockTouches = true, failToast = 2000, from = path, signal } = options
  const background = options.background ?? (mask === false || inScreenLoad())
  if (signal?.aborted) return Promise.resolve(null)
  const maskId = mask !== false ? showLoading(mask, blockTouches) : undefined
  return new Promise((resolve) => {
    let reply: ApiResponse<T> | null = null
    let answered = false
    let over = false
    const finish = () => {
      if (over) return false
      over = true
      signal?.removeEventListener('abort', drop)
      if (mask !== false) hideLoading(maskId)
      return true
    }
    const drop = () => {
      if (finish()) {
        log(from, 'left before the answer; dropped')
        resolve(null)
      }
    }
    signal?.addEventListener('abort', drop)
    const onReply = (body: unknown) => {
      if (over) return
      answered = !noEnvelope(body)
      reply = asResponse<T>(body)
      if (!answered) log(from, 'no envelope in the reply')
      else if (reply.code !== 2000 && failToast !== false && reply.msg) toastText(reply.msg, failToast)
    }
    const onFailure = (text: string) => {
      if (!over) log(from, 'transport failed', text)
    }
    const onComplete = () => {
      if (!finish()) return
      if (!answered && !background) toastText(NO_ANSWER_TEXT, 2000)
      resolve(reply)
    }
    const args = [path, { data, signal }, onReply, onFailure, onComplete] as const
    const sent =
      method === 'POST' ? request.post(...args) : method === 'PUT' ? request.put(...args) : method === 'DELETE' ? request.delete(...args) : request.get(...args)
    // Not sent: the client has already told the driver it could not prepare the call.
    if (!sent && finish()) resolve(reply)
  })
}

export interface UploadCallOptions {
  formData?: Record<string, string | number>
  mask?: string | false
  from?: string
}

/**
 * Uploads one file with the same convention; resolves with the decoded envelope or null. An upload
 * under the mask that gets no answer tells the driver so; what the body says is the caller's to read.
 */
export function uploadFile<T = unknown>(path: string, filePath: string, options: UploadCallOptions = {}): Promise<ApiResponse<T> | null> {
  const { mask = '请稍后...', from = path } = options
  const maskId = mask !== false ? showLoading(mask, true) : undefined
  return new Promise((resolve) => {
    let reply: ApiResponse<T> | null = null
    let failed = false
    const done = () => {
      if (mask !== false) hideLoading(maskId)
      if (failed && mask !== false) toastText(NO_ANSWER_TEXT, 2000)
      resolve(reply)
    }
    const sent = request.upload(
      path,
      filePath,
      'image',
      { formData: options.formData ?? {} },
      (text) => {
        reply = asResponse<T>(text)
      },
      (failure) => {
        failed = true
        log(from, 'upload failed', failure.errMsg)
      },
      done,
    )
    if (!sent) {
      if (mask !== false) hideLoading(maskId)
      resolve(reply)
    }
  })
}
