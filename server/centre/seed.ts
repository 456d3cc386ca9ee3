// Seeds the personal centre: the member levels, the demo member's level and agency, the help
// centre's categories and questions, and 120 days of platform figures.
import { memberByMobile } from '../core/members/members.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { icon } from './links.js'

/**
 * A level's id is its position plus one, and `seed` gives the demo member level 2, here 金卡会员.
 * Putting a new level before it would change the demo member's level.
 */
export const LEVELS = ['普通会员', '金卡会员', '钻石会员']

export const DEMO_AGENCY = { name: '区县代理', area: '浙江省杭州市西湖区' }

/**
 * Wraps each line in a paragraph without escaping it, which is what lets an answer contain `<b>`.
 * Lines must therefore be valid HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * The order matters: a category's position gives its id, its sort value and its icon, and a
 * question's position gives its sort value. `common` also puts a question into the list served for
 * category 0.
 */
export const HELP: { title: string; questions: { title: string; answer: string; common?: boolean }[] }[] = [
  {
    title: '账户安全',
    questions: [
      {
        title: '如何修改登录密码？',
        common: true,
        answer: p('进入“我的”—“设置”—“修改登录密码”，获取短信验证码后输入新密码即可。', '新密码为6-20位，修改后其他设备上的登录会失效。'),
      },
      { title: '忘记支付密码怎么办？', answer: p('进入“设置”—“支付密码”，通过绑定手机号接收验证码后即可重新设置6位数字支付密码。') },
      {
        title: '如何进行实名认证？',
        common: true,
        answer: p('进入“设置”—“实名认证”，填写本人真实姓名与18位身份证号码并提交。', '审核通常在1分钟内完成，审核期间不能修改信息。'),
      },
      {
        title: '如何注销账号？',
        answer: p('进入“设置”—“注销账号”。注销前请确认没有待付款、待发货或待收货的订单。', '<b>注销后账号不可恢复</b>，该手机号可重新注册为新账号。'),
      },
    ],
  },
  {
    title: '购物指南',
    questions: [
      {
        title: '如何下单购买商品？',
        common: true,
        answer: p('在商品详情页选择规格与数量，点击“立即购买”或加入购物车后结算，确认收货地址后提交订单并完成支付。'),
      },
      { title: '购物券可以做什么？', answer: p('购物券是平台的主要余额，可用于支付商城订单，也可参与通证交易。购物券不可兑换现金。') },
      { title: '积分如何获得与使用？', answer: p('积分可通过购物券转化、活动奖励等方式获得，下单时可按商品规则抵扣部分金额。') },
      { title: '如何收藏商品？', answer: p('在商品详情页点击“收藏”，之后可在“我的”—“我的收藏”中查看。') },
    ],
  },
  {
    title: '支付问题',
    questions: [
      { title: '支持哪些支付方式？', common: true, answer: p('支持购物券余额支付（需输入支付密码）、微信支付与支付宝支付。') },
      { title: '订单支付失败怎么办？', answer: p('请检查网络与余额后重试。未支付的订单会在规定时间后自动取消，已扣除的积分将退回。') },
      { title: '如何绑定提现账户？', common: true, answer: p('完成实名认证后，先绑定本人银行卡，再绑定微信或支付宝收款码。持卡人须与实名认证姓名一致。') },
      { title: '提现多久到账？', answer: p('提现申请审核通过后1-3个工作日到账，节假日顺延。') },
    ],
  },
  {
    title: '物流配送',
    questions: [
      { title: '下单后多久发货？', common: true, answer: p('一般在付款后48小时内发货，生鲜与预售商品以商品页说明为准。') },
      { title: '如何查看物流信息？', answer: p('进入“我的订单”—“待收货”，点击订单即可查看快递单号。') },
      { title: '可以修改收货地址吗？', answer: p('订单发货前请联系客服修改；发货后无法修改收货地址。') },
      { title: '收到的商品有破损怎么办？', answer: p('请在签收后48小时内拍照并联系客服，我们将为您补发或退款。') },
    ],
  },
  {
    title: '售后服务',
    questions: [
      { title: '如何申请退款？', common: true, answer: p('待发货的订单可在订单详情中直接申请退款，款项原路退回。') },
      { title: '退换货的规则是什么？', answer: p('签收后7天内，商品不影响二次销售的可申请退换货。生鲜、定制类商品除外。') },
      { title: '客服的服务时间？', answer: p('在线客服与客服热线服务时间为每日 9:00-21:00。') },
      { title: '如何评价商品？', answer: p('确认收货后，可在“我的订单”中对商品进行评价，评价可上传图片。') },
    ],
  },
]

