/**
 * The cab check on every screen a driver works with, in standard and in large text: no control
 * under 48 x 48 px of touch area, no text under 14 px (12 px for tab labels and badges), no text
 * under 4.5:1 contrast. A new screen joins by a row in SCREENS.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test'
import { test, expect, openApp, navigate, front, type Platform } from './fixtures'
import { cabFindings } from './a11y'
import { openWaybillTab, card, naviPage, LOADING_PLACE } from './waybill-support'

interface Ctx {
  page: Page
  context: BrowserContext
  platform: Platform
  store: Record<string, unknown>
}

interface Screen {
  name: string
  open: (c: Ctx) => Promise<void>
  frame?: (page: Page) => Frame | null
}

const DRIVER = '13800000000'
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name }).click()
const trackFrame = (page: Page) => page.frameLocator('iframe[title="轨迹回放"]')
const loaded = (page: Page) => expect(page.locator('.app-loading')).toHaveCount(0)

async function onTab(c: Ctx, name: string, route: string) {
  await c.context.grantPermissions(['geolocation'], { origin: c.platform.url })
  await c.context.setGeolocation({ latitude: 39.9, longitude: 116.4 })
  await openApp(c.page, c.platform, { phone: DRIVER, store: c.store })
  if (name !== '首页') await tab(c.page, name)
  await expect(front(c.page)).toHaveAttribute('data-route', route)
}

async function firstGoods(c: Ctx) {
  await onTab(c, '找货', '/pages/findGoods/findGoods')
  await expect(front(c.page).getByRole('button', { name: '去抢单' }).first()).toBeVisible()
}

/** Each screen: how a driver gets there, what shows that it has arrived, and the frame it draws its content in, if any. */
const SCREENS: Screen[] = [
  {
    name: '首页',
    open: async (c) => {
      await onTab(c, '首页', '/pages/index/index')
      await expect(front(c.page).getByText('张师傅').or(front(c.page).locator('img').first())).toBeVisible()
    },
  },
  { name: '找货', open: firstGoods },
  {
    name: '抢单',
    open: async (c) => {
      await onTab(c, '抢单', '/pages/grabOrders/grabOrders')
      await expect(front(c.page).getByRole('listitem').first()).toBeVisible()
    },
  },
  {
    name: '抢单 已派单',
    open: async (c) => {
      await onTab(c, '抢单', '/pages/grabOrders/grabOrders')
      await front(c.page).getByRole('tab', { name: '已派单' }).click()
      await expect(front(c.page).getByRole('button', { name: '接单' }).first()).toBeVisible()
    },
  },
  {
    name: '运单',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, c.store)
      await expect(front(c.page).getByRole('article').first()).toBeVisible()
    },
  },
  {
    name: '我的',
    open: async (c) => {
      await onTab(c, '我的', '/pages/user/user')
      await expect(front(c.page).getByText('张师傅')).toBeVisible()
    },
  },
  {
    name: '登录',
    open: async (c) => {
      await openApp(c.page, c.platform, { store: c.store })
      await navigate(c.page, '/pages/user/login')
      await expect(front(c.page).getByPlaceholder('请输入您的手机号')).toBeVisible()
    },
  },
  {
    name: '路线筛选',
    open: async (c) => {
      await firstGoods(c)
      await front(c.page).getByRole('button', { name: '筛选' }).click()
      await expect(c.page.getByRole('dialog', { name: '路线筛选' })).toBeVisible()
    },
  },
  {
    name: '抢单弹窗',
    open: async (c) => {
      await firstGoods(c)
      await front(c.page).getByRole('button', { name: '去抢单' }).first().click()
      await expect(c.page.getByRole('dialog', { name: '抢单' }).getByText('确认抢单吗？')).toBeVisible()
    },
  },
  {
    name: '报价弹窗',
    open: async (c) => {
      await firstGoods(c)
      await front(c.page).getByRole('button', { name: '报价' }).first().click()
      await expect(c.page.getByRole('dialog', { name: '报价' })).toBeVisible()
    },
  },
  {
    name: '结算对象确认',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, { ...c.store, waybillStatus: 1 })
      await card(c.page, 'YD2026000103').getByRole('button', { name: '确认发货' }).click()
      await expect(c.page.getByRole('dialog', { name: '结算对象确认' })).toBeVisible()
    },
  },
  {
    name: '录入发货单',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, c.store)
      await navigate(c.page, '/pages/others/shipping-load?tid=103&uid=501&bid=11')
      await expect(front(c.page).getByPlaceholder('请输入发货量')).toHaveValue('60')
    },
  },
  {
    name: '录入交货单',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, c.store)
      await navigate(c.page, '/pages/others/shipping-unload?tid=105')
      await expect(front(c.page).getByRole('button', { name: '确认交货' })).toBeVisible()
    },
  },
  {
    name: '设置车辆信息',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, { ...c.store, waybillStatus: 1 })
      await card(c.page, 'YD2026000104').getByRole('button', { name: '导航' }).click()
      await expect(front(c.page).getByPlaceholder('请输入车牌号')).toHaveValue('京B67890')
    },
  },
  {
    name: '导航页',
    open: async (c) => {
      await openWaybillTab(c.page, c.context, c.platform, LOADING_PLACE, { ...c.store, waybillStatus: 1 })
      await card(c.page, 'YD2026000103').getByRole('button', { name: '导航' }).click()
      await c.page.getByRole('button', { name: '去发货地(装货)' }).click()
      await expect(naviPage(c.page).getByRole('button', { name: '开始导航' })).toBeVisible()
    },
  },
  {
    name: '账号设置',
    open: async (c) => {
      await onTab(c, '我的', '/pages/user/user')
      await front(c.page).getByRole('button', { name: '设置' }).click()
      await expect(front(c.page).getByText('张师傅')).toBeVisible()
    },
  },
]

