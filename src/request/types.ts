/** The reply envelope of every platform call. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  result?: T
}

/** A page of a paged list. */
export interface PagedResult<T> {
  list: T[]
  [key: string]: unknown
}

export type RequestData = Record<string, unknown>

export interface RequestOptions {
  data?: RequestData
  header?: Record<string, string>
  dataType?: 'json' | 'text'
  timeout?: number
  /** Aborting it gives up waiting for the reply (a failure to the caller). */
  signal?: AbortSignal
}

export interface UploadOptions {
  name?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
}

/** What on-completion receives, whatever the outcome. */
export interface CompletionRecord {
  statusCode?: number
  errMsg: string
}

/** What a failed upload hands to on-failure. */
export interface FailureRecord {
  errMsg: string
}

export type OnReply<T = any> = (body: T) => void
export type OnFailure<T = string> = (failure: T) => void
export type OnComplete = (record: CompletionRecord) => void

/** 1 or true: sign the field names; "value": sign the field values; anything else: unsigned. */
export type SignMode = boolean | number | 'value' | undefined
