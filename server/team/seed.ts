// Seeds the team around the demo member: a referrer, 14 first-level and 40 second-level members
// (joined over 90 days, 3 of them yesterday, some with a level), each with a few paid mall
// orders; and the four membership benefits.
import { randomBytes } from 'node:crypto'
import { memberByMobile } from '../core/members/members.js'
import { yesterdayBounds } from './rules.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'

/**
 * The array position is stored as `sort`, and `benefits` in store.ts reads by `sort, id`, so
 * reordering these entries reorders what it returns.
 */
export const BENEFITS = [
  { index_text: '购物返券', content: '会员在商城购物，每笔订单额外返还实付金额2%的购物券。' },
  { index_text: '分销奖励', content: '直推好友开通会员，可获得其实付会费10%的购物券奖励。' },
  { index_text: '专属折扣', content: '会员专区商品享受会员价，部分商品低至8折。' },
  { index_text: '优先客服', content: '会员专属客服通道，工作日9:00-21:00优先响应。' },
]

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['晓明', '婷婷', '建国', '丽华', '志强', '雨涵', '浩然', '欣怡', '子轩', '梦琪', '俊杰', '诗雨', '宇航', '佳怡', '文博', '思远']

/** A small fixed sequence, so every seeded sandbox shows the same team. */
function sequence(seed: number): () => number {
  // `s` stays from 0 to below 2147483648, so each draw lies in [0, 1) and `Math.floor(rnd() * k)`
  // is a valid index for k entries.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/**
 * The benefits go in before the demo member is looked up, so they exist even when that member does
 * not. Everything after depends on the order of `rnd()` calls: one added or removed draw shifts
 * the later levels, amounts and dates.
 */
export function seed(db: Db, settings: Settings): void {
  const benefit = db.prepare('INSERT INTO vip_benefits (index_text, content, sort) VALUES (?, ?, ?)')
  BENEFITS.forEach((b, i) => benefit.run(b.index_text, b.content, i))

  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo) return
  const rnd = sequence(20240501)
  const nowS = Math.floor(Date.now() / 1000)
  const [yFrom] = yesterdayBounds(nowS)
  const merchant = (db.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id
  const addMember = db.prepare('INSERT INTO members (mobile, username, avatar, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addRank = db.prepare('INSERT INTO member_ranks (member_id, level_id) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET level_id = excluded.level_id')
  const levels = (db.prepare('SELECT id FROM member_levels ORDER BY id').all() as { id: number }[]).map((l) => l.id)
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, merchant_id, status, good_cents, send_fee_cents, pay_cents, pay_type, created_at, expires_at, pay_time)
     VALUES (?, ?, ?, 4, ?, 0, ?, 1, ?, ?, ?)`,
  )
  let n = 0
  // `n` drives name, number and avatar without using a draw. For n = 1 the name is SURNAMES[1] +
  // GIVEN[7], 李欣怡; a pair comes round again only after 80 members, more than the 55 made here.
  const make = (inviterId: number | null, createdAt: number): number => {
    n++
    const name = SURNAMES[n % SURNAMES.length]! + GIVEN[(n * 7) % GIVEN.length]!
    const mobile = '186' + String(52_000_000 + n * 37).padStart(8, '0')
    const id = Number(
      addMember.run(mobile, name, `/media/avatar-${(n % 8) + 1}.svg`, 'T' + randomBytes(4).toString('hex'), inviterId, createdAt).lastInsertRowid,
    )
    if (levels.length && rnd() < 0.6) addRank.run(id, levels[Math.floor(rnd() * levels.length)]!)
    if (merchant !== undefined) {
      const orders = 1 + Math.floor(rnd() * 3)
      for (let i = 0; i < orders; i++) {
        const cents = 1000 + Math.floor(rnd() * 50_000)
        // The span is at least 1, so `at` is never before the member joined.
        const at = createdAt + Math.floor(rnd() * Math.max(1, nowS - createdAt))
        addOrder.run(`T${id}${i}${randomBytes(3).toString('hex')}`, id, merchant, cents, cents, at, at + 900, at)
      }
    }
    return id
  }
  const referrer = make(null, nowS - 200 * 86_400)
  // A demo member who already has an inviter keeps it.
  db.prepare('UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(referrer, demo.id)
  // Three of the first level joined yesterday (China time); the others over the last 90 days.
  const first: number[] = []
  for (let i = 0; i < 14; i++) {
    // The first three joined at 02:00, 07:00 and 12:00. The others lie at least 48 hours back,
    // which is before yesterday began, so exactly three count as yesterday's.
    const at = i < 3 ? yFrom + 3600 * (2 + i * 5) : nowS - Math.floor((2 + rnd() * 88) * 86_400)
    first.push(make(demo.id, at))
  }
  // Going round the 14 inviters gives the first twelve three members each and the last two two
  // each.
  for (let i = 0; i < 40; i++) make(first[i % first.length]!, nowS - Math.floor((2 + rnd() * 88) * 86_400))
}
