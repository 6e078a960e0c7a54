/**
 * What money pages hand to the page beneath them before going back: the bank card list gives the
 * wallet the card to withdraw to, the branch search gives the application its branch. The wallet
 * also marks itself, so the Bohai Bank screen can go back to it instead of opening a second one.
 */
import type { BankBranch, BankCard } from './api'

export const CHOOSE_CARD = 'chooseWithdrawCard'
export const CHOOSE_BRANCH = 'chooseBohaiBranch'
export const IS_WALLET = 'isWallet'

export type ChooseCard = { [CHOOSE_CARD]?: (card: Pick<BankCard, 'id' | 'bank_name' | 'card_no'>) => void }
export type ChooseBranch = { [CHOOSE_BRANCH]?: (branch: BankBranch) => void }
export type WalletMark = { [IS_WALLET]?: boolean }
