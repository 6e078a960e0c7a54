/**
 * A send-code button for a screen: validates the number, sends, toasts, and runs the count-down.
 * The count-down catches up with the wall clock, so it stays right when the page was hidden meanwhile.
 */
import { onBeforeUnmount, getCurrentInstance, ref } from 'vue'
import { toastText } from '@/kit/toast'
import { log } from '@/app/log'
import type { ApiResponse } from '@/request/types'
import { sendSmsCode } from '@/account/api'
import { isMobile } from '@/account/phone'
import { canSend, countdownLabel, labelAfter, SENDING, COUNT_FROM, type SendOutcome } from './sendCode'

export interface SendCodeOptions {
  /** Performs the request; resolves with the reply, or null on a transport failure. */
  send: () => Promise<ApiResponse | null>
  /** Returns the message to toast when the number is not valid, or null. */
  validate?: () => string | null
  firstLabel?: string
  /** The label after a refused send (default: the first label). */
  failureLabel?: string
  /** How long "短信已发送，请注意查收" shows; undefined: the toast's default. */
  sentToastMs?: number
  /** How long a refusal's `msg` shows; undefined: the toast's default. */
  refusedToastMs?: number
  /** Some screens treat any reply as sent (toast and count-down whatever the code). */
  anyReplyCounts?: boolean
  onSent?: (res: ApiResponse) => void
}

export const SENT_TEXT = '短信已发送，请注意查收'
export const BAD_NUMBER_TEXT = '请正确填写手机号码'

/**
 * The request and number test of a button that has `/sms` send a code of `type` to the number
 * `mobile()` reads: 11 digits beginning with 1, else "请正确填写手机号码"; no mask, and the screen's
 * button tells a refusal itself.
 */
export function smsCode(mobile: () => string, type: number, from: string): Pick<SendCodeOptions, 'send' | 'validate'> {
  return {
    send: () => sendSmsCode(mobile(), type, from, { mask: false, failToast: false }),
    validate: () => (isMobile(mobile()) ? null : BAD_NUMBER_TEXT),
  }
}

export function useSendCode(o: SendCodeOptions) {
  const firstLabel = o.firstLabel ?? '获取验证码'
  const label = ref(firstLabel)
  const countNum = ref(COUNT_FROM)
  let timer: ReturnType<typeof setInterval> | null = null
  /** The screen has closed: a late reply starts no count-down. */
  let closed = false

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    stop()
    const startedAt = Date.now()
    let ticks = 0
    countNum.value = COUNT_FROM
    // The label keeps "发送中..." until the first tick turns it into "59秒重发". Every tick counts
    // at least one second, so a phone clock set back meanwhile never stretches the count-down.
    timer = setInterval(() => {
      ticks = Math.max(ticks + 1, Math.round((Date.now() - startedAt) / 1000))
      const next = countdownLabel(ticks)
      countNum.value = Math.max(0, COUNT_FROM - ticks)
      label.value = next.label
      if (next.done) stop()
    }, 1000)
  }

  async function tap(): Promise<void> {
    const invalid = o.validate?.()
    if (invalid) {
      toastText(invalid)
      return
    }
    if (!canSend(label.value, firstLabel)) return
    label.value = SENDING
    const res = await o.send()
    let outcome: SendOutcome
    if (!res) outcome = 'failed'
    else if (res.code === 2000 || o.anyReplyCounts) outcome = 'sent'
    else outcome = 'refused'
    if (outcome === 'failed') log('sendCode', 'transport failed')
    if (outcome === 'sent') {
      toastText(SENT_TEXT, o.sentToastMs)
      o.onSent?.(res!)
      if (!closed) startCountdown()
      return
    }
    if (outcome === 'refused' && res!.msg) toastText(res!.msg, o.refusedToastMs)
    label.value = labelAfter(outcome, firstLabel, o.failureLabel ?? firstLabel)
  }

  function reset() {
    stop()
    label.value = firstLabel
    countNum.value = COUNT_FROM
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      closed = true
      stop()
    })

  return { label, countNum, tap, reset }
}
