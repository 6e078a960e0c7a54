/*
 * Mounts the real `App` over small fixture pages and drives the navigator's functions, comparing
 * the lifecycle hooks fired, the page on screen and the list of open pages. The navigator keeps
 * its stack at module level, so each test starts by resetting it and opening the home tab again.
 * Fixture pages write their hooks into one shared list, which `take` empties, so a check sees just
 * what happened since the previous one. The stack changes at once, but components arrive through
 * promises; the tests therefore wait with `flushPromises` before they look at the screen.
 */
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import {
  back,
  configureNavigator,
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  resetNavigator,
  setNavigationBarTitle,
  startNavigator,
  switchTab,
  visiblePage,
} from './navigator'
import { exposePage, onBackPress, onHide, onLoad, onShow, onUnload, previousPage, usePage } from './page'
import { HOME_ROUTE, type PageDef } from './pages'
import { openWebView } from '@/kit/webview'
import { showModal } from '@/kit/modal'
import { showActionSheet } from '@/kit/actionSheet'
import { previewImage } from '@/kit/preview'

const TAB2 = '/pages/t/tab2'
const P = '/pages/t/p'
const Q = '/pages/t/q'
const R = '/pages/t/r'

/**
 * The `window` kind steers the tests: `tab` routes are kept and switched to, `standard` pages get
 * a title bar, and `own` pages have none.
 */
const defs: PageDef[] = [
  { route: HOME_ROUTE, title: '', pullDown: true, window: 'tab' },
  { route: TAB2, title: '', pullDown: false, window: 'tab' },
  { route: P, title: '页面P', pullDown: false, window: 'standard' },
  { route: Q, title: '页面Q', pullDown: false, window: 'standard' },
  { route: R, title: '', pullDown: false, window: 'own' },
]
/**
 * Short names for the routes, used in the hook strings, in `refuseBack` and in the expected lists
 * of open pages.
 */
const names: Record<string, string> = { [HOME_ROUTE]: 'H', [TAB2]: 'T', [P]: 'P', [Q]: 'Q', [R]: 'R' }

/**
 * `take` swaps in a new array instead of clearing this one. The fixtures read the variable each
 * time a hook fires, so they write to the current array.
 */
let events: string[] = []
/** Pages whose back press is refused. */
const refuseBack = new Set<string>()

