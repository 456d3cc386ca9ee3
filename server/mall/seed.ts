// Seeds the mall: merchants, the two-level categories, the goods with pictures, specifications
// and combinations, comments, the home page's banners, icons, tabs and notices, and the content
// pages. Prices go in as integer cents.
import { CATEGORIES, GOODS, type GoodsDef } from './catalogue.js'
import { MERCHANTS, pic } from '../core/sample-catalogue.js'
import type { Db } from '../core/db/types.js'
import { SERVICE_TEL_MARK } from '../core/format.js'

/**
 * Rounding removes binary fraction error: 19.99 * 100 is 1998.9999999999998, which must be stored
 * as 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/**
 * A link's place on the screen is its index in the list, not a field here. How link_url is read
 * depends on link_type; only the "top:" and "sub:" forms are rewritten while seeding.
 */
export interface LinkDef {
  kind: 'banner' | 'icon'
  img: string
  description: string
  link_type: number
  /** A goods id, a category by catalogue place ("top:1", "sub:3.0"), a web path or a message. */
  link_url: string
}

/**
 * The server links of the screens that show them, by `index` model: the mall home's banners and
 * entry icons (1), the red-packet tab's banners (2) and the token market's (3); the two tabs show
 * no icons. Every link type the app follows has a place a member can tap.
 */
export const HOME_LINKS: Record<1 | 2 | 3, LinkDef[]> = {
  1: [
    { kind: 'banner', img: pic.banner(1), description: '数码焕新季', link_type: 1, link_url: '1' },
    { kind: 'banner', img: pic.banner(2), description: '当季鲜果', link_type: 2, link_url: 'sub:3.0' },
    { kind: 'banner', img: pic.banner(3), description: '会员专享礼包', link_type: 6, link_url: '' },
    { kind: 'banner', img: pic.banner(4), description: '新人指南', link_type: 4, link_url: '/media/guide.html' },
    { kind: 'icon', img: pic.icon('classify'), description: '全部分类', link_type: 10, link_url: '' },
    { kind: 'icon', img: pic.icon('digital'), description: '数码家电', link_type: 2, link_url: 'top:0' },
    { kind: 'icon', img: pic.icon('fashion'), description: '服饰鞋包', link_type: 2, link_url: 'top:1' },
    { kind: 'icon', img: pic.icon('fresh'), description: '生鲜水果', link_type: 2, link_url: 'top:3' },
    { kind: 'icon', img: pic.icon('beauty'), description: '美妆个护', link_type: 2, link_url: 'top:2' },
    { kind: 'icon', img: pic.icon('points'), description: '好物推荐', link_type: 7, link_url: '' },
    { kind: 'icon', img: pic.icon('vip'), description: '会员礼包', link_type: 6, link_url: '' },
    { kind: 'icon', img: pic.icon('phone'), description: '话费充值', link_type: 15, link_url: '' },
    { kind: 'icon', img: pic.icon('power'), description: '电费充值', link_type: 16, link_url: '' },
    { kind: 'icon', img: pic.icon('oil'), description: '加油卡', link_type: 17, link_url: '' },
    { kind: 'icon', img: pic.icon('shop'), description: '商家入住', link_type: 11, link_url: '' },
    { kind: 'icon', img: pic.icon('equity'), description: '积分认筹', link_type: 14, link_url: '' },
    { kind: 'icon', img: pic.icon('gift'), description: '抽奖有礼', link_type: 3, link_url: '' },
    { kind: 'icon', img: pic.icon('team'), description: '我的团队', link_type: 12, link_url: '' },
    { kind: 'icon', img: pic.icon('invite'), description: '邀请有礼', link_type: 5, link_url: '' },
  ],
  2: [
    { kind: 'banner', img: pic.banner(7), description: '红包天天抢', link_type: 9, link_url: '' },
    { kind: 'banner', img: pic.banner(8), description: '邀请好友', link_type: 5, link_url: '' },
    { kind: 'banner', img: pic.banner(10), description: '生活缴费', link_type: 16, link_url: '' },
  ],
  3: [
    { kind: 'banner', img: pic.banner(5), description: '通证交易指南', link_type: 9, link_url: '通证可在交易市场挂卖或求购，成交后自动到账。' },
    { kind: 'banner', img: pic.banner(9), description: '积分认筹', link_type: 14, link_url: '' },
    { kind: 'banner', img: pic.banner(6), description: '好物推荐', link_type: 7, link_url: '' },
  ],
}

