/*
 * Drives the certification gate, the reminder bar and the mine page's route choice against
 * scripted platform replies. The request and storage modules do real work on a replaced fetch and
 * a memory backend, while modal, toasts and navigation are mocks whose calls show what the driver
 * would see. The gate keeps its record, its pending fetch and its state at module level, so each
 * case starts from a reset and then either plants a record or scripts a reply. Cases that end in a
 * refusal must prepare the modal first.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import AuthReminderBar from '@/components/AuthReminderBar.vue'
import { clearStorageSync, initStorage, memoryBackend } from '@/kit/storage'
import { showModal, type ModalResult } from '@/kit/modal'
import { hideLoading, showLoading, showToast, toastText } from '@/kit/toast'
import { request } from '@/request/request'
import { reply, scriptedFetch, type Scripted } from '@/request/testing'
import { certificationCache, certificationRoute, getAuth, setCertificationCache, toAuth, type CertificationRecord } from './gate'
import { navigateTo } from '@/app/navigator'

// Vitest hoists these calls above the imports, so the gate receives the mocks. The bare showModal
// returns undefined, and toAuth chains `then` on its result, so a case that expects a refusal
// calls modalAnswer beforehand.
vi.mock('@/kit/modal', () => ({ showModal: vi.fn() }))
vi.mock('@/kit/toast', () => ({ showToast: vi.fn(), toastText: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/app/navigator', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

/**
 * Passes because no field holds its failing value, which is 1 for auth_status, 1 for
 * authentication_examine and 0 for vehicle_status.
 */
const CERTIFIED: CertificationRecord = { auth_status: 2, authentication_examine: 2, vehicle_status: 1, name: '张师傅' }

/** Lets the modal be answered later, as the driver would. */
function modalAnswer() {
  let answer: (r: ModalResult) => void = () => {}
  // The executor stores the resolver of the newest modal, so confirm and cancel answer the last
  // one opened.
  vi.mocked(showModal).mockImplementation(() => new Promise((r) => (answer = r)))
  return {
    confirm: async () => {
      answer({ confirm: true, cancel: false })
      // Resolving the modal merely queues toAuth's callback; yielding one microtask lets it run
      // before the case looks at navigateTo.
      await Promise.resolve()
    },
    cancel: async () => {
      answer({ confirm: false, cancel: true })
      await Promise.resolve()
    },
  }
}

/** Has the platform answer `/userIdcard` with `script`; returns what was sent. */
function answer(script: Scripted) {
  // Replaces fetch on the shared request object, so a later call overrides the reply set up by an
  // earlier one. The returned list fills as requests go out and can be read after the gate has
  // run.
  const t = scriptedFetch(script)
  request.fetch = t.fetch
  return t.sent
}

beforeEach(async () => {
  // Clears recorded calls but leaves mock implementations in place.
  vi.clearAllMocks()
  // Besides emptying the record, this forgets a fetch left pending and puts the gate state back to
  // 'unknown'.
  setCertificationCache([])
  // The token stored here is the one the getAuth cases expect in the Authorization header.
  await initStorage(memoryBackend({ token: 'tok-1', uuid: 'dev-1' }))
  // With no record the gate asks the platform first; by default it has none to give.
  answer(reply({ code: 5000, msg: '暂无认证信息' }))
})

