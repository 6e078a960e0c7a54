/**
 * Browser test fixtures. Each worker runs its own demo platform (fresh in-memory database, test
 * control on) serving the built app; every test starts from the seeded state. A test fails on any
 * uncaught error or console error in the page (a failed network resource excepted: tests provoke those).
 */
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Fault {
  /** drop: the connection closes before the platform handles the request; lostReply: after it stored it. */
  kind: 'code' | 'notJson' | 'http500' | 'delay' | 'hang' | 'drop' | 'lostReply'
  code?: number
  msg?: string
  ms?: number
  times?: number
}

export interface RecordedRequest {
  at: number
  method: string
  path: string
  headers: Record<string, string>
  body: any
  query: any
}

export class Platform {
  constructor(readonly url: string) {}

  private async post(p: string, body: unknown = {}) {
    const res = await fetch(this.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`)
    return res.json()
  }

  reset() {
    return this.post('/__test/reset')
  }

  /** Makes an API path (as the app names it, e.g. "/orderList") misbehave. */
  fault(apiPath: string, fault: Fault) {
    return this.post('/__test/fault', { path: apiPath, ...fault })
  }

  clearFaults() {
    return this.post('/__test/clearFaults')
  }

  /** What the app sent to an API path, oldest first. */
  async requests(apiPath?: string): Promise<RecordedRequest[]> {
    const q = apiPath ? `?path=${encodeURIComponent(apiPath)}` : ''
    return (await fetch(`${this.url}/__test/requests${q}`)).json()
  }

  clearRequests() {
    return this.post('/__test/clearRequests')
  }

  /** Adds `count` open listings after the seeded ones (long-list tests). */
  addListings(count: number) {
    return this.post('/__test/listings', { count })
  }

  /** Adds `count` older waybills for the demo driver with this phone (long-list tests). */
  addWaybills(count: number, phone = '13800000000') {
    return this.post('/__test/transports', { phone, count })
  }

  /** The rows of a platform table. */
  async table<T = any>(name: string): Promise<T[]> {
    return (await fetch(`${this.url}/__test/table/${name}`)).json()
  }

  /** Calls the API directly (to set up a state); returns the envelope. */
  async api(apiPath: string, data: Record<string, unknown> = {}, token = ''): Promise<any> {
    const res = await fetch(`${this.url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token },
      body: JSON.stringify(data),
    })
    return res.json()
  }

  /** Logs a demo driver in through the API; returns what the login stores. */
  async login(phone = '13800000000'): Promise<{ token: string; uuid: string; phone: string }> {
    const res = await this.api('/loginCode', { mobile: phone, code: '123456', wxapp_code: '' })
    if (res.code !== 2000) throw new Error(`login failed: ${res.msg}`)
    return res.result
  }
}

/** Opens the app (optionally already logged in as a demo driver) and waits for the first page. */
export async function openApp(page: Page, platform: Platform, options: { phone?: string; store?: Record<string, unknown> } = {}) {
  const store: Record<string, unknown> = { ...(options.store ?? {}) }
  if (options.phone) Object.assign(store, await platform.login(options.phone))
  await page.goto(platform.url + '/')
  await page.waitForFunction(() => !!window.lingfan)
  if (Object.keys(store).length) {
    await page.evaluate(async (values) => {
      for (const [k, v] of Object.entries(values)) window.lingfan!.storage.setStorageSync(k, v)
      await window.lingfan!.storage.flushStorage()
    }, store)
    await page.reload()
    await page.waitForFunction(() => !!window.lingfan)
  }
}

/** Pushes a page by route, as a screen would. */
export async function navigate(page: Page, url: string) {
  await page.evaluate((u) => window.lingfan!.nav.navigateTo(u), url)
}

/** The value the app's store holds for a key ('' when absent). */
export function stored(page: Page, key: string) {
  return page.evaluate((k) => window.lingfan!.storage.getStorageSync(k), key)
}

/** The page currently in front. */
export function front(page: Page) {
  return page.locator('section.page:not(.page--hidden)')
}

type WorkerFixtures = { platform: Platform }
type TestFixtures = { pageErrors: string[] }

function startPlatform(): Promise<{ child: ChildProcess; url: string }> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['platform/start.ts', '--port', '0', '--memory', '--test-control', '--app', process.env.E2E_APP_DIR ?? 'dist'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('demo platform did not start')), 30_000)
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const m = /PLATFORM_URL=(\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, url: m[1] })
      }
    })
    child.on('exit', (code) => reject(new Error(`demo platform exited with ${code}`)))
  })
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  platform: [
    async ({}, use) => {
      const { child, url } = await startPlatform()
      await use(new Platform(url))
      child.kill('SIGTERM')
    },
    { scope: 'worker' },
  ],
  pageErrors: [
    async ({ page, platform }, use) => {
      await platform.reset()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(`console: ${m.text()}`)
      })
      await use(errors)
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
