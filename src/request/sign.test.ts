/// <reference types="node" />
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { md5, sign, signValue } from './sign'

/** An independent MD5 to check against. */
const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

// The non-ASCII row matters here: it passes only if the text is hashed as UTF-8 bytes, as Node's
// digest does.
describe('md5', () => {
  test.each(['', 'abc12345', 'a-b-', '凌帆'])('%j', (text) => {
    expect(md5(text)).toBe(digest(text))
  })

  // Fixed literals, so this check does not depend on the `digest` helper.
  test('known vectors', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})

// The last column is the exact text to be hashed. The token is always joined on, so an empty one
// leaves a trailing "-": names a and b give "a-b-".
describe('sign: the sorted field names and the signing token', () => {
  test.each([
    ['two fields in any order', { b: 2, a: 1 }, '', 'a-b-'],
    ['no fields signs the empty text', {}, '', ''],
    ['code-unit order: capitals and _ before small letters', { b: 1, _x: 1, a: 1, B: 1 }, '', 'B-_x-a-b-'],
    ['the signing token comes last', { page: 1, limit: 10 }, 'T0k', 'limit-page-T0k'],
    ['values take no part', { a: 'anything', b: null }, '', 'a-b-'],
  ])('%s', (_name, record: Record<string, unknown>, token, signed) => {
    const out = sign(record, token)
    expect(out.mysign).toBe(digest(signed))
    // The record handed in is the one signed.
    expect(out).toBe(record)
  })
})

// In the third row the sorted names a, b, c, d, e give 10, empty, 0.5, empty and x. With the empty
// token joined last, that makes "10--0.5--x-".
describe('signValue: the values in the order of the sorted names', () => {
  test.each([
    ['two numbers', { b: 2, a: 1 }, '', '1-2-'],
    ['no fields signs the empty text', {}, '', ''],
    ['numbers in shortest decimal form, absent values as empty text', { c: 0.5, a: 10, b: undefined, d: null, e: 'x' }, '', '10--0.5--x-'],
    ['texts as they are, token last', { name: '张师傅', id: '7' }, 'T', '7-张师傅-T'],
  ])('%s', (_name, record: Record<string, unknown>, token, signed) => {
    const out = signValue(record, token)
    expect(out.mysign).toBe(digest(signed))
    expect(out).toBe(record)
  })
})
