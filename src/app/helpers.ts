/** The shared helpers every screen may call, gathered in one place; also reachable from the console for support. */
import * as nav from './navigator'
import { toPage } from './toPage'
import { getAuth, toAuth } from '@/certification/gate'
import { check } from './check'
import { toDate, toMin, toSec, toStamp10, toStamp13, formatDate } from './date'
import { request } from '@/request/request'
import { call } from '@/request/call'
import * as storage from '@/kit/storage'

export const helpers = { toPage, getAuth, toAuth, check, toDate, toMin, toSec, toStamp10, toStamp13, formatDate }

declare global {
  interface Window {
    lingfan?: { helpers: typeof helpers; nav: typeof nav; request: typeof request; call: typeof call; storage: typeof storage }
  }
}

export function installHelpers(): void {
  window.lingfan = { helpers, nav, request, call, storage }
}
