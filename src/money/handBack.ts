/**
 * What money pages hand to the page beneath them before going back: the bank card list gives the
 * wallet the card to withdraw to, the branch search gives the application its branch. The wallet
 * and the Bohai Bank account screen also mark themselves, so the screens above them go back to
 * them instead of opening a second one.
 */
import type { BankBranch, BankCard } from './api'

export const CHOOSE_CARD = 'chooseWithdrawCard'
export const CHOOSE_BRANCH = 'chooseBohaiBranch'
export const IS_WALLET = 'isWallet'
export const IS_BOHAI_ACCOUNT = 'isBohaiAccount'

export type ChooseCard = { [CHOOSE_CARD]?: (card: Pick<BankCard, 'id' | 'bank_name' | 'card_no'>) => void }
export type ChooseBranch = { [CHOOSE_BRANCH]?: (branch: BankBranch) => void }
export type WalletMark = { [IS_WALLET]?: boolean }
export type BohaiAccountMark = { [IS_BOHAI_ACCOUNT]?: boolean }
