/*
 * Exercises the masking in the log, first through `redact` and `maskText` alone, then through
 * whole `log` and `logError` calls. Tables pair an input with its exact masked form, so a change
 * in the number of stars fails as surely as a leaked digit. The last test reads back the kept
 * entries and the captured console output together.
 */
import { describe, expect, test, vi } from 'vitest'
import { log, logError, maskText, recentLog, redact } from './log'

describe('personal numbers in the log keep only their last four digits', () => {
  test.each([
    [{ idcard_no: '110101198001010017' }, { idcard_no: '**************0017' }],
    [{ identity_no: '11010119800101001X' }, { identity_no: '**************001X' }],
    [
      { CertNo: '110101198502020021', AcctNo: '6236000012345678', bank_no: '6222020200112233445' },
      { CertNo: '**************0021', AcctNo: '************5678', bank_no: '***************3445' },
    ],
    [
      { card_no: '6217000010012345678', cardNo: 6217000010012345 },
      { card_no: '***************5678', cardNo: '************2345' },
    ],
    [
      { mobile: '13800000000', phone: '13900000000', new_mobile: '13712345678' },
      { mobile: '*******0000', phone: '*******0000', new_mobile: '*******5678' },
    ],
    [
      { send_tel: '13611112222', receive_phone: '13733334444', contact_tel: '01065550000' },
      { send_tel: '*******2222', receive_phone: '*******4444', contact_tel: '*******0000' },
    ],
    // A short card number still does not show in full.
    [{ card_no: '789' }, { card_no: '***' }],
    // A verification code is hidden whole, like an SMS code.
    [{ VerifyNo: '908172' }, { VerifyNo: '***' }],
  ])('redact(%j)', (value, expected) => {
    // An 18-character identity number becomes 14 stars plus its last four characters. A number is
    // turned into text first, so the numeric `cardNo` of 16 digits comes back as a string of 12
    // stars and `2345`.
    expect(redact(value)).toEqual(expected)
  })

  test('nested lists of payees and cards are masked at every level', () => {
    // `code` is a number here, so it stays readable; as text it would be hidden as an SMS code.
    const reply = { code: 2000, msg: 'ok', result: { list: [{ id: 11, bank_name: '中国工商银行', card_no: '6222020200112233445', is_default: 1 }] } }
    expect(redact(reply)).toEqual({
      code: 2000,
      msg: 'ok',
      result: { list: [{ id: 11, bank_name: '中国工商银行', card_no: '***************3445', is_default: 1 }] },
    })
  })

  test.each([
    ['卡号6222020200112233445已绑定', '卡号***************3445已绑定'],
    ['/sms?mobile=13800000000&type=1', '/sms?mobile=*******0000&type=1'],
    ['身份证 11010119800101001X 已认证', '身份证 **************001X 已认证'],
    // Waybill numbers, times and reply codes are not personal numbers.
    ['运单 YD2026000101 状态 2000，时间 1703334444', '运单 YD2026000101 状态 2000，时间 1703334444'],
  ])('free text %j', (text, expected) => {
    // A match needs at least 11 characters with no Latin letter or digit touching it, so the
    // ten-digit time stays as it is while Chinese characters beside a card number do not protect
    // it.
    expect(maskText(text)).toBe(expected)
  })

  test('what log and logError keep, and what log prints, carries no whole number', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // `recentLog` hands out the live array shared by the module, so the length is saved as a
    // number before anything is written.
    const before = recentLog().length
    log('bankcard', 'bind 6217000010012345678', { data: { card_no: '6217000010012345678', mobile: '13800000000' } })
    // The error is flattened to `Error: identity … refused` before masking, so its number is
    // caught by the free-text rule and not by a key name.
    logError('user', 'profile of 13800000000 failed', new Error('identity 110101198001010017 refused'))
    const written = JSON.stringify(recentLog().slice(before)) + JSON.stringify(info.mock.calls)
    for (const n of ['6217000010012345678', '13800000000', '110101198001010017']) expect(written).not.toContain(n)
    // Guards against an empty result: the checks above would also pass if nothing had been
    // written.
    expect(written).toContain('5678')
    info.mockRestore()
    error.mockRestore()
  })
})
