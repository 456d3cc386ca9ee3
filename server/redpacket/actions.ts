// Red packets in timed rounds and charity donations. The screens take any answer of a join or
// a donation that reaches them as success, so every refusal here is a 500 the client shows.
import { checkPayPassword } from '../core/members/members.js'
import { localTime } from '../core/order-numbers.js'
import { balance, Kind, post, spend } from '../core/db/money.js'
import { absolute } from '../core/format.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { ensureRounds, settleDue } from './rounds.js'
import { maxBuy, PER_MEMBER_LIMIT, roundView } from './rules.js'
import * as store from './store.js'
import { page } from '../core/actions/input.js'
import type { ActionContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { redpacket } from '../../contract/redpacket.js'

/** "12-24 20:00", the rounds' own short form of China time. */
const short = (s: number) => localTime(s).slice(5, 16)

/**
 * Joins the round's stored row, its view at the current clock and this member's own purchases into
 * one list entry. `rate` rounds down, so 199 of 200 sold shows 99, and 100 appears only once every
 * packet is gone.
 */
function roundRecord(ctx: ActionContext, t: store.TierRow, r: store.RoundRow, memberId: number) {
  const nowS = ctx.nowS()
  const view = roundView(r, nowS)
  const bought = store.boughtBy(ctx.db, r.id, memberId)
  // Only an open round offers a quantity. With 3 bought and 1 packet left, `maxBuy` takes min(5 -
  // 3, 1) = 1; in any other status the answer is 0.
  const may = view.status === 1 ? maxBuy(r, bought) : 0
  return {
    id: r.id,
    title: `${t.name} ${short(r.start_at)}场`,
    ...view,
    start_time: short(r.start_at),
    end_time: short(r.end_at),
    rate: Math.floor((r.sold * 100) / r.total),
    max_money: String(may),
    buy_tips: `单价${yuan(t.face_cents)}购物券，剩余${r.total - r.sold}个，每人每期限购${PER_MEMBER_LIMIT}个（已购${bought}个）`,
  }
}

/**
 * Keyed by a purchase's status: 0 until its round is settled, then the 1 or 2 that `closePurchase`
 * writes.
 */
const LOG_STATUS: Record<number, string> = { 0: '进行中', 1: '已成功', 2: '已退款' }

export const actions = implement(redpacket, {
  'crowdfunding/index': {
    refuse: 500,
    handler: (ctx) => ({
      ship_list: store.tiers(ctx.db).map((t) => ({ id: t.id, name: t.name, sec_title: t.sec_title })),
    }),
  },

  'crowdfunding/item_list': {
    // Settles by the clock: a resent body must see the state now.
    replay: 'fresh',
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const t = store.tier(ctx.db, ctx.fields.ship_id)
      if (!t) throw new Refusal('红包类型不存在')
      // Read once the kind is found: an unknown kind is refused first.
      const p = page(ctx.fields)
      // One clock reading serves writing, settling and selecting, so the three agree on which
      // rounds have ended.
      const nowS = ctx.nowS()
      // Must come before the query: rounds exist only once written, and a tier seen for the first
      // time would otherwise list nothing.
      ensureRounds(ctx.db, ctx.settings, t, nowS)
      // Covers ended rounds of every tier, not just the one asked for.
      settleDue(ctx.db, ctx.settings, nowS)
      const rows = p === 1 ? store.currentRounds(ctx.db, t.id, nowS) : store.olderRounds(ctx.db, t.id, nowS, p)
      return { list_data: rows.map((r) => roundRecord(ctx, t, r, m.id)) }
    },
  },

  'crowdfunding/join': {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      // `join_money` is a number of packets, not an amount; the price is worked out below from the
      // tier.
      const { join_money: n, qishu: roundId } = ctx.fields
      const nowS = ctx.nowS()
      // Runs before the round is read, so the row below already carries its outcome if its end has
      // passed.
      settleDue(ctx.db, ctx.settings, nowS)
      const r = store.round(ctx.db, roundId)
      if (!r) throw new Refusal('本期红包不存在')
      // An early answer that spares the password check. It doesn't reserve anything; `takePackets`
      // decides again later.
      const status = roundView(r, nowS).status
      if (status === 2) throw new Refusal('剩余红包不足')
      if (status !== 1) throw new Refusal('本期红包不可参与')
      // Other requests may run while the hash is checked: the transaction reads everything again.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      // From the row read before the wait, only `id` and `tier_id` are used here; sold counts,
      // limit and balance are looked up afresh.
      return spend(ctx, () => {
        const t = store.tier(ctx.db, r.tier_id)
        if (!t) throw new Refusal('红包类型不存在')
        // In cents: 3 packets with a face of 10,000 cost 30,000.
        const cost = n * t.face_cents
        // Counts earlier purchases in this round too: 3 already bought plus 3 more makes 6, over
        // the limit of 5.
        if (store.boughtBy(ctx.db, r.id, m.id) + n > PER_MEMBER_LIMIT) throw new Refusal(`每人每期限购${PER_MEMBER_LIMIT}个`)
        // Checks and raises `sold` in one statement. It is also false when the round has closed or
        // been settled meanwhile.
        if (!store.takePackets(ctx.db, r.id, n, nowS)) throw new Refusal('剩余红包不足')
        // `sold` has already been raised here, so this refusal counts on the surrounding
        // transaction to undo it.
        if (balance(ctx.db, m.id, Kind.voucher) < cost) throw new Refusal('购物券不足')
        // Inserted before the money moves because the ledger entry's reference carries the new
        // purchase id.
        const id = store.addPurchase(ctx.db, r.id, m.id, n, cost, nowS)
        post(ctx.db, m.id, Kind.voucher, -cost, '购买红包', 'rp:' + id, nowS)
        return answer({ msg: '购买成功', data: {} })
      })
    },
  },

  'crowdfunding/log': {
    // Settles by the clock: a resent body must see the state now.
    replay: 'fresh',
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      // `type` is the purchase status to list, handed to the query as it is.
      const { type, page } = ctx.fields
      // Moves purchases of ended rounds out of status 0 first, so the status filter below sorts
      // them correctly.
      settleDue(ctx.db, ctx.settings, ctx.nowS())
      // A paid-out purchase shows price plus bonus, for example 10,000 + 500 = 10,500 cents; a
      // running or refunded one shows just the price.
      return store.purchaseLog(ctx.db, m.id, type, page).map((p) => ({
        id: p.id,
        title: `${p.tier_name} ${short(p.start_at)}场`,
        sec_title: `购买${p.num}个 · ${localTime(p.created_at)}`,
        opera_txt: p.status === 1 ? '到账红包' : p.status === 2 ? '退回购物券' : '支付购物券',
        money: yuan(p.status === 1 ? p.paid_cents + p.reward_cents : p.paid_cents),
        status_text: LOG_STATUS[p.status] ?? '',
        order_status: p.status,
        // No claim step: a successful round pays out by itself.
        get_status: 0,
      }))
    },
  },

  benefit_list: {
    refuse: 500,
    // Sums leave as plain numbers in whole units, so 12,000 cents become 120.
    handler: (ctx) =>
      store.activities(ctx.db, ctx.fields.page).map((a) => ({
        id: a.id,
        thumb: absolute(ctx.baseUrl, a.thumb),
        title: a.title,
        already: a.already_cents / 100,
        amount: a.amount_cents / 100,
        create_time: localTime(a.created_at).slice(0, 10),
      })),
  },

  benefit_detail: {
    refuse: 500,
    handler: (ctx) => {
      const a = store.activity(ctx.db, ctx.fields.id)
      if (!a) throw new Refusal('活动不存在')
      return {
        id: a.id,
        title: a.title,
        detail: a.detail,
        create_time: localTime(a.created_at).slice(0, 10),
        amount: a.amount_cents / 100,
        already: a.already_cents / 100,
      }
    },
  },

  sub_junkuan: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      // `money` is used as cents throughout, with no conversion.
      const { id, money: c } = ctx.fields
      const a = store.activity(ctx.db, id)
      if (!a) throw new Refusal('活动不存在')
      const nowS = ctx.nowS()
      // Other requests may run while the hash is checked: the transaction reads everything again.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      return spend(ctx, () => {
        // Raising the total first claims the room under the target, so donations can't add up past
        // it.
        if (!store.raiseAlready(ctx.db, id, c)) {
          // Works out what still fits: a target of 50,000 with 12,000 raised leaves 38,000. A
          // vanished activity counts as 0 and gets the completed message.
          const rest = (store.activity(ctx.db, id)?.amount_cents ?? 0) - (store.activity(ctx.db, id)?.already_cents ?? 0)
          throw new Refusal(rest > 0 ? `最多还可捐赠${yuan(rest)}` : '该活动已完成捐赠')
        }
        // As with a purchase, a refusal here relies on the transaction to take back the raised
        // total.
        if (balance(ctx.db, m.id, Kind.voucher) < c) throw new Refusal('购物券不足')
        post(ctx.db, m.id, Kind.voucher, -c, '公益捐赠', 'benefit:' + id, nowS)
        store.addDonation(ctx.db, id, m.id, c, nowS)
        return answer({ msg: '捐赠成功', data: {} })
      })
    },
  },

  benefit_record: {
    refuse: 500,
    handler: (ctx) =>
      store.donations(ctx.db, ctx.member.id, ctx.fields.page).map((d) => ({ title: d.title, create_time: localTime(d.created_at), money: yuan(d.cents) })),
  },
})