/** A page that writes down every lifecycle hook it sees, counts taps, and offers `pick` to the page above. */
function fixturePage(name: string) {
  return defineComponent({
    name: `Fixture${name}`,
    setup() {
      // Local state that would fall back to 0 if the page were created anew; the tests use it to
      // prove that a covered page stayed mounted.
      const taps = ref(0)
      const picked = ref('')
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      // The set is read at the moment of the press, so a test can refuse one back and allow the
      // next on the same page. The navigator stops at any hook that answers exactly `true`.
      onBackPress(() => refuseBack.has(name))
      exposePage({ pick: (v: string) => (picked.value = v) })
      // The id is drawn on the page so that a test can tell the same stack entry from a fresh one
      // on the same route.
      const entry = usePage()
      return () =>
        h('div', { class: 'fixture', 'data-page': name }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`),
          h('span', { class: 'picked' }, picked.value),
          h('span', { class: 'entry' }, String(entry.id)),
        ])
    },
  })
}

const components = Object.fromEntries(defs.map((d) => [d.route, fixturePage(names[d.route])]))
let wrapper: VueWrapper

function take(): string[] {
  // The old array is handed to the caller and never written again, so a result already taken
  // cannot grow later.
  const out = events
  events = []
  return out
}

/** The route of the page the driver sees, read from the screen. */
function frontRoute(): string | undefined {
  // Covered pages remain in the document with a hidden class, so they must be filtered out;
  // exactly one section may be left, or two pages would be showing at once.
  const shown = wrapper.findAll('section.page').filter((s) => !s.classes('page--hidden'))
  expect(shown).toHaveLength(1)
  return shown[0].attributes('data-route')
}

beforeEach(async () => {
  // Comes before the event list is emptied, so hooks fired by closing the previous test's pages do
  // not count in the next test.
  resetNavigator()
  events = []
  refuseBack.clear()
  // Must precede `startNavigator`, which asks for the home component straight away; the default
  // loader just throws.
  configureNavigator({ defs, loader: async (route) => components[route] })
  // There is no wrapper yet before the first test, hence the optional call.
  wrapper?.unmount()
  wrapper = mount(App, { attachTo: document.body })
  // `false` turns the browser history off: pushes and pops are not mirrored there and no
  // `popstate` listener is added, so tests cannot disturb each other through it.
  startNavigator(HOME_ROUTE, false)
  // Leaves `H load {}` and `H show` in the list. A test that compares hooks either expects these
  // two or calls `take` first.
  await flushPromises()
})

afterAll(() => {
  wrapper?.unmount()
  resetNavigator()
})

describe('the page stack and the lifecycle hooks', () => {
  test('a session of pushes, pops, tab switches, redirects and restarts', async () => {
    // The rows form one session: each starts from the stack the row before it left, so they cannot
    // be reordered or run alone. Closing several pages unloads from the top down, as in `P
    // unload`, `R unload`. A pop count is limited to the pushed pages: `navigateBack(5)` with one
    // page open pops min(5, 1) = 1 and leaves the tab.
    const steps: [string, () => void, string[], string, string[]][] = [
      // [step, action, hooks seen (in order), page in front, open pages bottom first]
      ['start', () => {}, ['H load {}', 'H show'], HOME_ROUTE, ['H']],
      ['push with a query', () => navigateTo('/pages/t/p?id=7&name=%E5%BC%A0'), ['H hide', 'P load {"id":"7","name":"张"}', 'P show'], P, ['H', 'P']],
      ['push another', () => navigateTo(Q), ['P hide', 'Q load {}', 'Q show'], Q, ['H', 'P', 'Q']],
      ['pop', () => navigateBack(), ['Q unload', 'P show'], P, ['H', 'P']],
      ['switch tab closes the pushed pages', () => switchTab(TAB2), ['P unload', 'T load {}', 'T show'], TAB2, ['T']],
      ['switch back: the tab is not created again', () => switchTab(HOME_ROUTE), ['T hide', 'H show'], HOME_ROUTE, ['H']],
      ['switch to the tab in front', () => switchTab(HOME_ROUTE), [], HOME_ROUTE, ['H']],
      ['push from the tab', () => navigateTo(P), ['H hide', 'P load {}', 'P show'], P, ['H', 'P']],
      ['redirect replaces the top page', () => redirectTo('/pages/t/q?from=p'), ['P unload', 'Q load {"from":"p"}', 'Q show'], Q, ['H', 'Q']],
      [
        'push two more',
        () => {
          // There is no wait between the two pushes, so R's component arrives when P is already in
          // front.
          navigateTo(R)
          navigateTo(P)
        },
        // R is covered before it is drawn: it loads, but is never shown.
        ['Q hide', 'R load {}', 'P load {}', 'P show'],
        P,
        ['H', 'Q', 'R', 'P'],
      ],
      ['back by two pages', () => navigateBack(2), ['P unload', 'R unload', 'Q show'], Q, ['H', 'Q']],
      ['pushing a tab route switches to it', () => navigateTo(TAB2), ['Q unload', 'T show'], TAB2, ['T']],
      ['restart on a pushed page closes the tabs too', () => reLaunch('/pages/t/p?id=1'), ['H unload', 'T unload', 'P load {"id":"1"}', 'P show'], P, ['P']],
      ['back from the only page opens the home tab', () => back(), ['P unload', 'H load {}', 'H show'], HOME_ROUTE, ['H']],
      ['restart on a tab', () => reLaunch(TAB2), ['H unload', 'T load {}', 'T show'], TAB2, ['T']],
      ['push one', () => navigateTo(P), ['T hide', 'P load {}', 'P show'], P, ['T', 'P']],
      ['back by more pages than are open stops at the tab', () => navigateBack(5), ['P unload', 'T show'], TAB2, ['T']],
      [
        'pages opened and closed before they are drawn see nothing',
        () => {
          // P with an empty query was also pushed two rows earlier, perhaps a few milliseconds
          // ago. It is not taken for a double tap, because that entry has been popped and is no
          // longer the top of the stack.
          navigateTo(P)
          navigateTo(Q)
          // Both entries are unloaded before their components arrive, so no page hook of P or Q
          // runs; the tab still sees its hide from the first push and its show from this pop.
          navigateBack(2)
        },
        ['T hide', 'T show'],
        TAB2,
        ['T'],
      ],
      ['an unknown route opens nothing', () => navigateTo('/pages/t/missing'), [], TAB2, ['T']],
    ]
    for (const [step, action, hooks, front, open] of steps) {
      action()
      await flushPromises()
      // The step name is passed as the message, so a failure tells which row broke.
      expect(take(), step).toEqual(hooks)
      expect(frontRoute(), step).toBe(front)
      // The screen and the navigator's own state are checked separately, since one could change
      // without the other.
      expect(visiblePage.value?.route, step).toBe(front)
      expect(
        getCurrentPages().map((e) => names[e.route]),
        step,
      ).toEqual(open)
    }
  })

  test('a covered page keeps its state, and tab pages keep theirs across switches', async () => {
    // Drops the home tab's start-up hooks, so the last check of this test would see a second `H
    // load`.
    take()
    await wrapper.find('[data-page="H"] .tap').trigger('click')
    navigateTo(P)
    await flushPromises()
    const tapP = wrapper.find('[data-page="P"] .tap')
    await tapP.trigger('click')
    await tapP.trigger('click')
    // Kept for comparison after the pop: an equal id means the same entry came back, not a new
    // page on the same route.
    const pId = wrapper.find('[data-page="P"] .entry').text()
    navigateTo(Q)
    await flushPromises()
    // Covered, not unmounted.
    expect(wrapper.find('[data-page="P"]').exists()).toBe(true)
    navigateBack()
    await flushPromises()
    expect(wrapper.find('[data-page="P"] .tap').text()).toBe('P 2')
    expect(wrapper.find('[data-page="P"] .entry').text()).toBe(pId)

    // This closes P as well, but the home tab is merely hidden, so its single tap must still be
    // counted on return.
    switchTab(TAB2)
    await flushPromises()
    switchTab(HOME_ROUTE)
    await flushPromises()
    expect(wrapper.find('[data-page="H"] .tap').text()).toBe('H 1')
    expect(wrapper.findAll('[data-page="H"]')).toHaveLength(1)
    expect(take().filter((e) => e.startsWith('H load'))).toEqual([])
  })

  test('a double tap pushes the page once; the same page with another query, or a moment later, is pushed again', async () => {
    // With the clock frozen, the time between two pushes is exactly what the test sets, however
    // slow the machine is.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    try {
      take()
      navigateTo('/pages/t/p?id=1')
      // Same entry on top, same query and 0 ms apart, which is under the 500 ms limit, so the push
      // is dropped.
      navigateTo('/pages/t/p?id=1')
      await flushPromises()
      expect(getCurrentPages().map((e) => names[e.route])).toEqual(['H', 'P'])
      expect(take()).toEqual(['H hide', 'P load {"id":"1"}', 'P show'])
      navigateTo('/pages/t/p?id=2')
      // The first push of `id=2` goes through because its query differs from `id=1`. The second
      // comes 600 ms later, and 600 is not below 500, so it opens a second copy: ids 1, 2, 2 above
      // the tab.
      clock.mockReturnValue(1_000_000 + 600)
      navigateTo('/pages/t/p?id=2')
      await flushPromises()
      expect(getCurrentPages().map((e) => e.query.id ?? '')).toEqual(['', '1', '2', '2'])
    } finally {
      // Restored even when a check fails, or later tests would run with a stopped clock.
      clock.mockRestore()
    }
  })

  test('the tab bar shows on tab pages only', async () => {
    expect(wrapper.find('nav.tabbar').exists()).toBe(true)
    navigateTo(P)
    await flushPromises()
    expect(wrapper.find('nav.tabbar').exists()).toBe(false)
  })

  test('a standard page shows its title in the bar; the page may change it', async () => {
    navigateTo(P)
    await flushPromises()
    expect(wrapper.find(`section[data-route="${P}"] .van-nav-bar__title`).text()).toBe('页面P')
    // Without an entry argument the title goes to the visible page, so this must run while P is in
    // front.
    setNavigationBarTitle('新标题')
    await flushPromises()
    expect(wrapper.find(`section[data-route="${P}"] .van-nav-bar__title`).text()).toBe('新标题')
    navigateTo(R)
    await flushPromises()
    expect(wrapper.find(`section[data-route="${R}"] .van-nav-bar`).exists()).toBe(false)
  })
})

