/** Card and account numbers where they are shown read-only: "**** " and the last four characters. */
export function maskCard(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).replace(/\s+/g, '')
  if (!text) return ''
  return `**** ${text.slice(-4)}`
}

/** A card number as typed, without the spaces drivers put between its groups. */
export function plainCardNo(value: unknown): string {
  return String(value ?? '').replace(/\s+/g, '')
}
