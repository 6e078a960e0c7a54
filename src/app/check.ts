/** The form checker: applies rules in order and keeps the first failure's message in `error`. */
export type CheckType = 'phoneno' | 'string' | 'samewith' | 'notnull'

export interface CheckRule {
  name: string
  checkType: CheckType
  checkRule?: string
  errorMsg: string
}

/** Mainland mobile numbers: 11 digits, 1 then a network digit 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Tests one rule on the field's text; a missing or null field is treated as empty text, and an
 * unknown checkType fails.
 */
function holds(rule: CheckRule, values: Record<string, unknown>): boolean {
  const raw = values[rule.name]
  const value = raw === undefined || raw === null ? '' : String(raw)
  switch (rule.checkType) {
    case 'phoneno':
      return MOBILE.test(value)
    case 'string': {
      // "6,20" becomes 6 and 20. Without a second number max is undefined and the comparison below
      // is false for every length.
      const [min, max] = String(rule.checkRule ?? '')
        .split(',')
        .map((n) => Number(n.trim()))
      // Spreading counts code points, so three emoji are 3 and not 6.
      const length = [...value].length
      return length >= min && length <= max
    }
    case 'samewith': {
      const other = values[rule.checkRule ?? '']
      return value === (other === undefined || other === null ? '' : String(other))
    }
    case 'notnull':
      return value !== ''
    default:
      return false
  }
}

/**
 * The methods use `this`, so call it as check.check(...); a detached function would lose `error`.
 */
export const check = {
  error: '',
  check(values: Record<string, unknown>, rules: CheckRule[]): boolean {
    for (const rule of rules) {
      if (!holds(rule, values)) {
        this.error = rule.errorMsg
        return false
      }
    }
    this.error = ''
    return true
  },
}