export const PLATFORM_DAYS = 120
/**
 * In cents, so 1,000,000.00.
 */
export const OPENING_CENTS = 100_000_000

/** A day's figures from its index, so that reseeding gives the same table. */
export function dayFigures(i: number): { price: number; release: number; destroy: number } {
  // The remainders keep price in 100 to 160, release in 50,000 to 79,999 and destroy in 5,000 to
  // 13,999. Index 0 gives 100, 50,000 and 5,000; index 1 gives 137, 57,919 and 10,729.
  return {
    price: 100 + ((i * 37) % 61),
    release: 50_000 + ((i * 7919) % 30_000),
    destroy: 5_000 + ((i * 104_729) % 9_000),
  }
}

/**
 * The UTC date as YYYY-MM-DD. In this form text order is date order, which the `ORDER BY day`
 * queries of store.ts need.
 */
function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * Uses plain inserts and clears nothing first, so it expects tables that do not hold these rows
 * yet. `nowMs` can be passed to fix the dates of the platform figures.
 */
export function seed(db: Db, settings: Settings, nowMs = Date.now()): void {
  const insLevel = db.prepare('INSERT INTO member_levels (id, name) VALUES (?, ?)')
  LEVELS.forEach((name, i) => insLevel.run(i + 1, name))

  // Without a member on the demo number the rank is skipped and the rest is still seeded.
  const demo = memberByMobile(db, settings.demoMobile)
  if (demo) {
    db.prepare('INSERT INTO member_ranks (member_id, level_id, agent_status, agent_name, agent_area) VALUES (?, 2, 1, ?, ?)').run(
      demo.id,
      DEMO_AGENCY.name,
      DEMO_AGENCY.area,
    )
  }

  const insCat = db.prepare('INSERT INTO help_categories (id, title, icon, sort) VALUES (?, ?, ?, ?)')
  const insQ = db.prepare('INSERT INTO help_questions (cid, title, answer, common, sort) VALUES (?, ?, ?, ?, ?)')
  // Category ids start at 1 because `helpQuestions` keeps 0 for the common questions.
  HELP.forEach((c, i) => {
    insCat.run(i + 1, c.title, icon(`help-${i + 1}`), i)
    // `j` restarts in each category. The common list sorts by it first, so the opening questions
    // of all five categories come before the third questions of the first and third category.
    c.questions.forEach((q, j) => insQ.run(i + 1, q.title, q.answer, q.common ? 1 : 0, j))
  })

  const insDay = db.prepare('INSERT INTO platform_days (day, price_cents, release_cents, destroy_cents) VALUES (?, ?, ?, ?)')
  for (let i = 0; i < PLATFORM_DAYS; i++) {
    const f = dayFigures(i)
    // Index 0 is yesterday and higher indexes go further back, so the current day has no row. The
    // latest price after seeding is therefore `dayFigures(0).price`, which is 100.
    insDay.run(day(nowMs - (i + 1) * 86_400_000), f.price, f.release, f.destroy)
  }
  // `platformSums` looks this row up by the name 'opening'; under another name it would report 0.
  db.prepare("INSERT INTO platform_totals (name, cents) VALUES ('opening', ?)").run(OPENING_CENTS)
}