describe('back', () => {
  test('closes a picture preview first; one closed by its own button no longer counts', async () => {
    navigateTo(P)
    await flushPromises()
    take()
    previewImage(['/static/images/nodata.png'])
    await flushPromises()
    expect(back()).toBe(true)
    await flushPromises()
    expect(frontRoute()).toBe(P)
    previewImage(['/static/images/nodata.png'])
    await flushPromises()
    // Closes the preview without `back`. Its layer has to leave the list as well; a stale layer
    // would swallow the next back and P would stay open.
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    await flushPromises()
    // Neither opening nor closing a preview counts as hiding or showing the page beneath.
    expect(take()).toEqual([])
    expect(back()).toBe(true)
    await flushPromises()
    expect(take()).toEqual(['P unload', 'H show'])
  })

  test('answers an open modal as cancelled and an action sheet as -1, and pops nothing meanwhile', async () => {
    navigateTo(P)
    await flushPromises()
    take()
    // The dialog may be drawn some time after the call, so this polls for it instead of relying on
    // one flush.
    const dialogShown = () => vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    const modal = showModal({ title: '提示', content: '确认提交？' })
    await dialogShown()
    expect(back()).toBe(true)
    // A dismissed modal resolves with `cancel: true` and does not reject, so callers need no error
    // path for it.
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    const sheet = showActionSheet(['拍照', '从相册选择'])
    // There is no wait before this press: the sheet has to be closable as soon as
    // `showActionSheet` has returned.
    expect(back()).toBe(true)
    await expect(sheet).resolves.toBe(-1)
    expect(frontRoute()).toBe(P)

    // One dialog at a time: a second modal answers the first as cancelled, and one back closes it.
    const first = showModal({ content: '一' })
    await flushPromises()
    const second = showModal({ content: '二' })
    // Opening the second modal settles the first by itself; no back has been pressed yet.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await dialogShown()
    expect(back()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(take()).toEqual([])
    // With both modals answered, this press must reach the page. It would be used up here if the
    // first modal had left its layer behind.
    expect(back()).toBe(true)
    await flushPromises()
    expect(take()).toEqual(['P unload', 'H show'])
  })

  test('a web view over the page closes first; one closed by its own button no longer counts', async () => {
    navigateTo(P)
    await flushPromises()
    take()
    const closed: string[] = []
    openWebView('about:blank', { title: '合同', onClose: () => closed.push('合同') })
    await flushPromises()
    expect(document.querySelectorAll('.webview-layer')).toHaveLength(1)
    expect(back()).toBe(true)
    await flushPromises()
    expect(document.querySelectorAll('.webview-layer')).toHaveLength(0)
    // The list form also checks that `onClose` ran once and not twice.
    expect(closed).toEqual(['合同'])
    expect(frontRoute()).toBe(P)
    expect(take()).toEqual([])

    openWebView('about:blank', { title: '协议' })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.webview-close')!.click()
    await flushPromises()
    expect(document.querySelectorAll('.webview-layer')).toHaveLength(0)
    // `back` returns `true` both for a closed layer and for a popped page, so the hooks checked
    // below are what prove that P was popped.
    expect(back()).toBe(true)
    await flushPromises()
    expect(take()).toEqual(['P unload', 'H show'])
    expect(frontRoute()).toBe(HOME_ROUTE)
  })

  test('on a tab page there is nothing to pop: back reports it so the app can be left', async () => {
    take()
    // The stack holds pushed pages and not the tab, so it is empty here and `back` answers `false`
    // without asking the page.
    expect(back()).toBe(false)
    await flushPromises()
    expect(take()).toEqual([])
    expect(frontRoute()).toBe(HOME_ROUTE)
  })

  test('a page that answers true to the back press stays open', async () => {
    navigateTo(P)
    navigateTo(Q)
    await flushPromises()
    take()
    refuseBack.add('Q')
    // A refused press still counts as handled. The result is `true`, since `false` would tell the
    // caller that the app may be left.
    expect(back()).toBe(true)
    await flushPromises()
    expect(take()).toEqual([])
    expect(frontRoute()).toBe(Q)

    refuseBack.clear()
    expect(back()).toBe(true)
    await flushPromises()
    expect(take()).toEqual(['Q unload', 'P show'])
  })

  test("the bar's back arrow asks the page too", async () => {
    navigateTo(P)
    await flushPromises()
    refuseBack.add('P')
    // The arrow must go through the same question as the back key; popping directly would skip the
    // page's refusal.
    await wrapper.find(`section[data-route="${P}"] .van-nav-bar__left`).trigger('click')
    expect(frontRoute()).toBe(P)
    refuseBack.clear()
    await wrapper.find(`section[data-route="${P}"] .van-nav-bar__left`).trigger('click')
    await flushPromises()
    expect(frontRoute()).toBe(HOME_ROUTE)
  })
})

describe('a hook that throws', () => {
  test('is reported as an error; the other hooks and the navigation go on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Faulty = defineComponent({
      setup() {
        // Registered before the working hook on purpose: the second one runs only if the failure
        // of the first is contained.
        onShow(() => {
          throw new Error('screen bug')
        })
        onShow(() => events.push('F show'))
        return () => h('div', { 'data-page': 'F' })
      },
    })
    // The home tab was already loaded by the earlier loader; the new one applies to pages created
    // from here on.
    configureNavigator({ defs, loader: async (route) => (route === P ? Faulty : components[route]) })
    navigateTo(P)
    await flushPromises()
    // No `take` was called before, so the start-up hooks are included. `Faulty` registers no load
    // hook, which is why `F show` directly follows `H hide`.
    expect(take()).toEqual(['H load {}', 'H show', 'H hide', 'F show'])
    // The scope in brackets is the page's route, and the error object is passed along whole so
    // that its stack is kept.
    expect(error).toHaveBeenCalledWith(`[${P}] show hook failed`, expect.objectContaining({ message: 'screen bug' }))
    navigateBack()
    await flushPromises()
    expect(frontRoute()).toBe(HOME_ROUTE)
    error.mockRestore()
  })
})

