/**
 * The page registry: every page the app can open, with its window settings. A page's component is
 * the file of the same path under src/pages (for instance /pages/user/login is
 * src/pages/user/login.vue); a route whose file does not exist yet shows its title and an empty body.
 */
export type WindowKind = 'tab' | 'own' | 'standard'

/**
 * PageEntry keeps one of these as its `def` and reads it without changing it: the title seeds a
 * ref of its own, so a page that renames itself leaves the registry as it was.
 */
export interface PageDef {
  /**
   * Starts with a slash and has no extension, because loadPage puts `..` before it and `.vue`
   * after it: /pages/user/login looks up ../pages/user/login.vue.
   */
  route: string
  /** Fixed title of the standard bar; empty when the page has none (or sets it itself). */
  title: string
  /**
   * Independent of the hooks: registering onPullDownRefresh fills the entry's hook list but does
   * not set this flag.
   */
  pullDown: boolean
  /**
   * PageEntry.isTab is true for 'tab' alone; 'own' and 'standard' both count as non-tab pages
   * there.
   */
  window: WindowKind
  /** The page itself does not scroll (the signature pad). */
  noScroll?: boolean
}

/**
 * Read by position, so the order here must match the destructuring in pageDefs. Route and title
 * are both strings, and swapping them in a row would still compile. The optional noScroll has to
 * stay last.
 */
type Row = [route: string, title: string, pullDown: boolean, window: WindowKind, noScroll?: boolean]

/**
 * Keep each route at one folder and one name below /pages: loadPage's glob matches exactly that
 * depth, and a misspelt or deeper route raises no error but shows the stub. The rows marked 'tab'
 * are the same five routes that tabBar lists, so adding or removing a tab means changing both.
 */
const rows: Row[] = [
  ['/pages/index/index', '', true, 'tab'],
  ['/pages/findGoods/findGoods', '', false, 'tab'],
  ['/pages/grabOrders/grabOrders', '', false, 'tab'],
  ['/pages/waybill/waybill', '', false, 'tab'],
  ['/pages/order/order', '', true, 'own'],
  ['/pages/user/user', '', false, 'tab'],
  ['/pages/user/login', '', false, 'own'],
  ['/pages/user/accountSetting', '账号设置', false, 'standard'],
  ['/pages/user/changeAvatar', '修改头像', false, 'standard'],
  ['/pages/user/changePassword', '修改密码', false, 'standard'],
  ['/pages/user/changePhone', '更换手机号', false, 'standard'],
  ['/pages/user/contact', '咨询建议', false, 'standard'],
  ['/pages/user/consultation', '我的咨询/投诉', false, 'standard'],
  ['/pages/user/consultationResult', '我的咨询-处理结果', false, 'standard'],
  ['/pages/user/notice', '消息', false, 'standard'],
  ['/pages/user/contactOnline', '在线咨询', false, 'standard'],
  ['/pages/user/statistics', '统计分析', false, 'own'],
  ['/pages/user/bohai', '渤海银行', false, 'standard'],
  ['/pages/user/bohai-apply', '渤海银行开户申请', false, 'standard'],
  ['/pages/user/historyWaybill', '历史运单', false, 'own'],
  ['/pages/user/break', '违约管理', false, 'own'],
  ['/pages/user/breakApply', '违约申请', false, 'standard'],
  ['/pages/user/etc', 'ETC', false, 'standard'],
  ['/pages/user/etc-record', 'ETC消费记录', false, 'standard'],
  ['/pages/user/etc-invoice', 'ETC发票', false, 'standard'],
  ['/pages/user/energy', '能量补给', false, 'standard'],
  ['/pages/user/wallet', '我的钱包', false, 'own'],
  ['/pages/user/bankcardList', '我的银行卡', false, 'standard'],
  ['/pages/user/bankcardAdd', '添加银行卡', false, 'standard'],
  ['/pages/user/accountDetail', '账户明细', false, 'standard'],
  ['/pages/user/jsUser', '结算对象', false, 'standard'],
  ['/pages/user/certificate', '身份认证', false, 'standard'],
  ['/pages/user/certificate-driver', '驾驶证认证', false, 'standard'],
  ['/pages/user/certificate-car', '车辆认证', false, 'standard'],
  ['/pages/user/certificate-menu', '认证管理', false, 'standard'],
  ['/pages/others/orderDetail', '订单详情', false, 'standard'],
  ['/pages/others/carDetail', '车辆详情', false, 'standard'],
  ['/pages/others/agreement', '', false, 'standard'],
  ['/pages/others/waybill', '运单', false, 'own'],
  ['/pages/others/track', '轨迹回放', false, 'standard'],
  ['/pages/others/webview', '隐私条款', false, 'standard'],
  ['/pages/others/waybillDetail', '运单详情', false, 'standard'],
  ['/pages/others/news', '消息中心', false, 'standard'],
  ['/pages/others/newsDetail', '消息详情', false, 'standard'],
  ['/pages/others/chooseBankForBohai', '选择开户行', false, 'standard'],
  ['/pages/others/signName', '签署车辆声明', false, 'standard', true],
  ['/pages/others/shipping-load', '录入发货单', false, 'standard'],
  ['/pages/others/shipping-unload', '录入交货单', false, 'standard'],
  ['/pages/others/setNaviCar', '设置车辆信息', false, 'standard'],
  ['/pages/others/demo', 'DEMO API', false, 'standard'],
  ['/pages/others/demo2', 'DEMO 缓存', false, 'standard'],
  ['/pages/others/comment', '评价', false, 'standard'],
]

/**
 * Built once at import, in row order. A four-item row gets noScroll undefined, which reads as
 * false; only the signName row yields true.
 */
export const pageDefs: PageDef[] = rows.map(([route, title, pullDown, window, noScroll]) => ({ route, title, pullDown, window, noScroll }))

/**
 * A plain string the compiler does not compare with the rows, so renaming the home page means
 * changing it here, in its row and in tabBar.
 */
export const HOME_ROUTE = '/pages/index/index'

/**
 * `as const` keeps the order and the literal route strings in the type and makes the entries
 * read-only.
 */
export const tabBar = [
  { text: '首页', route: '/pages/index/index', icon: 'static/menu/index.png', selectedIcon: 'static/menu/index_s.png' },
  { text: '找货', route: '/pages/findGoods/findGoods', icon: 'static/menu/zh.png', selectedIcon: 'static/menu/zh_s.png' },
  { text: '抢单', route: '/pages/grabOrders/grabOrders', icon: 'static/menu/qd.png', selectedIcon: 'static/menu/qd_s.png' },
  { text: '运单', route: '/pages/waybill/waybill', icon: 'static/menu/yd.png', selectedIcon: 'static/menu/yd_s.png' },
  { text: '我的', route: '/pages/user/user', icon: 'static/menu/wd.png', selectedIcon: 'static/menu/wd_s.png' },
] as const
