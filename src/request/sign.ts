import SparkMD5 from 'spark-md5'
import type { RequestData } from './types'

function digest(parts: string[], token: string): string {
  return SparkMD5.hash([...parts, token].join('-'))
}

function sortedKeys(record: RequestData): string[] {
  // Code-unit order, which is what Array.prototype.sort does by default.
  return Object.keys(record)
    .filter((k) => k !== 'mysign')
    .sort()
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v)
}

/** Signs the record's field names: md5(sorted names + token, joined by "-") into `mysign`. */
export function sign<T extends RequestData>(record: T, token = ''): T & { mysign: string } {
  const out = record as T & { mysign: string }
  out.mysign = digest(sortedKeys(record), token)
  return out
}

/** As `sign`, with the field values (in the order of the sorted names) instead of the names. */
export function signValue<T extends RequestData>(record: T, token = ''): T & { mysign: string } {
  const out = record as T & { mysign: string }
  out.mysign = digest(
    sortedKeys(record).map((k) => valueText(record[k])),
    token,
  )
  return out
}

export function md5(text: string): string {
  return SparkMD5.hash(text)
}
