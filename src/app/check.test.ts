/*
 * Exercises the form checker, first one rule at a time and then with lists. Each case calls
 * check.check with form values and rules, then looks at the result and mostly at check.error,
 * which lives on the one shared object and is rewritten by each call. The error therefore has to
 * be read before the next check.
 */
import { describe, expect, test } from 'vitest'
import { check, type CheckRule } from './check'

const phone: CheckRule = { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '手机号码有误' }
/**
 * For a string rule, checkRule is the lowest and highest length, both allowed: 6 and 20 characters
 * pass, 5 and 21 fail.
 */
const password: CheckRule = { name: 'password', checkType: 'string', checkRule: '6,20', errorMsg: '请输入6-20位密码' }
const smsCode: CheckRule = { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '短信验证码错误' }
/**
 * For samewith, checkRule is the name of the other field, here password, and not a limit.
 */
const again: CheckRule = { name: 'password2', checkType: 'samewith', checkRule: 'password', errorMsg: '两次密码输入不一致' }
/**
 * The comparison is made on text, so '0' counts as filled in; a missing field counts as empty.
 */
const amount: CheckRule = { name: 'num', checkType: 'notnull', checkRule: '', errorMsg: '请填写发货量' }

describe('each rule kind', () => {
  test.each([
    [phone, { phone: '13800000000' }, true],
    [phone, { phone: '19912345678' }, true],
    [phone, { phone: '12800000000' }, false],
    [phone, { phone: '1380000000' }, false],
    [phone, { phone: '138000000000' }, false],
    [phone, { phone: '1380000000a' }, false],
    [phone, { phone: '' }, false],
    [phone, {}, false],
    [password, { password: 'abcdef' }, true],
    [password, { password: 'a'.repeat(20) }, true],
    [password, { password: 'abcde' }, false],
    [password, { password: 'a'.repeat(21) }, false],
    // Length in characters, not bytes or UTF-16 units.
    [password, { password: '密码密码密码' }, true],
    [password, { password: '😀😀😀' }, false],
    [smsCode, { code: '1234' }, true],
    [smsCode, { code: '123456' }, true],
    [smsCode, { code: '123' }, false],
    [smsCode, { code: '1234567' }, false],
    [again, { password: 'abc12345', password2: 'abc12345' }, true],
    [again, { password: 'abc12345', password2: 'abc1234' }, false],
    [again, { password: '', password2: '' }, true],
    [amount, { num: '0' }, true],
    [amount, { num: '12.5' }, true],
    [amount, { num: '' }, false],
    [amount, {}, false],
  ])('%o on %o holds: %s', (rule, values, holds) => {
    expect(check.check(values, [rule])).toBe(holds)
    // A pass must also clear the message, or the one left by an earlier failing row would still be
    // there.
    expect(check.error).toBe(holds ? '' : rule.errorMsg)
  })
})

describe('a list of rules', () => {
  // The password rule stands before the repeat rule because samewith accepts two empty fields;
  // only the length rule turns those away.
  const rules = [phone, smsCode, password, again]

  test.each([
    [{ phone: 'x', code: '1', password: '1', password2: '2' }, '手机号码有误'],
    [{ phone: '13800000000', code: '1', password: '1', password2: '2' }, '短信验证码错误'],
    [{ phone: '13800000000', code: '123456', password: '1', password2: '2' }, '请输入6-20位密码'],
    [{ phone: '13800000000', code: '123456', password: 'abc12345', password2: '2' }, '两次密码输入不一致'],
  ])('stops at the first rule that fails, in list order: %o', (values, message) => {
    // Each row mends one more field than the row before, so the first failure moves one rule down
    // the list.
    expect(check.check(values, rules)).toBe(false)
    expect(check.error).toBe(message)
  })

  test('passes when every rule holds, and an empty list always passes', () => {
    expect(check.check({ phone: '13800000000', code: '1234', password: 'abc12345', password2: 'abc12345' }, rules)).toBe(true)
    expect(check.check({}, [])).toBe(true)
  })

  // Both fields are empty and both rules fail, so only the order can explain which message is
  // left.
  test('the order of the list decides which message is kept', () => {
    const values = { phone: '', num: '' }
    expect(check.check(values, [amount, phone])).toBe(false)
    expect(check.error).toBe('请填写发货量')
    expect(check.check(values, [phone, amount])).toBe(false)
    expect(check.error).toBe('手机号码有误')
  })
})
