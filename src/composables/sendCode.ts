/**
 * The send-code button's states, told by its label: ready ("获取验证码" or the screen's own first
 * label), "发送中..." while the request runs, "N秒重发" during the 60-second count-down, then
 * "重新发送". Only a ready or "重新发送" label sends. Pure logic; `useSendCode` wires it to a screen.
 */
export const SENDING = '发送中...'
export const RESEND = '重新发送'
export const COUNT_FROM = 60

export type SendOutcome = 'sent' | 'refused' | 'failed'

/** The label `ticks` seconds after a successful send (tick 61 ends the count-down). */
export function countdownLabel(ticks: number): { label: string; done: boolean } {
  const left = COUNT_FROM - ticks
  if (left < 0) return { label: RESEND, done: true }
  return { label: `${left}秒重发`, done: false }
}

/** Whether a tap on a button showing `label` may send. */
export function canSend(label: string, firstLabel: string): boolean {
  return label === firstLabel || label === RESEND
}

/** The label after the request's outcome (before any count-down tick). */
export function labelAfter(outcome: SendOutcome, firstLabel: string, failureLabel: string): string {
  // A sent code keeps "发送中..." until the first tick of the count-down.
  if (outcome === 'sent') return SENDING
  // A transport failure returns the button to its failure label rather than leaving it stuck on
  // "发送中..." with no way to try again on this screen.
  return failureLabel || firstLabel
}
