/** The e-account's states as the screens word them, and the application form's starting points. */
import type { BohaiAccount, BohaiForm, BohaiPrefill } from './api'

export const BOHAI_STATUS: Record<number, string> = { 0: '申请中', 1: '已开户', 2: '开户失败' }

/** The text of an application's `status`; empty for none or an unknown value. */
export function statusText(status: number | null): string {
  return status === null ? '' : (BOHAI_STATUS[status] ?? '')
}

const FORM_KEYS: (keyof BohaiForm)[] = [
  'MerUserId',
  'EleAcctName',
  'CertNo',
  'MobilePhone',
  'AcctNo',
  'AcctName',
  'AcctBankId',
  'AcctBankName',
  'IdImgFront',
  'IdImgBack',
  'WorkType',
  'JQOrderId',
]

/** A form with every field empty text. */
export function emptyForm(): BohaiForm {
  return Object.fromEntries(FORM_KEYS.map((k) => [k, ''])) as unknown as BohaiForm
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The form of an earlier application: its own fields only (the state fields stay the platform's). */
export function formFrom(record: BohaiAccount): BohaiForm {
  const form = emptyForm()
  for (const k of FORM_KEYS) form[k] = textOf(record[k])
  form.JQOrderId = ''
  return form
}

/** The form filled in from the driver's data on the platform; the other fields stay. */
export function prefilled(form: BohaiForm, p: BohaiPrefill): BohaiForm {
  return {
    ...form,
    MerUserId: textOf(p.MerUserId),
    MobilePhone: textOf(p.phone_no),
    CertNo: textOf(p.idcard_no),
    AcctName: textOf(p.name),
    EleAcctName: textOf(p.name),
    IdImgFront: textOf(p.idcard_img),
    IdImgBack: textOf(p.idcard_back_img),
    AcctNo: textOf(p.bank_no),
  }
}
