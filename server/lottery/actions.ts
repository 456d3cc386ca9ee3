// The prize wheel: the prize list, the draw (the server picks; the wheel only shows it), the
// won prizes and the exchange of a goods prize for an order that costs nothing.
import { randomInt } from 'node:crypto'
import { addressRecord, defaultAddress, oneLine, ownAddress, type AddressRow } from '../core/addresses.js'
import { freeOrders } from '../core/free-orders.js'
import { freeOrderSn, localTime } from '../core/order-numbers.js'
import { Kind, post, spend } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import * as store from './store.js'
import { absolute } from '../core/format.js'
import { answer, Refusal } from '../core/refusal.js'
import { dayStartS, pickWeighted } from './rules.js'
import { nonNegInt } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { lottery } from '../../contract/lottery.js'

/**
 * Prize kinds that are paid out at once, with the money kind each is posted under. goods and none
 * have no entry, and get_award relies on that gap to tell them apart from credited prizes.
 */
const CREDIT: Partial<Record<store.PrizeKind, typeof Kind.points | typeof Kind.voucher | typeof Kind.redpacket>> = {
  points: Kind.points,
  voucher: Kind.voucher,
  redpacket: Kind.redpacket,
}

/** Where a credited prize went, as the result names it. */
const CREDITED_TO: Partial<Record<store.PrizeKind, string>> = { points: '积分', voucher: '购物券', redpacket: '红包余额' }

/**
 * Whole days for the texts only: 604800 seconds read as 7. The stored deadline uses the exact
 * seconds.
 */
const expireDays = (ctx: ActionContext) => Math.round(ctx.settings.prizeExpireS / 86400)

/**
 * Finds the member's own win and lets it through only while it still waits and its goods can be
 * found; every other state ends in a Refusal. The preview and the order both go through here, so
 * they apply the same checks.
 */
function waitingWin(ctx: MemberContext, awardId: number): { win: store.WinRow; goods: store.PrizeGoods; prize: store.PrizeRow } {
  const m = ctx.member
  // Must run before the win is read: an overdue win then already carries status 2 and is refused
  // as lapsed.
  store.expireWins(ctx.db, ctx.nowS())
  const win = store.ownWin(ctx.db, m.id, awardId)
  if (!win) throw new Refusal('奖品不存在')
  if (win.status === 1) throw new Refusal('该奖品已兑换')
  if (win.status === 2) throw new Refusal('该奖品已过期')
  const prize = store.prize(ctx.db, win.prize_id)
  // A prize without goods_id leaves goods undefined and is refused below as not exchangeable.
  const goods = prize?.goods_id ? store.prizeGoods(ctx.db, prize.goods_id) : undefined
  if (!prize || !goods) throw new Refusal('该奖品不可兑换')
  return { win, goods, prize }
}

/**
 * An address_id of 0 means none was chosen and gives undefined. award_pre_order then falls back to
 * the default address, while award_add_order refuses.
 */
function chosenAddress(db: Db, memberId: number, fields: { readonly address_id: unknown }): AddressRow | undefined {
  const id = nonNegInt(fields, 'address_id', { fallback: 0, label: '收货地址' })
  return id > 0 ? ownAddress(db, memberId, id) : undefined
}

