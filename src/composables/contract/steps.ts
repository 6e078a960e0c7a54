/**
 * The contract steps shared by the marketplace (grab popup, dispatched quotes) and the waybill tab.
 *
 * Usage:
 *   const state = await checkDriverStatement(vehicleId, 'grabOrders')
 *     // 'signed' | 'unsigned' (the "去签署" modal was shown) | 'failed' (the msg was toasted)
 *   const contract = await generateContract({ order_id, vehicle_id })               // marketplace
 *   const contract = await generateContract({ order_id, vehicle_id, transport_id }) // waybill tab
 *     // -> { contractUrl, transportNo } or null (the msg was toasted)
 *   await viewContract(contract.contractUrl)  // "正在下载合同..." mask, download, document viewer
 *
 * Every step hides its mask whatever the outcome.
 */
import { isOk } from '@/request/call'
import { loadStatementState, requestContract } from '@/marketplace/api'
import { showModal } from '@/kit/modal'
import { hideLoading, showLoading, toastText } from '@/kit/toast'
import { downloadFile, openDocument } from '@/kit/file'
import { addBackLayer, navigateTo } from '@/app/navigator'
import { log } from '@/app/log'
import type { RequestData } from '@/request/types'

export type StatementState = 'signed' | 'unsigned' | 'failed'

export const UNSIGNED_TEXT = '司机声明还未签署，请先去签署'
export const SIGN_ROUTE = '/pages/others/signName'

/**
 * Asks `/driverAutographState` whether the vehicle's driver statement is signed. When it is not,
 * the "去签署" modal offers the signature screen for that vehicle.
 */
export async function checkDriverStatement(vehicleId: unknown, from = 'contract'): Promise<StatementState> {
  const id = vehicleId == null ? '' : vehicleId
  const res = await loadStatementState(id, from)
  if (!isOk(res)) return 'failed'
  if (Number(res.result?.is_statement) !== 0) return 'signed'
  void showModal({ title: '提示', content: UNSIGNED_TEXT, confirmText: '去签署', showCancel: true }).then(({ confirm }) => {
    if (confirm) navigateTo(`${SIGN_ROUTE}?id=${encodeURIComponent(String(id))}`)
  })
  return 'unsigned'
}

export interface Contract {
  /** Address of the contract document (`cdn_file`). */
  contractUrl: string
  /** The waybill number the contract is made out for (empty when the platform gives none). */
  transportNo: string
}

/** Generates the transport contract (`/orderContract`) for the fields given; null when refused. */
export async function generateContract(fields: RequestData, from = 'contract'): Promise<Contract | null> {
  const res = await requestContract(fields, from)
  if (!isOk(res)) return null
  const contractUrl = String(res.result?.cdn_file ?? '')
  if (!contractUrl) {
    log(from, 'contract answered without a document address')
    return null
  }
  return { contractUrl, transportNo: String(res.result?.transport_no ?? '') }
}

export const DOWNLOADING_TEXT = '正在下载合同...'
export const DOWNLOAD_FAILED_TEXT = '合同下载失败，请稍后重试'
export const OPEN_FAILED_TEXT = '合同打开失败，请稍后重试'

const ACTIVE_CONTENT = /html|xml|svg|javascript|ecmascript/i

let viewing = false

/**
 * Downloads the contract under the blocking mask "正在下载合同..." and opens it in the document
 * viewer. A failed download or opening tells the driver and takes the mask down. The back key
 * cancels a download still under way (the mask goes, nothing is told). Resolves true when the
 * document opened.
 */
export async function viewContract(url: string, from = 'contract'): Promise<boolean> {
  if (viewing) return false
  viewing = true
  showLoading(DOWNLOADING_TEXT, true)
  let failure = ''
  try {
    let file = ''
    const download = new AbortController()
    const releaseBack = addBackLayer(() => download.abort(new DOMException('The driver went back', 'AbortError')))
    try {
      if (!url) throw new Error('no contract address')
      const res = await downloadFile(url, undefined, download.signal)
      if (res.statusCode !== 200) throw new Error(`download answered ${res.statusCode}`)
      file = res.tempFilePath
    } catch (err) {
      if (download.signal.aborted) {
        log(from, 'contract download cancelled')
        return false
      }
      log(from, 'contract download failed', String(err))
      failure = DOWNLOAD_FAILED_TEXT
      return false
    } finally {
      releaseBack()
    }
    try {
      // A contract is a document, not a page: one that could run script (HTML, SVG, XML) is never
      // shown, whatever the address served; the viewer's sandboxed frame stops scripts besides.
      const type = (await (await fetch(file)).blob()).type
      if (ACTIVE_CONTENT.test(type)) {
        URL.revokeObjectURL(file)
        throw new Error(`refused document type ${type}`)
      }
      await openDocument(file, '网络货运货物承运合同')
      return true
    } catch (err) {
      log(from, 'contract open failed', String(err))
      failure = OPEN_FAILED_TEXT
      return false
    }
  } finally {
    hideLoading()
    if (failure) toastText(failure, 2000)
    viewing = false
  }
}