/**
 * The array index becomes the stored position that tabRuleAt looks up, so reordering moves the
 * tabs. Each rule has its own case in goodsCards in store.ts; a rule without one would add no tab
 * filter there.
 */
export const TABS = [
  { name: '精选', sec_title: '为你推荐', rule: 'recommend' },
  { name: '热销', sec_title: '爆款直降', rule: 'hot' },
  { name: '新品', sec_title: '新品上架', rule: 'new' },
  { name: '积分', sec_title: '积分兑换', rule: 'points' },
  { name: '礼包', sec_title: '会员专享', rule: 'level' },
] as const

/**
 * Pairs of title and content, oldest first: seed dates each entry later than the one before it, so
 * a new notice belongs at the end.
 */
const NOTICES: [string, string][] = [
  ['商城焕新活动开启', '即日起至本月底，数码家电、服饰鞋包等品类满299减30，部分商品赠送积分，详情见各商品页面。'],
  ['关于节假日发货安排的通知', '法定节假日期间商城正常接单，生鲜类商品暂停发货，假期结束后按下单顺序依次发出，敬请谅解。'],
  ['积分兑换上新', '首页“积分”专区新增保温杯、雨伞等实用好物，积分可全额兑换，数量有限，先到先得。'],
  ['账户安全提醒', '平台工作人员不会以任何理由索要您的登录密码、支付密码和短信验证码，请注意保护账户安全。'],
  ['会员礼包权益升级', '开通会员礼包即可享受专属折扣、优先发货与每月积分奖励，欢迎选购。'],
  ['新商家入住公告', '茗香茶行、居家好物铺正式入住商城，开业期间全场商品包邮。'],
]

const COMMENTS = [
  '质量很好，和描述的一样，物流也很快，下次还会回购。',
  '包装很用心，东西不错，性价比很高。',
  '用了几天才来评价，整体满意，推荐购买。',
  '颜色很正，做工精细，家人都说好看。',
  '客服态度很好，有问题很快就解决了。',
  '第二次购买了，一如既往的好。',
  '还可以吧，就是发货稍微慢了一点。',
  '东西收到了，比想象中的还要好，给个五星。',
  '尺寸刚好，和页面上写的一致，很满意。',
  '朋友推荐来买的，果然没让人失望。',
  '物流第二天就到了，包装完好无损。',
  '价格实惠，活动期间买很划算。',
  '细节处理得不错，看得出是用心做的。',
  '给爸妈买的，他们用着说挺好。',
  '和实体店的一样，价格还便宜一些。',
  '手感不错，分量也足，值这个价。',
  '有一点小瑕疵，客服很快给补偿了，好评。',
  '已经推荐给同事了，大家都说不错。',
  '老顾客了，每次活动都会来囤一些。',
  '发货快，商品和图片一样，五星好评。',
]
// Enough texts and names that one goods' comments never repeat one.
const NAMES = [
  '小**鱼',
  '阳光**',
  '快乐的**',
  'L**y',
  '木**子',
  '星**空',
  '晴**天',
  '一**风',
  '橘**猫',
  'A**n',
  '南**北',
  '暖**阳',
  '清**泉',
  'M**o',
  '大**熊',
  '山**海',
]

/**
 * contentByType fetches a single row by type, so each type should appear once. The detail is HTML.
 */
