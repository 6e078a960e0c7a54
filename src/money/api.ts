/**
 * The platform calls of the money screens: the wallet and its withdrawals, the account detail,
 * bank cards, settlement payees, the Bohai Bank e-account and the freight statistics. Each function
 * owns its path, its request fields and its reply type; the paged lists are described by their path
 * and page size for the shared paged list.
 */
import { call } from '@/request/call'
import type { ApiResponse } from '@/request/types'

type Reply<T> = Promise<ApiResponse<T> | null>
type Listed<T> = { list?: T[] }

/* ---- wallet ---- */

export interface WalletBalance {
  money?: number
  driver_withdraw?: number
}

export interface AccountEntry {
  id: number
  status: string
  total_pay?: number
  total_amount?: number
  trade_time: number | string
}

export function loadWallet(from: string): Reply<WalletBalance> {
  return call('/driverMoney', {}, { from: `${from}/driverMoney` })
}

export function loadBohaiNumber(from: string): Reply<{ cardNo?: string }> {
  return call('/getCBHBAccountNumber', {}, { from: `${from}/getCBHBAccountNumber` })
}

/**
 * A new id for one withdrawal attempt. It goes with the request so that the platform takes a
 * request that reaches it twice (the web view re-sends a POST whose connection closed before the
 * answer) only once.
 */
export function newRequestId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

/** A quick withdrawal to the Bohai Bank e-account; `amount` in yuan. */
export function withdrawToBohai(amount: number, requestId: string, from: string): Reply<null> {
  return call('/cbhbProfitExamine', { amount, request_id: requestId }, { from: `${from}/cbhbProfitExamine` })
}

/** A withdrawal to one of the driver's cards (`bankId` 0 when none is chosen); `money` in yuan. */
export function withdrawToCard(money: number, bankId: number, requestId: string, from: string): Reply<null> {
  return call('/driverPaymentBank', { money, bank_id: bankId, request_id: requestId }, { from: `${from}/driverPaymentBank` })
}

export const incomeList = { path: '/finSoaPaymentList', limit: 10 } as const
export const withdrawalList = { path: '/withdrawMoneyList', limit: 10 } as const

/* ---- bank cards ---- */

export interface BankCard {
  id: number
  bank_name: string
  card_no: string
  bank_pic?: string
  is_default?: number
}

export interface BankEntry {
  key: string
  value: string
}

export interface NewCard {
  name: string
  bank_name: string
  bank_code: string
  branch_name: string
  card_no: string
  phone: string
  code: string
}

/** The driver's own cards (one page of 100). */
export function loadOwnCards(from: string): Reply<Listed<BankCard>> {
  return call('/bankCrad', { page: 1, limit: 100 }, { from: `${from}/bankCrad` })
}

/** The banks a card can be bound at; no toast when the list cannot be had. */
export function loadBanks(from: string): Reply<Listed<BankEntry>> {
  return call('/transportBankCode', {}, { failToast: false, from: `${from}/transportBankCode` })
}

export function addCard(card: NewCard, from: string): Reply<null> {
  return call('/bankCardAdd', { ...card }, { from: `${from}/bankCardAdd` })
}

/* ---- settlement payees ---- */

export interface Payee {
  id: number
  user_id: number
  name: string
  contact_tel?: string
  if_default?: number | string
  if_default_name?: string
}

export function loadPayees(from: string): Reply<Listed<Payee>> {
  return call('/settlementList', {}, { from: `${from}/settlementList` })
}

export function setDefaultPayee(id: number, from: string): Reply<null> {
  return call('/driverDefault', { id }, { from: `${from}/driverDefault` })
}

export function unbindPayee(id: number, from: string): Reply<null> {
  return call('/driverDelFlag', { id }, { from: `${from}/driverDelFlag` })
}

/* ---- Bohai Bank e-account ---- */

/** The application's own fields, as the form fills them in and `/insertCBHBAccount` takes them. */
export interface BohaiForm {
  MerUserId: string
  EleAcctName: string
  CertNo: string
  MobilePhone: string
  AcctNo: string
  AcctName: string
  AcctBankId: string
  AcctBankName: string
  IdImgFront: string
  IdImgBack: string
  WorkType: string
  JQOrderId: string
}

/** The driver's application or account as the platform keeps it. */
export interface BohaiAccount extends Partial<BohaiForm> {
  status?: number | string
  is_contract?: number | string
  status_reason?: string
  cardNo?: string
}

export interface BohaiPrefill {
  MerUserId?: string
  phone_no?: string
  idcard_no?: string
  name?: string
  idcard_img?: string
  idcard_back_img?: string
  bank_no?: string
}

export interface BankBranch {
  BkNam: string
  BkNo: string
}

/** The application or account; an empty list when the driver has never applied. Refusals toast at the default length. */
export function loadBohaiAccount(from: string): Reply<BohaiAccount | unknown[]> {
  return call('/getCBHBAccount', {}, { failToast: 1500, from: `${from}/getCBHBAccount` })
}

export function loadBohaiPrefill(from: string): Reply<BohaiPrefill> {
  return call('/cbhbAppUser', {}, { failToast: 1500, from: `${from}/cbhbAppUser` })
}

/** The code for opening an account, sent for the bound account's details. No mask: the button tells. */
export function sendOpeningCode(
  f: Pick<BohaiForm, 'AcctNo' | 'AcctName' | 'CertNo' | 'MerUserId' | 'MobilePhone'>,
  from: string,
): Reply<{ JQOrderId?: string }> {
  const { AcctNo, AcctName, CertNo, MerUserId, MobilePhone } = f
  return call(
    '/cbhbAccountVerifyNo',
    { AcctNo, AcctName, CertNo, MerUserId, MobilePhone },
    { mask: false, failToast: false, from: `${from}/cbhbAccountVerifyNo` },
  )
}

/** The bank's code for a driver whose account is open: "HQJQ" (application) or "MYQY" (signature exemption). */
export function sendBankCode(transCode: 'HQJQ' | 'MYQY', from: string): Reply<{ JQOrderId?: string }> {
  const data = transCode === 'HQJQ' ? { TransAmount: '', TransCode: transCode } : { TransCode: transCode }
  return call('/cbhbVerifyNo', data, { mask: false, failToast: false, from: `${from}/cbhbVerifyNo` })
}

export function applyForBohai(form: BohaiForm, verifyNo: string, from: string): Reply<null> {
  return call('/insertCBHBAccount', { ...form, VerifyNo: verifyNo }, { from: `${from}/insertCBHBAccount` })
}

export function signExemption(verifyNo: string, from: string): Reply<null> {
  return call('/cbhbSign', { VerifyNo: verifyNo }, { failToast: 1500, from: `${from}/cbhbSign` })
}

export function searchBranches(text: string, from: string): Reply<Listed<BankBranch>> {
  return call('/cbhbBank', { Flag: 0, QryReq: text }, { failToast: 1500, from: `${from}/cbhbBank` })
}

/* ---- statistics ---- */

export interface FeeRow {
  transport_no: string
  transport_time: number | string
  payment_fee?: number | null
}

export interface FeePage {
  total?: number
  total_price?: number
  list?: FeeRow[]
}

export const feeList = { path: '/transportFee', limit: 10 } as const
