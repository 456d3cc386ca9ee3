// The server-sent links of "我的" and of the settings screen. Every `url` is a route of the
// client's route table, except the dialled number (type 11) and the deletion row (type 12).

export const icon = (name: string) => `/media/centre-${name}.svg`

/**
 * `type` is the number that tells rows apart within one list. Numbers mean different things in
 * different lists: type 5 is the delivery address in `SERVICES` but the change of mobile number in
 * `SETTINGS`. `img` holds a path built by `icon`, so its name needs an entry in the `TILES` table
 * of media.ts; `icon('wallet')` gives `/media/centre-wallet.svg`.
 */
export interface LinkDef {
  name: string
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
  { name: '公益活动', img: icon('benefit'), url: '/pages/my/benefit/index', type: 20 },
  { name: '我的金币', img: icon('gold'), url: '/pages/my/balance?type=7', type: 21 },
  { name: '我的农贝', img: icon('shell'), url: '/pages/my/balance?type=8', type: 22 },
  { name: '出售记录', img: icon('sale'), url: '/pages/my/trade/log?coin_type=1', type: 23 },
  { name: '购买记录', img: icon('purchase'), url: '/pages/my/trade/log1?coin_type=1', type: 24 },
  { name: '我的发布', img: icon('publish'), url: '/pages/tongzheng/publish?type=1', type: 25 },
  { name: '认筹记录', img: icon('equity-log'), url: '/pages/business/crowdfund_log', type: 29 },
]

/** A store owner keeps the store's account and its tools; anyone else may apply for a store. */
export const STORE_APPLY: LinkDef = { name: '门店申请', img: icon('store-apply'), url: '/pages/merch/merch', type: 18 }
/**
 * The first row shares type 18 with `STORE_APPLY`, so the two stand for the same place in the grid
 * and should not be sent together. Types 26 to 28 are left out of `SERVICES` for the other rows.
 */
export const STORE_TOOLS: readonly LinkDef[] = [
  { name: '门店记账', img: icon('store-account'), url: '/pages/merch/wallet', type: 18 },
  { name: '收款码', img: icon('qrcode'), url: '/pages/merch/qrcode', type: 26 },
  { name: '让利设置', img: icon('rebate'), url: '/pages/merch/give_rate', type: 27 },
  { name: '会员打赏', img: icon('tip'), url: '/pages/merch/dashang', type: 28 },
]

/**
 * A constant for the name alone, because the number it goes with is read from the settings and
 * cannot be part of the fixed list.
 */
export const SERVICE_TEL_NAME = '客服热线'

/**
 * These rows carry no picture, hence the `Omit`. The array order is the order of the rows, and
 * `type` plays no part in it: 15 stands between 5 and 4. Types 4, 6, 7 and 8 lead to the same
 * pages as in `SERVICES`, while a number such as 15 does not, so never look a row up across the
 * two lists.
 */
export const SETTINGS: readonly Omit<LinkDef, 'img'>[] = [
  { name: '修改昵称', url: '/pages/my/nickname', type: 1 },
  { name: '修改登录密码', url: '/pages/my/set_pass', type: 2 },
  { name: '支付密码', url: '/pages/my/pay_pass', type: 3 },
  { name: '修改手机号', url: '/pages/my/modify_mobile', type: 5 },
  { name: '忘记密码', url: '/pages/my/forget_pass', type: 15 },
  { name: '实名认证', url: '/pages/my/card_auth/card_auth', type: 4 },
  { name: '银行卡', url: '/pages/my/add_bank', type: 6 },
  { name: '我的银行卡', url: '/pages/my/bank_card', type: 16 },
  { name: '选择银行卡', url: '/pages/my/select_bank', type: 17 },
  { name: '绑定微信', url: '/pages/my/bound_wx', type: 7 },
  { name: '绑定支付宝', url: '/pages/my/bound_zfb', type: 8 },
  { name: '用户协议', url: '/pages/my/user_deal?type=treaty', type: 9 },
  { name: '隐私保密协议', url: '/pages/my/secret_deal', type: 10 },
  { name: '关于我们', url: '/pages/my/about', type: 14 },
  { name: 'APP下载', url: '/pages/my/download', type: 13 },
  { name: '注销账号', url: '', type: 12 },
]

/**
 * `count` names the field of `orderCounts` in store.ts that holds the row's number; null means the
 * row has no count. `as const` keeps those names as literal types, so a misspelt field shows up
 * when the result is indexed. Tabs 1 to 4 follow the order states that `orderCounts` tests.
 */
export const ORDER_SHORTCUTS = [
  { name: '待付款', img: icon('unpaid'), url: '/pages/my/order?tab=1', count: 'unpaid' },
  { name: '待发货', img: icon('paid'), url: '/pages/my/order?tab=2', count: 'paid' },
  { name: '待收货', img: icon('sent'), url: '/pages/my/order?tab=3', count: 'sent' },
  { name: '待评价', img: icon('evaluate'), url: '/pages/my/order?tab=4', count: 'toEvaluate' },
  { name: '售后', img: icon('after'), url: '/pages/my/after_sale', count: null },
] as const