describe('hand-backs', () => {
  test('a page writes into the page beneath it before going back', async () => {
    navigateTo(P)
    navigateTo(Q)
    await flushPromises()
    // The list runs from the bottom up, so the tab comes first and the page in front last.
    const [tab, p, q] = getCurrentPages()
    // Q writes while it is still open. P is covered but mounted, so its `picked` value changes now
    // and is seen once Q is popped.
    previousPage<{ pick: (v: string) => void }>(q)!.pick('招商银行 6222')
    navigateBack()
    await flushPromises()
    expect(wrapper.find('[data-page="P"] .picked').text()).toBe('招商银行 6222')
    // The first pushed page hands back to the tab beneath; the bottom page has no page beneath.
    expect(previousPage(p)).toBe(tab.exposed)
    expect(previousPage(tab)).toBeUndefined()
  })
})

describe('start-up', () => {
  test('a first screen that never loads still lets the launch screen go after 10 s', async () => {
    // The `App` mounted before each test has no `onRendered` listener and has already drawn its
    // first page, so both it and the navigator state are replaced.
    wrapper.unmount()
    resetNavigator()
    // Has to come before mounting and starting, because a timer set on the real clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers()
    configureNavigator({ defs, loader: () => new Promise(() => {}) })
    const onRendered = vi.fn()
    wrapper = mount(App, { attachTo: document.body, props: { onRendered } })
    startNavigator(HOME_ROUTE, false)
    // 9,999 ms is the last moment at which nothing may be reported; the single millisecond added
    // below reaches 10,000.
    vi.advanceTimersByTime(9_999)
    expect(onRendered).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onRendered).toHaveBeenCalledTimes(1)
    // `flushPromises` in later tests needs the real timers back.
    vi.useRealTimers()
  })

  test('the app reports itself rendered once the first page has been drawn, not before', async () => {
    wrapper.unmount()
    resetNavigator()
    let release = () => {}
    // A promise runs its executor at once, so `release` is the real resolver before the loader can
    // be called.
    const gate = new Promise<void>((r) => (release = r))
    // The loader waits for the gate and then yields the component, which holds the first page back
    // for as long as the test wants.
    configureNavigator({ defs, loader: async (route) => (await gate, components[route]) })
    const onRendered = vi.fn()
    wrapper = mount(App, { attachTo: document.body, props: { onRendered } })
    startNavigator(HOME_ROUTE, false)
    await flushPromises()
    expect(onRendered).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(onRendered).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-page="H"]').exists()).toBe(true)
    navigateTo(P)
    await flushPromises()
    // A further page does not report again; the signal belongs to the first drawing of this `App`.
    expect(onRendered).toHaveBeenCalledTimes(1)
  })
})

