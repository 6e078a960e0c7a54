/*
 * Checks how a picture's address is read from the differently shaped upload replies, using the
 * pure readers alone, so nothing is chosen, compressed or sent.
 */
import { describe, expect, it } from 'vitest'
import { uploadAddress, uploadedItem } from './usePhotoUpload'

describe('uploadAddress', () => {
  // The refused row carries a usable address on purpose: the code is tested before the result, so
  // 4000 gives null. An empty address also becomes null, so callers need only one check for
  // failure.
  it.each([
    ['a stored picture (a list)', { code: 2000, msg: '', result: [{ cdnurl: '/uploads/a.jpg' }] }, '/uploads/a.jpg'],
    ['a document read by the platform', { code: 2000, msg: '', result: { cdnurl: [{ cdnurl: '/uploads/b.jpg' }], identity_name: '张三' } }, '/uploads/b.jpg'],
    ['a truck photo', { code: 2000, msg: '', result: { cdnurl: [{ cdnurl: '/uploads/c.jpg', old_cdnurl: '/o/c.jpg' }] } }, '/uploads/c.jpg'],
    ['an empty list', { code: 2000, msg: '', result: [] }, null],
    ['an empty address', { code: 2000, msg: '', result: [{ cdnurl: '' }] }, null],
    ['no result', { code: 2000, msg: '' }, null],
    ['a refused upload', { code: 4000, msg: '照片不清晰', result: [{ cdnurl: '/uploads/a.jpg' }] }, null],
  ])('%s', (_, reply, url) => {
    expect(uploadAddress(reply)).toBe(url)
  })

  it('a lost reply has none', () => {
    expect(uploadAddress(null)).toBeNull()
  })

  it('a truck photo also names the picture it replaced', () => {
    expect(uploadedItem({ cdnurl: [{ cdnurl: 'f.jpg', old_cdnurl: 'f0.jpg' }] })).toEqual({ cdnurl: 'f.jpg', old_cdnurl: 'f0.jpg' })
    expect(uploadedItem(null)).toBeNull()
  })
})
