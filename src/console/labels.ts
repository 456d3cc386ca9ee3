// What the console calls the tools' codes, and how it writes times and amounts.

const BALANCE: Record<string, string> = {
  voucher: '购物券',
  unreceive: '待领取购物券',
  points: '积分',
  redpacket: '红包',
  token: '通证',
  cloud: '云分',
  gold: '金币',
  silver: '银币',
  shell: '农贝',
  equity: '股权',
  store: '门店账户',
}

/** "voucher:held" → "购物券（冻结）", "token:3" → "通证 #3". */
export function balanceName(kind: string): string {
  const parts = kind.split(':')
  const held = parts[parts.length - 1] === 'held'
  const inner = parts.slice(1, held ? -1 : undefined)
  return (BALANCE[parts[0]!] ?? parts[0]!) + inner.map((p) => ' #' + p).join('') + (held ? '（冻结）' : '')
}

/** The kinds the grant form offers first; any other kind may be typed. */
export const GRANT_KINDS = ['voucher', 'unreceive', 'points', 'redpacket', 'gold', 'shell', 'equity', 'cloud', 'silver']

export const REVIEW_KIND: Record<string, string> = {
  cert: '实名认证',
  store: '门店入驻',
  business: '商家入驻',
  withdraw: '变现',
  recharge: '线下预存',
  store_withdraw: '门店提现',
  conversion: '积分转换',
}

export const SMS_PURPOSE: Record<number, string> = {
  1: '注册 / 验证码登录',
  2: '找回密码',
  3: '修改资料',
  4: '更换手机号',
  100: '绑定手机号',
}

export const PAYABLE: Record<string, string> = {
  order: '商城订单',
  recharge: '在线预存',
  topup: '充值',
  membership: '会员',
  store_order: '门店买单',
}

export const PROVIDER: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const TOPUP_TYPE: Record<number, string> = { 1: '话费', 2: '电费', 3: '油卡' }

export const COIN: Record<string, string> = { gold: '金币', shell: '农贝', equity: '股权' }

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds → "2024-05-01 16:00:05" in the browser's time zone. */
export function timeText(s: number | null | undefined): string {
  if (s === null || s === undefined || !Number.isFinite(s)) return '—'
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** 93784 → "1天2小时3分4秒"; 0 → "0秒". */
export function spanText(seconds: number): string {
  let s = Math.max(0, Math.trunc(seconds))
  const parts: string[] = []
  for (const [size, unit] of [
    [86400, '天'],
    [3600, '小时'],
    [60, '分'],
  ] as const) {
    if (s >= size) {
      parts.push(Math.floor(s / size) + unit)
      s %= size
    }
  }
  if (s > 0 || parts.length === 0) parts.push(s + '秒')
  return parts.join('')
}

/** Whether a value of a listed record is a picture this server holds or names. */
export const isPicture = (v: unknown): v is string => typeof v === 'string' && /^(\/uploads\/|\/media\/|https?:\/\/\S+\.(png|jpe?g|gif|webp)(\?|$))/i.test(v)
