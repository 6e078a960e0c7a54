/**
 * Multipart uploads, read whole into memory before anything touches the disk: a route checks the
 * form (who sends it, for which record, what kind of file) and only then stores the file. A body
 * that is not a well-formed multipart form, or a file over the limit, ends the route with the
 * envelope (`Refused`), never an HTTP error, and leaves nothing behind.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Refused } from './ids'

/** The largest file a form may carry (the multipart plug-in's limit, see server.ts). */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

export const UPLOAD_TOO_LARGE = '图片太大，请重新选择'
export const UPLOAD_MALFORMED = '上传内容有误，请重新上传'

export interface ReceivedFile {
  buffer: Buffer
  filename: string
  mimetype: string
}

export interface ReceivedForm {
  fields: Record<string, string>
  /** The first file of the form (under `fileField` when one is named), or null. */
  file: ReceivedFile | null
}

/**
 * Reads the whole form: its text fields and its first file (under `fileField` when given; any
 * other file is drained unread). Throws `Refused` for a malformed body or a file over the limit.
 */
export async function readForm(req: FastifyRequest, fileField?: string): Promise<ReceivedForm> {
  const got: ReceivedForm = { fields: {}, file: null }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (got.file || (fileField !== undefined && part.fieldname !== fileField)) {
          part.file.resume()
          continue
        }
        got.file = { buffer: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype }
      } else {
        got.fields[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    throw new Refused(code === 'FST_REQ_FILE_TOO_LARGE' ? UPLOAD_TOO_LARGE : UPLOAD_MALFORMED)
  }
  return got
}

/** Writes a checked upload under a random name with the given extension; returns the stored name. */
export function storeUpload(dir: string, buffer: Buffer, ext: string, prefix = ''): string {
  const stored = `${prefix}${crypto.randomBytes(16).toString('hex')}${ext}`
  fs.writeFileSync(path.join(dir, stored), buffer)
  return stored
}
