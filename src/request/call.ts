/**
 * The screens' convention for one platform call: show the loading mask, toast the reply's `msg`
 * on failure, log transport failures, hide the mask on completion whatever happened. Resolves with
 * the reply (null on a transport failure or when the call could not be prepared); never rejects.
 */
import { log } from '@/app/log'
import { hideLoading, showLoading, toastText } from '@/kit/toast'
import { request } from './request'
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
}

export function isOk<T>(res: unknown): res is ApiResponse<T> {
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

export function call<T = any>(path: string, data: RequestData = {}, options: CallOptions = {}): Promise<ApiResponse<T> | null> {
  const { method = 'POST', mask = '请稍后...', blockTouches = true, failToast = 2000, from = path } = options
  if (mask !== false) showLoading(mask, blockTouches)
  return new Promise((resolve) => {
    let reply: ApiResponse<T> | null = null
    const onReply = (body: unknown) => {
      reply = asResponse<T>(body)
      if (reply.code !== 2000 && failToast !== false && reply.msg) toastText(reply.msg, failToast)
    }
    const onFailure = (text: string) => log(from, 'transport failed', text)
    const onComplete = () => {
      if (mask !== false) hideLoading()
      resolve(reply)
    }
    const args = [path, { data }, onReply, onFailure, onComplete] as const
    const sent =
      method === 'POST'
        ? request.post(...args)
        : method === 'PUT'
          ? request.put(...args)
          : method === 'DELETE'
            ? request.delete(...args)
            : request.get(...args)
    if (!sent) onComplete()
  })
}

export interface UploadCallOptions {
  formData?: Record<string, string | number>
  mask?: string | false
  from?: string
}

/** Uploads one file with the same convention; resolves with the decoded envelope or null. */
export function uploadFile<T = any>(path: string, filePath: string, options: UploadCallOptions = {}): Promise<ApiResponse<T> | null> {
  const { mask = '请稍后...', from = path } = options
  if (mask !== false) showLoading(mask, true)
  return new Promise((resolve) => {
    let reply: ApiResponse<T> | null = null
    const done = () => {
      if (mask !== false) hideLoading()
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
      (failure) => log(from, 'upload failed', failure.errMsg),
      done,
    )
    if (!sent) done()
  })
}
