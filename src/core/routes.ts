// Every screen of the app with its window settings, in the order of the build's page list
// (the first is the entry screen). A route's path is also its file under src/pages.

export interface RouteDef {
  /**
   * Starts with a slash and has no file extension: pages.ts turns "/pages/my/set" into the key
   * "../pages/my/set.vue" of the loader table. A path whose file is not in that table opens as an
   * empty window, without an error. The file name itself can't begin with a capital, since the
   * table's glob leaves such files out as parts of a screen.
   */
  path: string
  /** Title of the navigation bar; null: the screen sets its own or shows the app name. */
  title: string | null
  /**
   * Marks a screen that can be pulled down to refresh. The table leaves it out instead of writing
   * false, so test it for truth. What the refresh does is registered apart from this, by the
   * screen's own onPullDownRefresh hook.
   */
  pull?: boolean
  /** Distance from the bottom (px) at which reach-bottom fires; 50 where none is given. */
  bottom?: number
  /** The screen draws its own title bar. */
  ownBar?: boolean
  /** Index in the bottom tab bar. */
  tab?: number
}

/**
 * Nothing here fills this in: findRoute returns an entry as it is written, so whoever reads
 * `bottom` has to apply the default. "/pages/cart/index" has no distance and so counts as 50,
 * while "/pages/my/record" keeps its own 15.
 */
export const DEFAULT_BOTTOM_DISTANCE = 50

/**
 * Paths must be unique, because the lookup map keeps the last entry of a repeated path. The `tab`
 * numbers are positions in TABS and do not follow the order of this list: "/pages/zengzhi/index"
 * stands third here with tab 2, while "/pages/tongzheng/index" comes far down with tab 1. Renaming
 * a path means moving its file under src/pages too, and changing the places that spell the path
 * out, such as TABS and ENTRY_ROUTE.
 */
