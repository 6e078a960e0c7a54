/*
 * Covers the send-code button first as pure label rules, then as the composable that sends the
 * request and runs the count-down. Fake timers drive the composable's clock, and toasts are
 * captured in a shared array instead of being shown. The button's state is read from its label
 * throughout, so the label checks also tell whether a tap would send.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { canSend, countdownLabel, labelAfter, RESEND, SENDING } from './sendCode'
import { SENT_TEXT, useSendCode } from './useSendCode'
import type { ApiResponse } from '@/request/types'

/**
 * Filled by the mocked `toastText` below. The mock factory is hoisted above this line, but it
 * touches the array only when a toast is raised, by which time it exists.
 */
const toasts: { title: string; ms?: number }[] = []
vi.mock('@/kit/toast', () => ({ toastText: (title: string, ms?: number) => toasts.push({ title, ms }) }))
vi.mock('@/app/log', () => ({ log: () => {} }))

describe('send-code states', () => {
  // Tick 60 still shows 0 seconds and isn't done; the count-down ends only at tick 61, when 60 -
  // 61 falls below zero.
  test.each([
    [0, '60秒重发', false],
    [1, '59秒重发', false],
    [59, '1秒重发', false],
    [60, '0秒重发', false],
    [61, RESEND, true],
  ])('%i ticks after sending the label reads %s', (ticks, label, done) => {
    expect(countdownLabel(ticks)).toEqual({ label, done })
  })

  test.each([
    ['获取验证码', true],
    [RESEND, true],
    [SENDING, false],
    ['59秒重发', false],
    ['0秒重发', false],
  ])('a tap on "%s" sends: %s', (label, sends) => {
    expect(canSend(label, '获取验证码')).toBe(sends)
  })

  test.each([
    ['refused', '获取验证码'],
    ['failed', '获取验证码'],
  ] as const)('after a %s send the button is ready again', (outcome, label) => {
    expect(labelAfter(outcome, '获取验证码', '获取验证码')).toBe(label)
  })

  test('after a sent code the button reads 发送中... until the first tick', () => {
    expect(labelAfter('sent', '获取验证码', '获取验证码')).toBe(SENDING)
  })
})

describe('useSendCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The array outlives a single test, so it is emptied in place; the mock keeps pushing to the
    // same one.
    toasts.length = 0
  })
  afterEach(() => vi.useRealTimers())

  // Gives a test control over when the request answers, so it can act while the reply is still
  // pending.
  function deferred() {
    let resolve!: (r: ApiResponse | null) => void
    const promise = new Promise<ApiResponse | null>((r) => (resolve = r))
    return { promise, resolve }
  }

  test('a sent code counts down once a second from 59 and then offers a resend', async () => {
    const send = vi.fn(async () => ({ code: 2000, msg: 'ok' }))
    const s = useSendCode({ send, sentToastMs: 2000 })
    await s.tap()
    expect(toasts).toEqual([{ title: SENT_TEXT, ms: 2000 }])
    expect(s.label.value).toBe(SENDING)
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe('59秒重发')
    // The label is now a count-down label, so this tap must not reach `send`.
    await s.tap()
    expect(send).toHaveBeenCalledTimes(1)
    // With the first second this makes 60 ticks, hence 0 seconds left; one more is needed for the
    // resend label.
    vi.advanceTimersByTime(59_000)
    expect(s.label.value).toBe('0秒重发')
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe(RESEND)
    // The label must stay put once the count-down is over, rather than run on below zero.
    vi.advanceTimersByTime(5000)
    expect(s.label.value).toBe(RESEND)
    await s.tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  test('taps while the request runs send nothing more', async () => {
    const reply = deferred()
    const send = vi.fn(() => reply.promise)
    const s = useSendCode({ send })
    const first = s.tap()
    // Read before the request is answered: the label changes as soon as the tap starts, which is
    // what blocks the second tap.
    expect(s.label.value).toBe(SENDING)
    await s.tap()
    expect(send).toHaveBeenCalledTimes(1)
    reply.resolve({ code: 2000, msg: '' })
    await first
  })

  // A refusal shows the reply's own message for the configured time. A null reply adds no toast
  // here, yet the button is released just the same.
  test.each([
    ['a refusal', { code: 5000, msg: '发送太频繁' }, [{ title: '发送太频繁', ms: 2000 }]],
    ['a transport failure', null, []],
  ])('after %s the button is ready again and no count-down runs', async (_, reply, shown) => {
    const s = useSendCode({ send: async () => reply, refusedToastMs: 2000 })
    await s.tap()
    expect(toasts).toEqual(shown)
    expect(s.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(3000)
    expect(s.label.value).toBe('获取验证码')
  })

  test('an invalid number is told and nothing is sent', async () => {
    const send = vi.fn(async () => ({ code: 2000, msg: '' }))
    const s = useSendCode({ send, validate: () => '请正确填写手机号码' })
    await s.tap()
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual([{ title: '请正确填写手机号码', ms: undefined }])
    expect(s.label.value).toBe('获取验证码')
  })

  test('the count-down follows the clock when ticks were held back', async () => {
    const s = useSendCode({ send: async () => ({ code: 2000, msg: '' }) })
    await s.tap()
    // The page was in the background: the clock moved on without the timer firing.
    vi.setSystemTime(Date.now() + 30_000)
    // One firing after 30 + 1 seconds of clock time: 60 - 31 leaves 29. Counting firings instead
    // would show 59.
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe('29秒重发')
  })

  test('a phone clock set back during the count-down does not stretch it', async () => {
    const s = useSendCode({ send: async () => ({ code: 2000, msg: '' }) })
    await s.tap()
    // An hour back makes the clock's difference negative. The count must still move one second per
    // tick: 59 after the first, and the resend label after 61 in all.
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(1000)
    expect(s.label.value).toBe('59秒重发')
    vi.advanceTimersByTime(60_000)
    expect(s.label.value).toBe(RESEND)
  })

  test('a reply that arrives after the screen has closed starts no count-down', async () => {
    const reply = deferred()
    let s!: ReturnType<typeof useSendCode>
    // Mounted in a real component so that unmounting ends the composable's scope; `setup` hands
    // `s` out to the test and renders nothing.
    const screen = mount(defineComponent({ setup: () => ((s = useSendCode({ send: () => reply.promise })), () => null) }))
    // Taken as a baseline before the tap, so the final check concerns only timers added since.
    const timers = vi.getTimerCount()
    const tapped = s.tap()
    screen.unmount()
    reply.resolve({ code: 2000, msg: '' })
    await tapped
    expect(vi.getTimerCount()).toBe(timers)
  })
})