export const actions = implement(lottery, {
  awards: {
    handler: (ctx) => ({
      data: store.prizes(ctx.db).map((p) => ({
        id: p.id,
        name: p.name,
        content: p.content,
        src: absolute(ctx.baseUrl, p.src),
        backgroundColor: p.background,
        color: p.color,
      })),
      tips1: `每人每天可抽奖${ctx.settings.lotteryDrawsPerDay}次，次数次日零点恢复。`,
      tips2: `积分、购物券与红包奖品即时到账；实物奖品须在${expireDays(ctx)}天内兑换，逾期作废。`,
    }),
  },

  get_award: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      return spend(ctx, () => {
        // Counts draws already recorded since the member's midnight. With a limit of 3, the third
        // draw sees 2 and passes; the fourth sees 3 and is refused.
        if (store.drawsSince(ctx.db, m.id, dayStartS(nowS)) >= ctx.settings.lotteryDrawsPerDay) throw new Refusal('今日抽奖次数已用完')
        const list = store.prizes(ctx.db)
        // Taking the fixed prize also clears it, so it serves one draw. If its id is no longer in
        // the list, the weighted pick below decides instead.
        const fixed = store.takeNext(ctx.db)
        let prize = fixed === null ? undefined : list.find((p) => p.id === fixed)
        if (!prize) {
          const weights = list.map((p) => p.weight)
          const sum = weights.reduce((a, b) => a + b, 0)
          // With weights 5, 3, 2 the sum is 10 and randomInt gives 0 to 9; a 6 lies past the first
          // band (0–4) and picks index 1 (5–7). A sum of 0 must skip this, since randomInt(0)
          // throws.
          prize = sum > 0 ? list[pickWeighted(weights, randomInt(sum))] : undefined
        }
        if (!prize) throw new Refusal('暂无可抽奖品')
        // Recorded for every prize, also one of kind none, so a draw that wins nothing still uses
        // up one of the day's draws.
        store.addDraw(ctx.db, m.id, prize.id, nowS)
        const title = prize.content ? `${prize.name} ${prize.content}` : prize.name
        const kind = CREDIT[prize.kind]
        let claim_text = ''
        if (kind) {
          claim_text = `奖品已即时发放到您的${CREDITED_TO[prize.kind]}`
          // The win is added first because its id forms the reference of the posting. It starts at
          // status 1 with no deadline, so it can neither lapse nor be exchanged.
          const winId = store.addWin(ctx.db, { member_id: m.id, prize_id: prize.id, title, status: 1, created_at: nowS, expires_at: null })
          post(ctx.db, m.id, kind, prize.cents, '抽奖奖品', 'win:' + winId, nowS)
        } else if (prize.kind === 'goods') {
          // A goods prize is not delivered here: it waits at status 0 until award_add_order
          // exchanges it or its deadline passes.
          store.addWin(ctx.db, { member_id: m.id, prize_id: prize.id, title, status: 0, created_at: nowS, expires_at: nowS + ctx.settings.prizeExpireS })
          claim_text = `请在${expireDays(ctx)}天内到「抽奖记录」点击“待兑换”兑换，逾期作废`
        }
        return { award_id: prize.id, claim_text }
      })
    },
  },

  award_log: {
    // Lapses prizes by the clock: a resent body must see the state now.
    replay: 'fresh',
    handler: (ctx) => {
      store.expireWins(ctx.db, ctx.nowS())
      return {
        list: store
          .wins(ctx.db, ctx.member.id, ctx.fields.page)
          .map((w) => ({ id: w.id, title: w.title, create_time: localTime(w.created_at), status: w.status })),
      }
    },
  },

  award_pre_order: {
    // Lapses prizes by the clock: a resent body must see the state now.
    replay: 'fresh',
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const { goods, prize } = waitingWin(ctx, ctx.fields.award_id)
      const a = chosenAddress(ctx.db, m.id, ctx.fields) ?? defaultAddress(ctx.db, m.id)
      // The address goes out with its province under the key provice; with neither a chosen nor a
      // default address it is an empty object.
      const address = a ? (({ province, ...rest }) => ({ ...rest, provice: province }))(addressRecord(a)) : {}
      return {
        address,
        good_list: [
          {
            logo: absolute(ctx.baseUrl, goods.merchant_logo),
            title: goods.merchant_title,
            children: [{ good_img: absolute(ctx.baseUrl, goods.image), good_name: goods.title, price: '0.00', attr_index: prize.attr_index, num: 1 }],
          },
        ],
      }
    },
  },

  award_add_order: {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      return spend(ctx, () => {
        // Checked again inside spend, since the win may have lapsed or been exchanged after the
        // preview was shown.
        const { win, goods, prize } = waitingWin(ctx, ctx.fields.award_id)
        const a = chosenAddress(ctx.db, m.id, ctx.fields)
        if (!a) throw new Refusal('请选择收货地址')
        // The prize is a unit of the goods like any sold one.
        if (!freeOrders().takeStock(ctx.db, goods.goods_id, prize.attr_index, 1)) throw new Refusal(`${goods.title}库存不足`)
        // The order carries the recipient, telephone and address as text besides address_id.
        const orderId = freeOrders().add(
          ctx.db,
          {
            order_sn: freeOrderSn(nowS, (x) => freeOrders().numberTaken(ctx.db, x)),
            member_id: m.id,
            merchant_id: goods.merchant_id,
            address_id: a.id,
            user_name: a.user_name,
            telephone: a.telephone,
            address_text: oneLine(a),
            nowS,
          },
          { goods_id: goods.goods_id, attr_index: prize.attr_index, title: goods.title, image: goods.image },
        )
        // Comes last because it stores the order's id. It succeeds only while the win still waits
        // and its deadline lies after nowS.
        if (!store.markExchanged(ctx.db, win.id, m.id, orderId, nowS)) throw new Refusal('该奖品已兑换')
        return answer({ msg: '兑换成功', data: {} })
      })
    },
  },
})