describe('a page whose code cannot be loaded', () => {
  test('says so with a way back and a retry that opens the real screen with its query', async () => {
    let failures = 1
    configureNavigator({
      defs,
      loader: async (route) => {
        // The counter drops on each load of P and is compared before it drops: 1 > 0 throws, then
        // 0 > 0 lets the retry through. Other routes leave it untouched.
        if (route === P && failures-- > 0) throw new Error('chunk request failed')
        return components[route]
      },
    })
    take()
    navigateTo('/pages/t/p?id=3')
    await flushPromises()
    // A function, not a saved element, because the section in front changes between the checks.
    const front = () => wrapper.find('section.page:not(.page--hidden)')
    expect(front().text()).toContain('页面加载失败，请检查网络后重试')
    // The tab is already covered, yet P has fired nothing: the error screen stands in for the page
    // and does not run its hooks.
    expect(take()).toEqual(['H hide'])
    await front()
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(front().find('[data-page="P"]').exists()).toBe(true)
    // The stack entry keeps the query through the failure, so the retried page loads with `id` 3
    // and the caller need not push again.
    expect(take()).toEqual(['P load {"id":"3"}', 'P show'])

    // Arms one more failure, since the retry has taken the counter below zero.
    failures = 1
    navigateTo(Q)
    navigateTo(P)
    await flushPromises()
    await front()
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click')
    await flushPromises()
    // The way back closes just the failed page on top; Q beneath it, which loaded normally, comes
    // to the front.
    expect(frontRoute()).toBe(Q)
  })
})

