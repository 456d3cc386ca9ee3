// Seeds the red-packet tiers, four charity activities (one already full) and the eight prizes of
// the wheel, two of them catalogue goods.
import type { Db } from '../core/db/types.js'

const TIERS = [
  { name: '新人红包', sec_title: '100购物券/个', face: 10_000, total: 100, schedule: 'every' },
  { name: '幸运红包', sec_title: '500购物券/个', face: 50_000, total: 50, schedule: 'every' },
  { name: '周末红包', sec_title: '每周六20:00', face: 20_000, total: 200, schedule: 'weekly' },
] as const

const para = (t: string) => `<p>${t}</p>`
const ACTIVITIES = [
  {
    title: '山区儿童助学计划',
    amount: 10_000,
    already: 7_000,
    detail: para('为山区小学的孩子们购置课本、文具与冬衣。') + para('每一笔捐赠都将用于采购物资，并在活动结束后公示。'),
  },
  { title: '乡村图书角', amount: 50_000, already: 12_000, detail: para('在乡村学校建立图书角，让孩子们读到更多好书。') },
  { title: '流浪动物救助', amount: 20_000, already: 20_000, detail: para('为流浪动物提供医疗与临时安置。本期目标已达成，感谢每一位爱心会员。') },
  { title: '环卫工人暖冬行动', amount: 30_000, already: 4_500, detail: para('为坚守岗位的环卫工人送上手套、围巾与热饮。') },
]

type PrizeDef = { name: string; content: string; src: string; bg: string; color: string; weight: number; kind: string; cents: number; goods?: number }
// A sector carries a picture or a second line, not both: the two would overlap on the wheel.
// Each text colour reads at 4.5:1 or more on its sector.
const PRIZES: PrizeDef[] = [
  { name: '100积分', content: '', src: '/media/prize-points.png', bg: '#FFE7A8', color: '#A0522D', weight: 30, kind: 'points', cents: 10_000 },
  { name: '谢谢参与', content: '', src: '', bg: '#FFF7E6', color: '#6F6F6F', weight: 30, kind: 'none', cents: 0 },
  { name: '5购物券', content: '', src: '/media/prize-voucher.png', bg: '#FFC97A', color: '#8B3A0F', weight: 15, kind: 'voucher', cents: 500 },
  { name: '精选好物', content: '', src: '/media/prize-gift.png', bg: '#D9C2FF', color: '#4B2A8A', weight: 2, kind: 'goods', cents: 0, goods: 0 },
  { name: '2元红包', content: '', src: '/media/prize-redpacket.png', bg: '#FF9B8A', color: '#7A1A10', weight: 10, kind: 'redpacket', cents: 200 },
  { name: '谢谢参与', content: '', src: '', bg: '#FFF0F0', color: '#6F6F6F', weight: 30, kind: 'none', cents: 0 },
  { name: '人气单品', content: '实物奖品', src: '', bg: '#A8E6CF', color: '#1E6B4A', weight: 1, kind: 'goods', cents: 0, goods: 1 },
  { name: '20积分', content: '即时到账', src: '', bg: '#BFE3FF', color: '#1F5F99', weight: 40, kind: 'points', cents: 2_000 },
]

export function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000)
  const tier = db.prepare('INSERT INTO rp_tiers (name, sec_title, face_cents, total, schedule, position) VALUES (?, ?, ?, ?, ?, ?)')
  TIERS.forEach((t, i) => tier.run(t.name, t.sec_title, t.face, t.total, t.schedule, i))

  const act = db.prepare(
    'INSERT INTO benefit_activities (title, thumb, detail, amount_cents, already_cents, created_at, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  ACTIVITIES.forEach((a, i) => act.run(a.title, `/media/benefit-${i + 1}.png`, a.detail, a.amount, a.already, now - (i + 1) * 86400, i))

  // The two goods prizes are the first two goods on sale with a combination in stock.
  const goods = db
    .prepare(
      `SELECT g.id, (SELECT attr_index FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0 ORDER BY s.id LIMIT 1) AS attr
       FROM goods g WHERE g.on_sale = 1 AND EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 0) ORDER BY g.id LIMIT 2`,
    )
    .all() as { id: number; attr: string }[]
  const prize = db.prepare(
    `INSERT INTO lottery_prizes (position, name, content, src, background, color, weight, kind, cents, goods_id, attr_index)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  PRIZES.forEach((p, i) => {
    const g = p.goods === undefined ? undefined : goods[p.goods]
    // Without a catalogue the goods prize becomes a thank-you sector.
    const kind = p.kind === 'goods' && !g ? 'none' : p.kind
    prize.run(i, p.name, p.content, p.src, p.bg, p.color, p.weight, kind, p.cents, kind === 'goods' ? g!.id : null, g?.attr ?? '')
  })
}