/** A pushed screen, opened as the demo driver, once its first answers are in. */
function pushed(name: string, route: string): Screen {
  return {
    name,
    open: async (c) => {
      await openApp(c.page, c.platform, { phone: DRIVER, store: c.store })
      await navigate(c.page, route)
      await expect(front(c.page)).toHaveAttribute('data-route', route.split('?')[0])
      await c.page.waitForLoadState('networkidle')
    },
  }
}

SCREENS.push(
  pushed('认证管理', '/pages/user/certificate-menu'),
  pushed('身份认证', '/pages/user/certificate'),
  pushed('驾驶证认证', '/pages/user/certificate-driver'),
  pushed('车辆认证', '/pages/user/certificate-car'),
  pushed('我的钱包', '/pages/user/wallet'),
  pushed('账户明细', '/pages/user/accountDetail'),
  pushed('我的银行卡', '/pages/user/bankcardList'),
  pushed('添加银行卡', '/pages/user/bankcardAdd'),
  pushed('结算对象', '/pages/user/jsUser'),
  pushed('渤海银行', '/pages/user/bohai'),
  pushed('统计分析', '/pages/user/statistics'),
  pushed('消息', '/pages/user/notice'),
  pushed('消息中心', '/pages/others/news'),
  pushed('咨询建议', '/pages/user/contact'),
  pushed('我的咨询/投诉', '/pages/user/consultation'),
  pushed('违约管理', '/pages/user/break'),
  pushed('历史运单', '/pages/user/historyWaybill'),
  pushed('运单列表', '/pages/others/waybill'),
  pushed('修改密码', '/pages/user/changePassword?mobile=13800000000'),
  pushed('更换手机号', '/pages/user/changePhone'),
  pushed('订单', '/pages/order/order'),
  pushed('ETC', '/pages/user/etc'),
  pushed('能量补给', '/pages/user/energy'),
  pushed('渤海银行开户申请', '/pages/user/bohai-apply'),
  pushed('违约申请', '/pages/user/breakApply'),
  pushed('在线咨询', '/pages/user/contactOnline'),
  pushed('订单详情', '/pages/others/orderDetail?id=1'),
  pushed('签署车辆声明', '/pages/others/signName?id=2'),
  pushed('修改头像', '/pages/user/changeAvatar'),
  pushed('用户协议', '/pages/others/agreement?type=3'),
  pushed('ETC消费记录', '/pages/user/etc-record'),
  pushed('ETC发票', '/pages/user/etc-invoice'),
  pushed('选择开户行', '/pages/others/chooseBankForBohai'),
  pushed('车辆详情', '/pages/others/carDetail?id=1'),
  pushed('公告详情', '/pages/others/newsDetail?type=1&id=24'),
  {
    name: '咨询结果',
    open: async (c) => {
      await pushed('我的咨询/投诉', '/pages/user/consultation').open(c)
      await front(c.page).getByRole('listitem').filter({ hasText: '第10号问题' }).click()
      await expect(front(c.page).getByRole('button', { name: '确认已解决' })).toBeVisible()
    },
  },
)