describe('page addresses', () => {
  test.each([
    ['/pages/others/orderDetail?id=12', undefined, '/pages/others/orderDetail', { id: '12' }],
    ['pages/others/orderDetail', undefined, '/pages/others/orderDetail', {}],
    [' /pages/user/login ', undefined, '/pages/user/login', {}],
    ['/pages/x/y?name=%E5%BC%A0%E4%B8%89&empty=', undefined, '/pages/x/y', { name: '张三', empty: '' }],
    // A value may carry its own "?" (an address handed to a web page).
    ['/pages/others/webview?url=https://h5.example.com/a?b=1&title=x', undefined, '/pages/others/webview', { url: 'https://h5.example.com/a?b=1', title: 'x' }],
    ['../login/login', '/pages/user/user', '/pages/login/login', {}],
    ['./bankcardAdd?from=list', '/pages/user/bankcardList', '/pages/user/bankcardAdd', { from: 'list' }],
  ])('%s (from %s)', (url, from, route, query) => {
    // A relative path drops the last part of the `from` route and then walks its segments:
    // `../login/login` from `/pages/user/user` starts at `/pages/user`, goes up to `/pages` and
    // ends at `/pages/login/login`. Rows with `undefined` hold absolute paths or one lacking its
    // leading slash, which is added. Query values come back decoded, and an empty one is kept as
    // an empty string.
    expect(parseUrl(url, from)).toEqual({ route, query })
  })
})
