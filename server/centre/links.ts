// The server-sent links of "我的" and of the settings screen. Every `url` is a route of the
// client's route table, except the dialled number (type 11) and the deletion row (type 12).

export const icon = (name: string) => `/media/centre-${name}.svg`

/**
 * `type` is numbered separately for each list: 5 is the address book in SERVICES but the change of
 * mobile number in SETTINGS. Read a type together with the list it came from.
 */
export interface LinkDef {
  name: string
  /**
   * Built by `icon`: `icon('wallet')` gives `/media/centre-wallet.svg`. The name passed in must be
   * a key of TILES in media.ts, or the path matches no entry of `centreMedia`.
   */
  img: string
  url: string
  type: number
}

/** The services grid; the service number is added by the action from the settings. */
export const SERVICES: readonly LinkDef[] = [
  { name: '我的钱包', img: icon('wallet'), url: '/pages/my/wallet', type: 1 },
  { name: '我的团队', img: icon('team'), url: '/pages/my/team/team', type: 2 },
  { name: '邀请好友', img: icon('invite'), url: '/pages/my/invite', type: 3 },
  { name: '收货地址', img: icon('address'), url: '/pages/my/address', type: 5 },
  { name: '实名认证', img: icon('cert'), url: '/pages/my/card_auth/card_auth', type: 4 },
  { name: '银行卡', img: icon('card'), url: '/pages/my/add_bank', type: 6 },
  { name: '绑定微信', img: icon('wechat'), url: '/pages/my/bound_wx', type: 7 },
  { name: '绑定支付宝', img: icon('alipay'), url: '/pages/my/bound_zfb', type: 8 },
  { name: '通证钱包', img: icon('token'), url: '/pages/tongzheng/wallet', type: 9 },
  { name: '幸运抽奖', img: icon('lottery'), url: '/pages/my/lottery/lottery', type: 10 },
  { name: '附近门店', img: icon('store'), url: '/pages/merch/list', type: 13 },
  { name: '话费充值', img: icon('charge'), url: '/pages/charge/telephone_charge', type: 14 },
  { name: '我的收藏', img: icon('collect'), url: '/pages/my/collect', type: 15 },
  { name: '平台数据', img: icon('data'), url: '/pages/my/data', type: 16 },
  { name: '帮助中心', img: icon('help'), url: '/pages/service/index', type: 17 },
  { name: '商家入住', img: icon('business'), url: '/pages/business/apply', type: 19 },
]

/** A store owner keeps the store's account; anyone else may apply for a store. */
export const STORE_APPLY: LinkDef = { name: '门店申请', img: icon('store-apply'), url: '/pages/merch/merch', type: 18 }
/**
 * Shares type 18 with STORE_APPLY, a number SERVICES leaves free between 17 and 19. The two rows
 * differ by name, picture and url, so the type alone does not tell them apart.
 */
export const STORE_ACCOUNT: LinkDef = { name: '门店记账', img: icon('store-account'), url: '/pages/merch/wallet', type: 18 }

/**
 * Kept apart from SERVICES because that row's url depends on a setting and cannot be a constant
 * here.
 */
export const SERVICE_TEL_NAME = '客服热线'

/**
 * Array order is not type order: type 5 stands before 4, and 14 before 13. The three `user_deal`
 * rows open one page and differ by its `type` query. The deletion row has an empty url, so it has
 * to be recognised by its type.
 */
export const SETTINGS: readonly Omit<LinkDef, 'img'>[] = [
  { name: '修改昵称', url: '/pages/my/nickname', type: 1 },
  { name: '修改登录密码', url: '/pages/my/set_pass', type: 2 },
  { name: '支付密码', url: '/pages/my/pay_pass', type: 3 },
  { name: '修改手机号', url: '/pages/my/modify_mobile', type: 5 },
  { name: '实名认证', url: '/pages/my/card_auth/card_auth', type: 4 },
  { name: '银行卡', url: '/pages/my/add_bank', type: 6 },
  { name: '绑定微信', url: '/pages/my/bound_wx', type: 7 },
  { name: '绑定支付宝', url: '/pages/my/bound_zfb', type: 8 },
  { name: '用户协议', url: '/pages/my/user_deal?type=treaty', type: 9 },
  { name: '隐私保密协议', url: '/pages/my/user_deal?type=secret', type: 10 },
  { name: '关于我们', url: '/pages/my/user_deal?type=about', type: 14 },
  { name: 'APP下载', url: '/pages/my/download', type: 13 },
  { name: '注销账号', url: '', type: 12 },
]

/**
 * `count` names a field of the result of `orderCounts` in store.ts, and `as const` keeps those
 * names as literal types, so a misspelt key can be caught by the compiler. After-sales has null
 * because `orderCounts` gives no figure for it.
 */
export const ORDER_SHORTCUTS = [
  { name: '待付款', img: icon('unpaid'), url: '/pages/my/order?tab=1', count: 'unpaid' },
  { name: '待发货', img: icon('paid'), url: '/pages/my/order?tab=2', count: 'paid' },
  { name: '待收货', img: icon('sent'), url: '/pages/my/order?tab=3', count: 'sent' },
  { name: '待评价', img: icon('evaluate'), url: '/pages/my/order?tab=4', count: 'toEvaluate' },
  { name: '售后', img: icon('after'), url: '/pages/my/after_sale', count: null },
] as const