/* The screens after the trip, as the driver whose history has every state. */
const HISTORY_DRIVER = '13612340401'

async function afterTrip(c: Ctx, url: string, ready: (page: Page) => Promise<void>) {
  await openApp(c.page, c.platform, { phone: HISTORY_DRIVER, store: c.store })
  await navigate(c.page, url)
  await ready(c.page)
}

SCREENS.push(
  { name: '运单列表 孙师傅', open: (c) => afterTrip(c, '/pages/others/waybill?id=4000', (p) => expect(front(p).getByRole('article')).toHaveCount(20)) },
  {
    name: '运单详情',
    open: (c) =>
      afterTrip(c, '/pages/others/waybillDetail?id=4004', (p) => expect(front(p).getByText('途经京港澳高速时遇交通管制，延误约3小时')).toBeVisible()),
  },
  { name: '历史运单 孙师傅', open: (c) => afterTrip(c, '/pages/user/historyWaybill', (p) => expect(front(p).getByRole('article')).toHaveCount(10)) },
  {
    name: '费用明细',
    open: async (c) => {
      await afterTrip(c, '/pages/user/historyWaybill', (p) => expect(front(p).getByRole('article')).toHaveCount(10))
      await front(c.page).getByRole('article', { name: '运单 YD2026004003' }).getByRole('button', { name: '费用明细' }).click()
      await expect(c.page.getByRole('dialog', { name: '费用明细' })).toContainText('800元')
    },
  },
  { name: '评价', open: (c) => afterTrip(c, '/pages/others/comment?id=4002', (p) => expect(front(p).getByRole('button', { name: '提交评价' })).toBeVisible()) },
  { name: '评价详情', open: (c) => afterTrip(c, '/pages/others/comment?id=4005', (p) => expect(front(p).getByText('评价详情')).toBeVisible()) },
  { name: 'DEMO API', open: (c) => afterTrip(c, '/pages/others/demo?id=4013', (p) => expect(front(p).getByText('API记录数：120')).toBeVisible()) },
  {
    name: '轨迹回放',
    open: (c) =>
      afterTrip(c, `/pages/others/track?id=4013&car=${encodeURIComponent('冀B40100')}`, (p) =>
        expect(trackFrame(p).getByRole('region', { name: '轨迹回放控制' }).getByRole('heading')).toHaveText('冀B40100'),
      ),
    frame: (page) => page.frame({ url: /hybrid\/html\/track\// }),
  },
  {
    name: '隐私条款',
    open: async (c) => {
      await pushed('隐私条款', '/pages/others/webview').open(c)
      await expect(front(c.page).frameLocator('iframe[title="隐私条款"]').getByRole('heading', { level: 1 })).toBeVisible()
    },
    frame: (page) => page.frame({ url: /\/static\/privacy\.html/ }),
  },
)

const SIZES = [
  { size: '标准', store: {} },
  { size: '大字', store: { textSize: 'large' } },
]

for (const { size, store } of SIZES) {
  test.describe(`cab check, ${size}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, context, platform }) => {
        await screen.open({ page, context, platform, store })
        await loaded(page)
        const bodyText = size === '大字' ? 18 : 14
        expect(parseFloat(await page.evaluate(() => getComputedStyle(document.body).fontSize))).toBeCloseTo(bodyText, 1)
        // Settled colours only: the check scrolls and measures a frame later, within a header's fade.
        await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' })
        expect(await cabFindings(page), `${screen.name} (${size})`).toEqual([])
        if (screen.frame) {
          const frame = screen.frame(page)
          expect(frame, `${screen.name}: its frame`).toBeTruthy()
          expect(parseFloat(await frame!.evaluate(() => getComputedStyle(document.body).fontSize))).toBeCloseTo(bodyText, 1)
          expect(await cabFindings(frame!), `${screen.name}, its frame (${size})`).toEqual([])
        }
      })
    }
  })
}