export const ROUTES: readonly RouteDef[] = [
  { path: '/pages/index/index', title: null, pull: true, bottom: 50, ownBar: true, tab: 0 },
  { path: '/pages/classify/index', title: '全部分类' },
  { path: '/pages/zengzhi/index', title: null, pull: true, bottom: 45, ownBar: true, tab: 2 },
  { path: '/pages/cart/index', title: null, pull: true, ownBar: true },
  { path: '/pages/my/index', title: null, ownBar: true, tab: 4 },
  { path: '/pages/login/index', title: null, ownBar: true },
  { path: '/pages/login/login', title: null, ownBar: true },
  { path: '/pages/index/seach', title: '搜索商品' },
  { path: '/pages/index/seach_content', title: '搜索结果' },
  { path: '/pages/index/prefecture', title: null, pull: true, bottom: 20 },
  { path: '/pages/index/baodanlist', title: null, pull: true, bottom: 20 },
  { path: '/pages/index/commonlist', title: null, pull: true, bottom: 20 },
  { path: '/pages/index/details', title: '商品详情' },
  { path: '/pages/index/comments', title: '评论列表', pull: true, bottom: 20 },
  { path: '/pages/order/affirm_order', title: '确认订单' },
  { path: '/pages/my/recharge', title: null, ownBar: true },
  { path: '/pages/my/record', title: '充值记录', pull: true, bottom: 15 },
  { path: '/pages/my/address', title: '收货地址' },
  { path: '/pages/index/add_city', title: '新增地址' },
  { path: '/pages/index/editor_city', title: '编辑地址' },
  { path: '/pages/my/collect', title: '我的收藏', pull: true, bottom: 20 },
  { path: '/pages/my/invite', title: '邀请好友' },
  { path: '/pages/my/withdraw', title: null, ownBar: true },
  { path: '/pages/my/with_record', title: '提现记录', pull: true, bottom: 15 },
  { path: '/pages/my/balance', title: null, pull: true, bottom: 15, ownBar: true },
  { path: '/pages/my/team', title: '我的团队', pull: true, bottom: 15 },
  { path: '/pages/my/set', title: '设置' },
  { path: '/pages/my/bound_wx', title: '绑定微信' },
  { path: '/pages/my/bound_zfb', title: '绑定支付宝' },
  { path: '/pages/my/bank_card', title: '我的银行卡' },
  { path: '/pages/my/pay_pass', title: '支付密码' },
  { path: '/pages/my/set_pass', title: '修改密码' },
  { path: '/pages/my/forget_pass', title: '忘记密码' },
  { path: '/pages/my/about', title: '关于我们' },
  { path: '/pages/my/select_bank', title: null, ownBar: true },
  { path: '/pages/my/add_bank', title: '添加银行卡' },
  { path: '/pages/my/order', title: '我的订单', pull: true, bottom: 50 },
  { path: '/pages/my/order_details', title: null, pull: true, ownBar: true },
  { path: '/pages/my/after_sale', title: '退换/售后' },
  { path: '/pages/my/user_deal', title: '用户协议' },
  { path: '/pages/my/secret_deal', title: '隐私保密协议' },
  { path: '/pages/login/invite', title: '注册' },
  { path: '/pages/index/evaluate', title: '商品评价' },
  { path: '/pages/my/evaluate', title: '我的评价' },
  { path: '/pages/my/select_address', title: '收货地址' },
  { path: '/pages/my/lottery/lottery', title: '抽奖', ownBar: true },
  { path: '/pages/webview/webview', title: '' },
  { path: '/pages/order/order', title: null, ownBar: true },
  { path: '/pages/my/card_auth/card_auth', title: '', ownBar: true },
  { path: '/pages/my/transfer/transfer', title: null, ownBar: true },
  { path: '/pages/my/transfer/submit', title: '确认转赠' },
  { path: '/pages/my/transfer/log', title: '转账记录' },
  { path: '/pages/my/team/team', title: '我的团队' },
  { path: '/pages/merch/merch', title: '门店申请' },
  { path: '/pages/merch/index', title: null, pull: true, bottom: 45, ownBar: true, tab: 3 },
  { path: '/pages/merch/detail', title: null, bottom: 45, ownBar: true },
  { path: '/pages/my/lottery/record', title: '抽奖记录' },
  { path: '/pages/my/lottery/exchange', title: '兑换商品' },
  { path: '/pages/my/trade/sub_order', title: '金币交易' },
  { path: '/pages/my/trade/log', title: '出售记录' },
  { path: '/pages/my/trade/log1', title: '购买记录' },
  { path: '/pages/my/exchange', title: null },
  { path: '/pages/my/exchange_yunfen', title: null },
  { path: '/pages/my/benefit/index', title: null, pull: true, bottom: 45, ownBar: true },
  { path: '/pages/my/benefit/detail', title: '活动详情' },
  { path: '/pages/my/trade/hold_coin', title: '持币生息', ownBar: true },
  { path: '/pages/my/trade/hold_record', title: '持币记录' },
  { path: '/pages/my/benefit/record', title: '捐赠记录', pull: true, bottom: 45 },
  { path: '/pages/my/nickname', title: '修改昵称' },
  { path: '/pages/merch/give_rate', title: '让利设置' },
  { path: '/pages/merch/dashang', title: '会员打赏', ownBar: true },
  { path: '/pages/merch/log', title: '打赏记录' },
  { path: '/pages/my/data', title: '平台数据', pull: true },
  { path: '/pages/index/nav', title: null },
  { path: '/pages/merch/list', title: '门店列表', bottom: 45 },
  { path: '/pages/index/bind', title: '绑定手机号' },
  { path: '/pages/zengzhi/order', title: '红包记录', pull: true, bottom: 40 },
  { path: '/pages/my/wallet', title: null, ownBar: true },
  { path: '/pages/my/wallet_log', title: '账单明细', pull: true },
  { path: '/pages/index/notice', title: '通知消息', bottom: 45 },
  { path: '/pages/index/notice_detail', title: '消息详情' },
  { path: '/pages/merch/wallet', title: '门店记账' },
  { path: '/pages/merch/withdraw', title: null, ownBar: true },
  { path: '/pages/merch/with_record', title: '提现记录', pull: true, bottom: 45 },
  { path: '/pages/my/download', title: 'APP下载' },
  { path: '/pages/merch/pay_log', title: '付款记录', pull: true, bottom: 45 },
  { path: '/pages/my/transfer/coin_transfer', title: null, ownBar: true },
  { path: '/pages/my/transfer/coin_transfer_log', title: '积分转化记录', pull: true, bottom: 45 },
  { path: '/pages/business/apply', title: '商家入住' },
  { path: '/pages/business/detail', title: '商家详情' },
  { path: '/pages/business/abstract', title: null, ownBar: true },
  { path: '/pages/tongzheng/index', title: null, pull: true, bottom: 45, ownBar: true, tab: 1 },
  { path: '/pages/business/crowdfund', title: '积分兑换股权', pull: true },
  { path: '/pages/business/crowdfund_join', title: '参与认筹' },
  { path: '/pages/business/crowdfund_log', title: '认筹记录', pull: true },
  { path: '/pages/tongzheng/publish', title: '我的发布', pull: true },
  { path: '/pages/tongzheng/wallet', title: '通证钱包', pull: true },
  { path: '/pages/tongzheng/wallet_detail', title: '通证明细', pull: true },
  { path: '/pages/tongzheng/token_detail', title: '商户通证详情' },
  { path: '/pages/tongzheng/buy_list', title: '买入', pull: true, ownBar: true },
  { path: '/pages/tongzheng/pubsell', title: '挂卖通证' },
  { path: '/pages/tongzheng/pubbuy', title: '求购通证' },
  { path: '/pages/tongzheng/buy_detail', title: '求购详情' },
  { path: '/pages/tongzheng/sell_detail', title: '挂卖详情' },
  { path: '/pages/tongzheng/sell_list', title: '卖出', pull: true, ownBar: true },
  { path: '/pages/merch/qrcode', title: '门店收款码' },
  { path: '/pages/business/crowdfund_detail', title: '', ownBar: true },
  { path: '/pages/charge/telephone_charge', title: '话费充值', ownBar: true },
  { path: '/pages/charge/electric_charge', title: '电费充值', ownBar: true },
  { path: '/pages/charge/oil_charge', title: '加油卡充值', ownBar: true },
  { path: '/pages/charge/pay', title: '支付' },
  { path: '/pages/charge/charge_log', title: '充值记录', pull: true },
  { path: '/pages/order/pay_order', title: '订单支付' },
  { path: '/pages/service/index', title: '客服中心' },
  { path: '/pages/service/detail', title: '问题详情' },
  { path: '/pages/my/commission/index', title: '', ownBar: true },
  { path: '/pages/my/commission/pay', title: '开通会员' },
  { path: '/pages/my/modify_mobile', title: '修改手机号' },
]

