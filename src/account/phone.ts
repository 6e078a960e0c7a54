/** The driver's number as the mine page shows it: first three digits, "****", last four. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** The test the send-code buttons apply before sending: 11 digits beginning with 1. */
export function isMobile(mobile: unknown): boolean {
  return /^1\d{10}$/.test(String(mobile ?? ''))
}