export const CONTENTS: { type: string; title: string; detail: string }[] = [
  {
    type: 'treaty',
    title: '用户协议',
    detail:
      '<h3>Qivaro 用户协议</h3><p>欢迎使用 Qivaro 会员商城。在注册和使用本平台服务前，请您仔细阅读本协议。</p>' +
      '<p><b>一、账户注册</b><br/>您应使用本人手机号注册，并妥善保管登录密码与支付密码。因您保管不善造成的损失由您自行承担。</p>' +
      '<p><b>二、购物与支付</b><br/>商品价格、库存以下单时页面显示为准。订单提交后请在规定时间内完成支付，超时订单将自动取消。</p>' +
      '<p><b>三、积分与购物券</b><br/>积分、购物券等仅限本平台内使用，不可兑换现金，平台有权依据活动规则调整其使用范围。</p>' +
      '<p><b>四、其他</b><br/>本协议的解释权归平台所有。如有疑问，请联系在线客服。</p>',
  },
  {
    type: 'secret',
    title: '隐私保密协议',
    detail:
      '<h3>隐私保密协议</h3><p>我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>' +
      '<p><b>一、我们收集的信息</b><br/>为完成注册、下单和配送，我们会收集您的手机号、收货地址及订单信息。</p>' +
      '<p><b>二、信息的使用</b><br/>您的信息仅用于提供和改进平台服务，未经您同意不会向第三方提供。</p>' +
      '<p><b>三、信息安全</b><br/>我们采用加密传输与访问控制等措施保护您的信息安全。</p>',
  },
  {
    type: 'about',
    title: '关于我们',
    detail:
      '<p><img src="/media/logo.png" width="80" height="80"/></p><h3>关于 Qivaro</h3>' +
      '<p>Qivaro 是一个面向会员的综合购物平台，汇集数码、服饰、美妆、生鲜、家居等优选商品，并提供门店消费、通证交易、积分兑换等会员服务。</p>' +
      `<p>客服热线：${SERVICE_TEL_MARK}（每日 9:00-21:00）</p>`,
  },
]

/**
 * Both arguments must describe the same catalogue entry, since the title comes from g and the
 * pictures from i. The closing picture is also the third one in the item's gallery.
 */
function detailHtml(g: GoodsDef, i: number): string {
  return (
    `<p>${g.title}，精选好物，品质保障。</p>` +
    `<p><img src="${pic.detail(i)}" width="750" height="500"/></p>` +
    '<p><b>购物须知</b></p><p>1. 下单后48小时内发货，偏远地区物流时效略有延长。</p>' +
    '<p>2. 支持七天无理由退换（生鲜、定制类商品除外）。</p>' +
    `<p><img src="${pic.goodsAlt(i, 2)}" width="750" height="750"/></p>`
  )
}

/** The seeded database id of catalogue entry `i` (goods are inserted in list order from 1). */
export function seededGoodsId(i: number): number {
  // The ids are written explicitly on insert, so the mapping holds whatever the database would
  // assign. Putting an entry in the middle of GOODS shifts the ids after it, and with them the
  // goods that a fixed link such as '1' (entry 0) opens.
  return i + 1
}

/**
 * The order matters: shelves and categories come before goods, which store their ids, and
 * categories before the home links that resolve to them. Merchant and goods ids are fixed from 1,
 * so the tables are expected to be empty. No transaction is opened here; unless the caller wraps
 * the call, a throw midway leaves the earlier rows in place.
 */
