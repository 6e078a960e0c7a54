/*
 * Checks how the e-account form is filled from two sources, an earlier application and the
 * driver's own data, and how a status code reads. Both form tests compare the whole form against
 * `emptyForm()`, so a field that changes unexpectedly fails them too.
 */
import { describe, expect, test } from 'vitest'
import { emptyForm, formFrom, prefilled, statusText } from './bohai'

describe('the e-account application form', () => {
  test('an earlier application gives its own fields only, as text, without its order id', () => {
    // `AcctBankId` is cast so that a number can stand where the type wants text; it must come out
    // as a string.
    const form = formFrom({
      MerUserId: 'LF1',
      EleAcctName: '华师傅',
      AcctBankId: 318110000014 as unknown as string,
      JQOrderId: 'JQ9',
      status: 2,
      is_contract: 0,
      cardNo: '9558',
      status_reason: '不清晰',
    })
    expect(form).toEqual({ ...emptyForm(), MerUserId: 'LF1', EleAcctName: '华师傅', AcctBankId: '318110000014' })
    // `toEqual` ignores keys whose value is undefined, so the absence of these keys is checked
    // separately.
    expect(form).not.toHaveProperty('status')
    expect(form).not.toHaveProperty('cardNo')
  })

  test("the driver's data fills in the identity, phone, names, photos and account; the branch stays", () => {
    const start = { ...emptyForm(), AcctBankName: '渤海银行', AcctBankId: '318' }
    const form = prefilled(start, {
      MerUserId: 'LF5',
      phone_no: '13612340501',
      idcard_no: '1201',
      name: '钱师傅',
      idcard_img: 'a.png',
      idcard_back_img: 'b.png',
      bank_no: '6222',
    })
    // One `name` fills both the account holder and the bound account's name.
    expect(form).toEqual({
      ...start,
      MerUserId: 'LF5',
      MobilePhone: '13612340501',
      CertNo: '1201',
      EleAcctName: '钱师傅',
      AcctName: '钱师傅',
      IdImgFront: 'a.png',
      IdImgBack: 'b.png',
      AcctNo: '6222',
    })
  })

  // `Number(null)` is 0, so a bare conversion would show a missing status as '申请中'.
  test.each([
    [0, '申请中'],
    [1, '已开户'],
    [2, '开户失败'],
    [3, ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
