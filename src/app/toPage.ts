import { getStorageSync } from '@/kit/storage'
import { showToast } from '@/kit/toast'
import { navigateTo, switchTab } from './navigator'

export const LOGIN_ROUTE = '/pages/user/login'

export function hasToken(): boolean {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token !== '' : !!token
}

/**
 * Opens a page. With `needsLogin` and no stored token the driver is told "请先登录" and taken to
 * the login page instead; the requested page is not opened, not even after logging in.
 */
export function toPage(url: string, kind?: 'tab' | 'navigate' | string, needsLogin = false): void {
  if (needsLogin && !hasToken()) {
    showToast({ title: '请先登录', icon: 'none', duration: 1500 })
    setTimeout(() => navigateTo(LOGIN_ROUTE), 1500)
    return
  }
  if (kind === 'tab') switchTab(url)
  else navigateTo(url)
}