describe('toAuth', () => {
  const NOT_CERTIFIED = '您还未完成认证，请先认证后再接单'
  const ID_CARD = '您还未完成身份认证，请先认证后再接单'
  const LICENCE = '您还未完成驾驶证认证，请先认证后再接单'
  const VEHICLE = '您还未完成车辆认证，请先认证后再接单'

  // A null text marks a record that passes. The gate refuses on specific values, so a missing
  // field, a 0 in auth_status or a 4 passes. When several pieces fail, the first in the order
  // identity card, licence, vehicle decides both text and route.
  test.each<[string, CertificationRecord | [], string | null, string | null]>([
    ['no record', [], NOT_CERTIFIED, '/pages/user/certificate'],
    ['a certified driver', CERTIFIED, null, null],
    ['a record lacking the three fields', { name: '张师傅' }, null, null],
    ['identity card certified as 0, others passing', { auth_status: 0, authentication_examine: 2, vehicle_status: 1 }, null, null],
    ['expired papers (4) pass the gate', { auth_status: 4, authentication_examine: 4, vehicle_status: 1 }, null, null],
    ['identity card missing', { auth_status: 1, authentication_examine: 2, vehicle_status: 1 }, ID_CARD, '/pages/user/certificate'],
    [
      'identity card and vehicle missing: the identity card first',
      { auth_status: 1, authentication_examine: 2, vehicle_status: 0 },
      ID_CARD,
      '/pages/user/certificate',
    ],
    ['everything missing: the identity card first', { auth_status: 1, authentication_examine: 1, vehicle_status: 0 }, ID_CARD, '/pages/user/certificate'],
    ['driving licence missing', { auth_status: 2, authentication_examine: 1, vehicle_status: 1 }, LICENCE, '/pages/user/certificate-driver'],
    [
      'licence and vehicle missing: the licence first',
      { auth_status: 2, authentication_examine: 1, vehicle_status: 0 },
      LICENCE,
      '/pages/user/certificate-driver',
    ],
    ['no certified vehicle', { auth_status: 2, authentication_examine: 2, vehicle_status: 0 }, VEHICLE, '/pages/user/certificate-car'],
  ])('%s', async (_name, cache, text, route) => {
    // Planting a record spares the request, so the row's own values decide; the empty list is the
    // exception and goes through the default reply.
    setCertificationCache(cache)
    const modal = modalAnswer()
    const result = await toAuth()
    expect(result).toBe(text === null)
    if (text === null) {
      expect(showModal).not.toHaveBeenCalled()
      return
    }
    expect(showModal).toHaveBeenCalledWith({ title: '系统提示', content: text, confirmText: '去认证', showCancel: true })
    // The answer is given at once, before the driver taps anything.
    expect(navigateTo).not.toHaveBeenCalled()
    await modal.confirm()
    expect(navigateTo).toHaveBeenCalledWith(route)
  })

  test('cancel closes the modal and opens nothing', async () => {
    const modal = modalAnswer()
    // With no record, toAuth fetches, gets none, opens the modal and resolves false while that
    // modal is still unanswered.
    expect(await toAuth()).toBe(false)
    await modal.cancel()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  test('once the identity card passes, the next missing piece is asked for', async () => {
    modalAnswer()
    setCertificationCache({ auth_status: 1, authentication_examine: 2, vehicle_status: 0 })
    await toAuth()
    // Takes the place of a refresh after the identity card was accepted; the vehicle still fails,
    // so the second modal must name it.
    setCertificationCache({ auth_status: 2, authentication_examine: 2, vehicle_status: 0 })
    await toAuth()
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toEqual(['您还未完成身份认证，请先认证后再接单', '您还未完成车辆认证，请先认证后再接单'])
  })

  test('a record still being fetched is waited for: a certified driver is let through', async () => {
    // This old record would be refused, so a true answer proves that toAuth waited for the new
    // one.
    setCertificationCache({ auth_status: 1, authentication_examine: 2, vehicle_status: 1 })
    let release: () => void = () => {}
    // Holds the reply back until both calls have started.
    const held = new Promise<void>((r) => (release = r))
    request.fetch = (async () => {
      await held
      return new Response(JSON.stringify({ code: 2000, msg: '', result: CERTIFIED }))
    }) as typeof fetch
    // getAuth registers its promise before it returns, so the toAuth call on the next line finds
    // it and waits. In the reverse order toAuth would judge the old record.
    const fetching = getAuth()
    const answered = toAuth()
    release()
    await fetching
    expect(await answered).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  test('with no record yet the gate fetches one and decides on it', async () => {
    const sent = answer(reply({ code: 2000, msg: '', result: CERTIFIED }))
    expect(await toAuth()).toBe(true)
    // One URL in the list shows that the gate fetched once and did not ask again before deciding.
    expect(sent.map((s) => s.url)).toEqual(['/api/userIdcard'])
    expect(showModal).not.toHaveBeenCalled()
    expect(certificationCache()).toEqual(CERTIFIED)
  })

  test('with a record at hand and nothing on its way, no call is made', async () => {
    setCertificationCache(CERTIFIED)
    // Were a request made, this reply would empty the cache and turn the answer to false.
    const sent = answer(reply({ code: 5000, msg: '' }))
    expect(await toAuth()).toBe(true)
    expect(sent).toEqual([])
  })
})

describe('getAuth', () => {
  // A record is stored just for code 2000 with a plain object as result. An array is not a record,
  // so the empty list ends like a missing result: cache emptied and flag false.
  test.each<[string, Scripted, CertificationRecord | [], boolean]>([
    ['2000 with a passing record', reply({ code: 2000, msg: '', result: CERTIFIED }), CERTIFIED, true],
    [
      '2000 with a failing record',
      reply({ code: 2000, msg: '', result: { auth_status: 2, authentication_examine: 2, vehicle_status: 0 } }),
      { auth_status: 2, authentication_examine: 2, vehicle_status: 0 },
      false,
    ],
    ['2000 without a record', reply({ code: 2000, msg: '' }), [], false],
    ['2000 with an empty list', reply({ code: 2000, msg: '', result: [] }), [], false],
    ['another code', reply({ code: 5000, msg: '系统繁忙' }), [], false],
    ['an expired login', reply({ code: 6000, msg: '登录已失效' }), [], false],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, [], false],
  ])('%s', async (_name, script, cache, isAuth) => {
    // Starting from a passing record makes it visible when a reply empties the cache.
    setCertificationCache(CERTIFIED)
    // The flag starts as the opposite of the expected value, so a getAuth that left it untouched
    // would fail.
    const flag = ref(!isAuth)
    const sent = answer(script)
    await getAuth(flag)
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/userIdcard', body: '{}' })
    expect(sent[0].headers.Authorization).toBe('tok-1')
    expect(certificationCache()).toEqual(cache)
    expect(flag.value).toBe(isAuth)
    // Silent whatever the outcome; the mask is shown and hidden once.
    expect(toastText).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(showLoading).toHaveBeenCalledWith('请稍后...', true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  test('a transport failure keeps the cache and the flag, and hides the mask', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    setCertificationCache(CERTIFIED)
    const flag = ref(true)
    // A rejected fetch reaches the error callback, which only logs; the cache and the flag are
    // written in the success callback. The completion callback still runs, hides the mask and
    // resolves the promise, without which the await would hang.
    answer(new TypeError('Failed to fetch'))
    await getAuth(flag)
    expect(certificationCache()).toEqual(CERTIFIED)
    expect(flag.value).toBe(true)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(info).toHaveBeenCalledWith('[getAuth] transport failed', 'request:fail Failed to fetch')
    // console is shared beyond this case, and clearing mocks would not give its real method back.
    info.mockRestore()
  })

  test('logging out keeps the cache: toAuth answers from the last record until getAuth runs again', async () => {
    answer(reply({ code: 2000, msg: '', result: CERTIFIED }))
    await getAuth()
    // Logging out empties the storage, but the record lives in a module variable and outlasts it.
    clearStorageSync()
    expect(await toAuth()).toBe(true)
    answer(reply({ code: 6000, msg: '登录已失效' }))
    await getAuth()
    modalAnswer()
    // The 6000 reply emptied the cache, so toAuth first fetches again, still has no record and
    // refuses.
    expect(await toAuth()).toBe(false)
  })

  test('toAuth answers from the record the last getAuth brought', async () => {
    // Only authentication_examine holds its failing value, so the modal must speak of the driving
    // licence.
    answer(reply({ code: 2000, msg: '', result: { auth_status: 2, authentication_examine: 1, vehicle_status: 1 } }))
    modalAnswer()
    await getAuth()
    expect(await toAuth()).toBe(false)
    expect(vi.mocked(showModal).mock.calls[0][0].content).toBe('您还未完成驾驶证认证，请先认证后再接单')
  })
})

describe('the certification reminder bar', () => {
  test('shows nothing before a certification check was answered, nor for a record that passes', async () => {
    setCertificationCache([])
    const bar = mount(AuthReminderBar)
    expect(bar.text()).toBe('')
    setCertificationCache(CERTIFIED)
    // Vue patches the DOM asynchronously, so without this wait the text would be read before the
    // bar could react to the new state.
    await bar.vm.$nextTick()
    expect(bar.text()).toBe('')
    bar.unmount()
  })

  test('shows its texts once the record was answered as failing, and a tap anywhere on it asks the gate', async () => {
    modalAnswer()
    // Code 5000 brings no record but is still an answer with a numeric code, so the state moves
    // from 'unknown' to 'failed' and the bar appears.
    answer(reply({ code: 5000, msg: '无记录' }))
    await getAuth()
    const bar = mount(AuthReminderBar)
    expect(bar.text()).toContain('认证提醒')
    expect(bar.text()).toContain('由于您还未完成认证，暂时无法接单')
    expect(bar.text()).toContain('去认证')
    // The click lands on an inner line and has to bubble up to whatever handles the tap.
    await bar.find('.auth-bar__line').trigger('click')
    // With no record at hand the gate fetches again before it opens the modal, so the call shows
    // up some turns after the click and has to be polled for.
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled())
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您还未完成认证，请先认证后再接单' }))
    bar.unmount()
  })
})

describe("certificationRoute (the mine page's 认证管理)", () => {
  // The argument is of unknown type, and both null and an empty list are treated as no record.
  // Refusals lead to the same screens as in toAuth; a passing record leads to the menu.
  test.each<[string, unknown, string]>([
    ['no record', null, '/pages/user/certificate'],
    ['an empty list', [], '/pages/user/certificate'],
    ['a certified driver', CERTIFIED, '/pages/user/certificate-menu'],
    ['identity card and vehicle missing', { auth_status: 1, authentication_examine: 2, vehicle_status: 0 }, '/pages/user/certificate'],
    ['driving licence missing', { auth_status: 2, authentication_examine: 1, vehicle_status: 1 }, '/pages/user/certificate-driver'],
    ['no certified vehicle', { auth_status: 2, authentication_examine: 2, vehicle_status: 0 }, '/pages/user/certificate-car'],
  ])('%s leads to %s', (_, record, route) => {
    expect(certificationRoute(record)).toBe(route)
  })
})