export function seed(db: Db): void {
  // Read once, in seconds, so that all the dates below are offsets from the same moment.
  const now = Math.floor(Date.now() / 1000)
  const insMerchant = db.prepare(
    'INSERT INTO merchants (id, title, logo, description, mobile, address, open_time, license, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insShelf = db.prepare('INSERT INTO merchant_categories (merchant_id, title, position) VALUES (?, ?, ?)')
  // Shelf ids by merchant index, then shelf index, both from 0. Goods name their shelf by these
  // two places.
  const shelfIds: number[][] = []
  MERCHANTS.forEach((m, i) => {
    // 200 days ago is earlier than the goods' dates, whose day offset is at most 119.
    insMerchant.run(i + 1, m.title, pic.merchant(i), m.description, m.mobile, m.address, m.open_time, pic.license(i), now - 86400 * 200)
    shelfIds.push(m.shelves.map((s, k) => Number(insShelf.run(i + 1, s, k).lastInsertRowid)))
  })

  const insCat = db.prepare('INSERT INTO categories (parent_id, title, img_url, position) VALUES (?, ?, ?, ?)')
  const topIds: number[] = []
  const subIds: number[][] = []
  CATEGORIES.forEach((c, a) => {
    // The parent goes in first because its children store its id. Its picture uses the same
    // arguments as that of its first child.
    const top = Number(insCat.run(null, c.title, pic.category(a, 0), a).lastInsertRowid)
    topIds.push(top)
    subIds.push(c.children.map((s, b) => Number(insCat.run(top, s.title, pic.category(a, b), b).lastInsertRowid)))
  })

  // on_sale is the literal 1, so the arguments of run go straight from detail to created_at.
  // Without it goodsCards and goodsOnSale would not return the item.
  const insGoods = db.prepare(
    `INSERT INTO goods (id, merchant_id, category_id, merchant_category_id, title, image, price_cents, ori_price_cents,
       other_price_cents, award, sales_num, sort_num, level_id, is_recommend, detail, on_sale, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const insPic = db.prepare('INSERT INTO goods_pictures (goods_id, position, img_url) VALUES (?, ?, ?)')
  const insGroup = db.prepare('INSERT INTO spec_groups (goods_id, position, group_name) VALUES (?, ?, ?)')
  const insValue = db.prepare('INSERT INTO spec_values (group_id, position, attr_name) VALUES (?, ?, ?)')
  const insSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, attr_index, price_cents, ori_price_cents, other_price_cents, stock, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insComment = db.prepare('INSERT INTO goods_comments (goods_id, username, avatar, comment, img_arr, created_at) VALUES (?, ?, ?, ?, ?, ?)')

  GOODS.forEach((g, i) => {
    const id = seededGoodsId(i)
    // The text "3.0" means the fourth top category and its first child. It has to be a string, as
    // a number would lose the zero.
    const [a, b] = g.cat.split('.').map(Number) as [number, number]
    const points = cents(g.points ?? 0)
    // The ranking mixes sales with a fixed spread so "综合" differs from "销量".
    const sortNum = ((i * 7919) % 97) + (g.recommend ? 100 : 0)
    // sortNum is 0 to 96 from the index, plus 100 when recommended, so in descending order
    // recommended goods come first: entry 1 gives 62, or 162. A shelf place that does not exist
    // becomes null. For created_at, entry 10 gets 130 % 120 = 10 days and 10 seconds ago; the
    // seconds keep entries 120 apart, which share a day offset, from getting the same time.
    insGoods.run(
      id,
      g.merchant + 1,
      subIds[a]![b]!,
      shelfIds[g.merchant]![g.shelf] ?? null,
      g.title,
      pic.goods(i),
      cents(g.price),
      cents(g.ori),
      points,
      g.award ?? '',
      g.sales,
      sortNum,
      g.level ?? 0,
      g.recommend ? 1 : 0,
      detailHtml(g, i),
      now - 86400 * ((i * 13) % 120) - i,
    )
    insPic.run(id, 0, pic.goodsLarge(i))
    insPic.run(id, 1, pic.goodsAlt(i, 1))
    insPic.run(id, 2, pic.goodsAlt(i, 2))
    // Both branches leave rows in goods_skus: one for each combination, or a single one under '',
    // the key skuStock uses for goods without specifications.
    if (g.spec) {
      g.spec.groups.forEach((grp, gi) => {
        const gid = Number(insGroup.run(id, gi, grp.name).lastInsertRowid)
        grp.values.forEach((v, vi) => insValue.run(gid, vi, v))
      })
      // Combinations keep the item's ratio of original to current price, rounded to whole yuan: at
      // 100 against 125 the ratio is 1.25, so a combination at 79 gets 98.75, stored as 9900
      // cents. The item's price must be above 0 for this.
      const oriRatio = g.ori / g.price
      Object.entries(g.spec.combos).forEach(([key, [price, stock]], k) => {
        // Negative stock is stored as 0. The second, fourth and so on take an alternative picture,
        // the others an empty one.
        insSku.run(id, key, cents(price), cents(Math.round(price * oriRatio)), points, Math.max(0, stock), k % 2 === 1 ? pic.goodsAlt(i, 1) : '')
      })
    } else {
      // Only a missing stock becomes 100; an explicit 0 stays 0.
      insSku.run(id, '', cents(g.price), cents(g.ori), points, g.stock ?? 100, '')
    }
    // A handful of comments each; every third goods also some with pictures.
    const count = 2 + (i % 5) + (g.recommend ? 8 : 0)
    // The count is at most 2 + 4 + 8 = 14, under the 16 names and 20 texts, so stepping by k never
    // wraps onto one already used for this item.
    for (let k = 0; k < count; k++) {
      // For entry 4, comments 2 and 5 qualify: the even k gets one picture, the odd k two.
      const imgs = (i + k) % 3 === 0 ? [pic.goodsAlt(i, 1), pic.goodsAlt(i, 2)].slice(0, 1 + (k % 2)) : []
      // Comment 0 is the newest, and each next one is 17 hours older: entry 4 has them 4, 21 and
      // 38 hours ago. Names cycle by 16 and avatars by 8, so a name keeps the same avatar across
      // all goods.
      insComment.run(
        id,
        NAMES[(i + k) % NAMES.length]!,
        pic.avatar(((i + k) % 8) + 1),
        COMMENTS[(i * 3 + k) % COMMENTS.length]!,
        JSON.stringify(imgs),
        now - 3600 * (k * 17 + i),
      )
    }
  })

  const insLink = db.prepare('INSERT INTO home_links (model, kind, position, img_url, description, link_type, link_url) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Values of any other form pass through unchanged. The place must exist in CATEGORIES: a missing
  // child would be stored as the text "undefined", and a missing parent in a "sub:" link throws.
  const resolveLink = (v: string): string => {
    // Category links name a catalogue position; the stored value is the category's database id.
    const sub = /^sub:(\d+)\.(\d+)$/.exec(v)
    if (sub) return String(subIds[Number(sub[1])]![Number(sub[2])])
    const top = /^top:(\d+)$/.exec(v)
    if (top) return String(topIds[Number(top[1])])
    return v
  }
  for (const [model, list] of Object.entries(HOME_LINKS)) {
    // Banners and icons share one count, so the first icon of model 1 has position 4. homeLinks
    // filters by kind, so only the order within a kind shows.
    list.forEach((l, k) => insLink.run(Number(model), l.kind, k, l.img, l.description, l.link_type, resolveLink(l.link_url)))
  }

  const insTab = db.prepare('INSERT INTO goods_tabs (position, name, sec_title, rule) VALUES (?, ?, ?, ?)')
  TABS.forEach((t, k) => insTab.run(k, t.name, t.sec_title, t.rule))

  const insNotice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
  // Notices come out on irregular days within office hours (10:00-17:59 in UTC+8), the newest
  // the day before yesterday: not one every three days at the seeding minute.
  const dayStart = now - (now % 86400)
  // Entry 0 is dated 2 + 23 + 0 = 25 days before today's UTC midnight, at 02:05 UTC, which is
  // 10:05 in UTC+8. The remainders vary the gaps and hours without changing the order of the list.
  NOTICES.forEach(([title, content], k) => {
    const daysAgo = 2 + Math.round((NOTICES.length - 1 - k) * 4.5) + ((k * 5) % 3)
    const atS = dayStart - 86400 * daysAgo + 3600 * (2 + ((k * 3) % 8)) + 60 * ((k * 17 + 5) % 60)
    insNotice.run(title, content, atS)
  })

  const insContent = db.prepare('INSERT INTO contents (type, title, detail) VALUES (?, ?, ?)')
  for (const c of CONTENTS) insContent.run(c.type, c.title, c.detail)
}
