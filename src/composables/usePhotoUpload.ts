/**
 * One photo, from the camera or the album to the platform: the driver chooses it (asked which when
 * both are allowed), it is made smaller in a web worker under the mask, uploaded with its `type`
 * (to `/fileUpload` unless another upload path is named), and the stored picture's address is read
 * from the reply. Every screen that takes photos goes through here; `uploadAddress` is the one
 * place that knows where a reply keeps the address.
 *
 * Failures: a cancelled choice gives null quietly; a picture that cannot be prepared says
 * "照片处理失败，请重新选择"; a refused upload shows the platform's message, a reply without an
 * address or no reply at all "照片上传失败，请重试" (the driver chose a photo and must know it did not
 * arrive; the transport failure itself is logged by the upload).
 */
import { log } from '@/app/log'
import { chooseImage, type ChosenImage, type ImageSource } from '@/kit/image'
import { hideLoading, showLoading, toastText } from '@/kit/toast'
import { uploadFile } from '@/request/call'
import type { ApiResponse } from '@/request/types'
import { compressPhoto } from '@/kit/photo'

/** The code of a picture the platform refused to read (unclear, wrong document): its message shows at the toast's default length. */
export const IMAGE_REFUSED = 4000
export const UPLOAD_FAILED_TEXT = '照片上传失败，请重试'

export interface PhotoUploadOptions {
  /** The upload's `type` form field (0 stored only, 1 identity card, 2/22 vehicle licence, 3/33 driving licence). */
  type: number | string
  /** Where the picture may come from; default both. */
  sources?: ImageSource[]
  /** The screen and place, for the log. */
  from: string
  /** Further form fields sent with the picture. */
  formData?: Record<string, string | number>
  /** The upload path; default `/fileUpload`. */
  path?: string
  /** The mask's text during the upload; default "请稍后...". */
  mask?: string
}

export interface UploadedPhoto<R = unknown> {
  /** The stored picture's address. */
  url: string
  /** The address of the picture it replaced, where the platform gives one (truck photos). */
  old?: string
  /** The reply's whole `result` (read fields such as `identity_name` from it). */
  result: R
}

type Item = Record<string, unknown>
const firstItem = (list: unknown): Item | null => (Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Item) : null)

/**
 * The first stored picture of an upload's `result`: a list of pictures (`type` 0) or a record whose
 * `cdnurl` is that list (the documents the platform reads, and the truck photos).
 */
export function uploadedItem(result: unknown): Item | null {
  if (Array.isArray(result)) return firstItem(result)
  if (result && typeof result === 'object') return firstItem((result as { cdnurl?: unknown }).cdnurl)
  return null
}

/** The stored picture's address of a successful upload reply, or null. */
export function uploadAddress(reply: ApiResponse<unknown> | null | undefined): string | null {
  if (!reply || reply.code !== 2000) return null
  const url = uploadedItem(reply.result)?.cdnurl
  return typeof url === 'string' && url ? url : null
}

/** Uploads a picture the screen already has (a cropped avatar); the same reading and messages as `uploadPhoto`. */
export async function sendPhoto<R = unknown>(filePath: string, options: PhotoUploadOptions): Promise<UploadedPhoto<R> | null> {
  const { type, from, path = '/fileUpload', mask = '请稍后...' } = options
  const reply = await uploadFile<R>(path, filePath, { formData: { ...options.formData, type }, mask, from: `${from}${path}` })
  if (!reply) {
    toastText(UPLOAD_FAILED_TEXT, 2000)
    return null
  }
  const url = uploadAddress(reply)
  if (url) {
    const old = uploadedItem(reply.result)?.old_cdnurl
    return { url, result: reply.result as R, ...(typeof old === 'string' ? { old } : {}) }
  }
  if (reply.code === IMAGE_REFUSED && reply.msg) {
    toastText(reply.msg)
    return null
  }
  log(from, 'upload answered without a photo address', { code: reply.code, msg: reply.msg })
  toastText(reply.code !== 2000 && reply.msg ? reply.msg : UPLOAD_FAILED_TEXT, 2000)
  return null
}

/** The mask shows from the moment a photo is chosen: making it smaller takes a moment on a phone. */
async function compressUnderMask(file: Blob): Promise<Blob> {
  showLoading()
  try {
    return await compressPhoto(file)
  } finally {
    hideLoading()
  }
}

/**
 * Lets the driver choose a photo and makes it smaller (for upload, unless `compress` prepares it
 * otherwise, as a picture still to be cropped); null when cancelled or when the picture cannot be
 * prepared (the driver is told). The caller revokes `path` when done with it.
 */
export async function choosePhoto(
  options: Pick<PhotoUploadOptions, 'sources' | 'from'> & { compress?: (file: Blob) => Promise<Blob> },
): Promise<ChosenImage | null> {
  try {
    return await chooseImage({ sourceType: options.sources ?? ['camera', 'album'], compress: options.compress ?? compressUnderMask })
  } catch (err) {
    log(options.from, 'photo could not be prepared', String(err))
    toastText('照片处理失败，请重新选择', 2000)
    return null
  }
}

/** Lets the driver choose a photo and uploads it; null when cancelled or not uploaded (the driver was told why). */
export async function uploadPhoto<R = unknown>(options: PhotoUploadOptions): Promise<UploadedPhoto<R> | null> {
  const chosen = await choosePhoto(options)
  if (!chosen) return null
  try {
    return await sendPhoto<R>(chosen.path, options)
  } finally {
    URL.revokeObjectURL(chosen.path)
  }
}

/** The same functions for a component's <script setup>. */
export function usePhotoUpload() {
  return { uploadPhoto, choosePhoto, sendPhoto, uploadAddress }
}