/**
 * Has to equal the path of the first entry in ROUTES; nothing derives one from the other. pages.ts
 * compares a path with it, slash included, to pick the home's own loader, and that loader imports
 * a fixed file. Changing only this constant would therefore show the old home component under the
 * new path.
 */
export const ENTRY_ROUTE = '/pages/index/index'

// Made on first use, so that a module needing only the names above carries no table.
let byPath: Map<string, RouteDef> | undefined

/** The route for a path, with or without its leading slash. */
export function findRoute(path: string): RouteDef | undefined {
  // Built once and kept, so an entry added to ROUTES after the first lookup would not be found.
  // The map holds the same objects as the table, not copies, so callers must treat a returned
  // route as read-only.
  byPath ??= new Map(ROUTES.map((r) => [r.path, r]))
  // Only the leading slash is forgiven: "pages/my/set" finds "/pages/my/set". The rest must match
  // exactly, case included, so a path that still carries its query, such as "/pages/my/set?x=1",
  // gives undefined; cut the query off first. An unknown path gives undefined as well, which the
  // caller has to handle.
  return byPath.get(path.startsWith('/') ? path : '/' + path)
}

/**
 * An item has no index of its own: its position in TABS is its identity. RouteDef.tab refers to
 * that position, and the shell's list of hidden tabs holds the same kind of index.
 */
export interface TabItem {
  /**
   * The sign-in tests find a tab by this exact label, so renaming one of the tabs they tap means
   * changing them too.
   */
  text: string
  /**
   * Must be the path of a ROUTES entry whose `tab` equals this item's position.
   */
  path: string
  icon: string
  /**
   * Stored in full, not derived: the rows below all use the plain icon's name with a 1 added, but
   * nothing enforces that.
   */
  selectedIcon: string
  /** Hidden when the launch check says so. */
  checked: boolean
}

// The tab bar's label colours, through the theme (#333333 and the brand red).
export const TAB_COLOR = 'var(--q-text)'
/**
 * Like TAB_COLOR, this is a reference to a CSS variable, not a colour value. It works in styles,
 * where the browser resolves it, but code that needs actual colour numbers can't parse it.
 */
export const TAB_SELECTED_COLOR = 'var(--q-red)'

/**
 * The order is a contract with ROUTES: moving an item means changing the `tab` of the routes
 * concerned. For example, the item at position 3 is "/pages/merch/index", whose route says tab 3.
 * The items with `checked` set are at positions 1 and 2. This list stays constant while the app
 * runs; which tabs are hidden is kept in shell.hiddenTabs, so hiding one does not shift the
 * numbers of the others.
 */
export const TABS: readonly TabItem[] = [
  { text: '商城', path: '/pages/index/index', icon: 'shangcheng', selectedIcon: 'shangcheng1', checked: false },
  { text: '通证', path: '/pages/tongzheng/index', icon: 'jiaoyi', selectedIcon: 'jiaoyi1', checked: true },
  { text: '红包', path: '/pages/zengzhi/index', icon: 'zengzhi', selectedIcon: 'zengzhi1', checked: true },
  { text: '门店', path: '/pages/merch/index', icon: 'mendian', selectedIcon: 'mendian1', checked: false },
  { text: '我的', path: '/pages/my/index', icon: 'wode', selectedIcon: 'wode1', checked: false },
]
