/** The payee and bank-card choice made before shipping. */

export interface Payee {
  id: number | string
  user_id: number | string
  name: string
  contact_tel?: string
  if_default?: number | string
  if_default_name?: string
  cardNo?: string
  [field: string]: unknown
}

export interface BankCardChoice {
  id: number | string
  name: string
  bank_name?: string
  card_no?: string
  [field: string]: unknown
}

/** The card list of the chosen payee: on its way, failed to load (the choice is offered again), or there. */
export type CardState = 'loading' | 'failed' | 'ready'

export const PAYEE_PLACEHOLDER: Payee = { name: '请选择', cardNo: '', contact_tel: '', id: '', if_default: '', if_default_name: '', user_id: '' }
export const CARD_PLACEHOLDER: BankCardChoice = { id: '', name: '请选择' }

/** The last four characters of a card number (a shorter number stays whole). */
export const lastFour = (cardNo: unknown) => String(cardNo ?? '').slice(-4)

/** A card as the picker shows it: "bank(**** 1234)", its number cut to the last four. */
export function decorateCard(card: { id: number | string; bank_name?: string; card_no?: string; [f: string]: unknown }): BankCardChoice {
  const four = lastFour(card.card_no)
  return { ...card, name: `${card.bank_name ?? ''}(**** ${four})`, card_no: four }
}

export function payeeList(rows: Payee[]): Payee[] {
  return [PAYEE_PLACEHOLDER, ...rows]
}

export function cardList(rows: { id: number | string; bank_name?: string; card_no?: string }[]): BankCardChoice[] {
  return [CARD_PLACEHOLDER, ...rows.map(decorateCard)]
}

/** Why "确定" of the settlement choice cannot go on, or null. */
export function settlementChoiceError(payeeIndex: number, cardIndex: number): string | null {
  if (payeeIndex === 0) return '请选择计算对象'
  if (cardIndex === 0) return '请选择银行卡'
  return null
}
