// The token market: tokens with their prices and price line, the two lists of open postings,
// posting with escrow, taking a whole posting, cancelling, and the member's token wallet.
import { checkPayPassword } from '../core/members/members.js'
import { spend, tx } from '../core/db/money.js'
import { absolute, dateTime } from '../core/format.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { coinTradeOrder, isCoinTradeOrder } from '../core/coin-trade-orders.js'
import { bandRefusal, bandText, dealTime, priceLine, rate, readNum, readPrice, tokenText } from './rules.js'
import { maskMobile } from '../core/masks.js'
import {
  allTokens,
  holdingOf,
  holdings,
  latestCloses,
  latestDeals,
  memberPostings,
  openPostings,
  postingView,
  searchTokens,
  tokenById,
  tokenMovements,
  tokensWithHolding,
  type PostingView,
  type TokenRow,
} from './store.js'
import { cancelPosting, placePosting, takePosting, totalCents } from './trades.js'
import { nonNegInt, oneOf } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { market } from '../../contract/market.js'

/**
 * An empty string, null or undefined counts as not sent, while 0 and false count as sent.
 */
function has(fields: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name) && fields[name] !== undefined && fields[name] !== null && fields[name] !== ''
}

/** The current price (the latest close, the guide price before any) and the change against the one before. */
function quote(ctx: ActionContext, t: TokenRow): { cents: number; rate: string; rate_type: 1 | 2 } {
  // Newest first. A token with one close has no `prev`, and one with none falls back to its guide
  // price; rate is then given null as the earlier price. With closes 102 and 100 the result is 102
  // and +2.00%.
  const [last, prev] = latestCloses(ctx.db, t.id, 2)
  const cents = last?.close_cents ?? t.guide_cents
  return { cents, ...rate(cents, prev?.close_cents ?? null) }
}

function card(ctx: ActionContext, t: TokenRow) {
  const q = quote(ctx, t)
  return { id: t.id, title: t.title, current_price: yuan(q.cents), rate: q.rate, rate_type: q.rate_type }
}

/**
 * Prices go out as text in vouchers, and `pay_money` is for the whole posting, as it cannot be
 * taken in part: 10 at 105 cents reads 10.50.
 */
function postingRow(ctx: ActionContext, p: PostingView) {
  return {
    id: p.id,
    user_avatar: absolute(ctx.baseUrl, p.avatar),
    user_mobile: maskMobile(p.mobile),
    sell_num: p.num,
    price: yuan(p.price_cents),
    pay_money: yuan(totalCents(p)),
  }
}

/** The open posting of that side that the member may take; refuses otherwise. */
function takeable(ctx: MemberContext, id: number, type: 1 | 2): PostingView {
  const p = postingView(ctx.db, id)
  // The wrong side gets the same answer as a missing id.
  if (!p || p.type !== type) throw new Refusal('订单不存在')
  if (p.pay_status !== 0) throw new Refusal('该订单已成交或已撤销')
  if (p.member_id === ctx.member.id) throw new Refusal('不能交易自己发布的订单')
  return p
}

/**
 * `refuse` is the code that a thrown Refusal is answered with. Pages treat the codes differently,
 * so changing one changes what the member sees.
 */
export const actions = implement(market, {
  token_list: {
    handler: (ctx) => {
      if (has(ctx.fields, 'total')) {
        const list = allTokens(ctx.db)
        const wanted = ctx.fields.token_id
        // findIndex gives -1 for an id that matches no token, which becomes 0, the first tab. With
        // no tokens at all the answer is token_id 0 and current 0.
        const at = Math.max(
          0,
          list.findIndex((t) => t.id === wanted),
        )
        return { list_data: list.map((t) => ({ id: t.id, title: t.title })), token_id: list[at]?.id ?? 0, current: at }
      }
      return { list_data: searchTokens(ctx.db, ctx.fields.search_key, ctx.fields.page).map((t) => card(ctx, t)) }
    },
  },

  get_price_line: {
    handler: (ctx) => {
      const t = tokenById(ctx.db, ctx.fields.token_id)
      if (!t) throw new Refusal('通证不存在')
      // latestCloses gives the newest first; the line is drawn from the oldest to the newest.
      return priceLine(latestCloses(ctx.db, t.id, 30).reverse())
    },
  },

  token_detail: {
    handler: (ctx) => {
      const t = tokenById(ctx.db, ctx.fields.token_id)
      if (!t) throw new Refusal('通证不存在')
      const q = quote(ctx, t)
      const h = holdingOf(ctx.db, ctx.member.id, t.id)
      // Tokens in escrow still belong to the member, so they count in number and worth. Amounts
      // are hundredths of a token, hence the division by 100 below: 3000 at 245 cents is 7350
      // cents.
      const held = h.free + h.held
      return {
        token: card(ctx, t),
        user_num: tokenText(held),
        user_money: yuan(Math.round((held * q.cents) / 100)),
        token_rate: q.rate,
        list_data: latestDeals(ctx.db, t.id, 20).map((d) => ({
          pay_time: dealTime(d.created_at),
          price: yuan(d.price_cents),
          sell_num: d.num,
          type: d.type,
        })),
      }
    },
  },

  get_trade_list: {
    handler: (ctx) => {
      // By now `status` is the posting's type, not the word sent: a reader who wants to buy gets
      // type 1, the sell postings.
      const { status: type, token_id: tokenId, page } = ctx.fields
      return { list_data: openPostings(ctx.db, tokenId, type, page).map((p) => postingRow(ctx, p)) }
    },
  },

  user_token_list: {
    handler: (ctx) => {
      const id = ctx.member.id
      // Either field marks a request from a posting form; without both it is the wallet.
      if (has(ctx.fields, 'total') || has(ctx.fields, 'status')) {
        // The tokens a form may post: a sell posting needs free tokens, a buy request any token.
        const selling = ctx.fields.status === 'sell'
        return {
          list_data: tokensWithHolding(ctx.db, id)
            .filter((t) => !selling || t.free > 0)
            .map((t) => ({
              token_id: t.id,
              token_title: t.title,
              tips: `单价须在${bandText(t.min_cents, t.max_cents)}购物券之间` + (t.tips ? `，${t.tips}` : ''),
              min_price: yuan(t.min_cents),
              max_price: yuan(t.max_cents),
            })),
        }
      }
      return {
        list_data: holdings(ctx.db, id, ctx.fields.page).map((t) => ({
          token_id: t.id,
          token_title: t.title,
          num: tokenText(t.free + t.held),
          business_logo: absolute(ctx.baseUrl, t.business_logo),
          business_title: t.business_title,
        })),
      }
    },
  },

  user_token_log: {
    handler: (ctx) => {
      // Movements keep their sign in the ledger; here the sign becomes `type` and the count is
      // shown without it.
      const tokenId = ctx.fields.token_id
      return {
        list_data: tokenMovements(ctx.db, ctx.member.id, tokenId, ctx.fields.page).map((m) => ({
          extra: m.reason,
          create_time: dateTime(m.created_at),
          type: m.delta_cents > 0 ? 1 : 2,
          num: tokenText(Math.abs(m.delta_cents)),
        })),
      }
    },
  },

  sub_trade_order: {
    refuse: 1,
    handler: async (ctx) => {
      // Coin trade orders arrive under the same action name and must be turned aside before the
      // fields of a token posting are read.
      if (isCoinTradeOrder(ctx.fields)) return coinTradeOrder(ctx)
      const m = ctx.member
      const type = oneOf(ctx.fields, 'type', [1, 2] as const, { label: '交易类型' })
      // A missing token_id reads as 0, so that it can be answered with the message about choosing
      // a token. The token is checked before count and price, as the band belongs to it.
      const t = tokenById(ctx.db, nonNegInt(ctx.fields, 'token_id', { fallback: 0 }))
      if (!t) throw new Refusal(type === 1 ? '您还未选择挂卖的通证' : '您还未选择求购的通证')
      const num = readNum(ctx.fields.num)
      if (num === null) throw new Refusal('请输入正确的数量')
      const priceCents = readPrice(ctx.fields.price)
      // Both ends of the band are allowed: with 80 to 120, a price of 80 passes and 79 is refused.
      if (priceCents === null || priceCents < t.min_cents || priceCents > t.max_cents) throw new Refusal(bandRefusal(t.min_cents, t.max_cents))
      const nowS = ctx.nowS()
      // Before the posting's transaction: a wrong guess must be remembered.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      // Reached only after the password is accepted. The escrow is taken in placePosting, so a
      // lack of funds is refused here and leaves no posting behind.
      return spend(ctx, () => {
        const id = placePosting(ctx.db, { memberId: m.id, tokenId: t.id, type, num, priceCents, nowS })
        return answer({ msg: type === 1 ? '挂卖成功' : '发布求购成功', data: { id } })
      })
    },
  },

  trade_detail: {
    // The detail goes back on any refusal it reads.
    refuse: 1,
    handler: (ctx) => {
      const p = takeable(ctx, ctx.fields.id, ctx.fields.status)
      return {
        info: {
          user_mobile: maskMobile(p.mobile),
          user_avatar: absolute(ctx.baseUrl, p.avatar),
          sell_num: p.num,
          token_title: p.token_title,
          price: yuan(p.price_cents),
          pay_money: yuan(totalCents(p)),
        },
      }
    },
  },

  trade_over: {
    // The detail takes any answer it reads as done: refusals must be the ones shown centrally.
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const { status: type, trade_order_id: id } = ctx.fields
      // Checked before the password, so that a posting already gone is refused without costing the
      // member a password attempt.
      takeable(ctx, id, type)
      const nowS = ctx.nowS()
      // Kept outside spend so that a wrong guess stays counted when the take is refused.
      await checkPayPassword(ctx.db, m, ctx.fields.password, nowS)
      // Checked again inside: another take or a cancel may have come in between.
      return spend(ctx, () => {
        // The posting is read afresh, not reused from the first check, which may be out of date
        // once the password check has been awaited.
        takePosting(ctx.db, takeable(ctx, id, type), m.id, nowS)
        return answer({ msg: '交易成功', data: {} })
      })
    },
  },

  user_trade_publish: {
    handler: (ctx) => {
      return {
        list_data: memberPostings(ctx.db, ctx.member.id, ctx.fields.type, ctx.fields.page).map((p) => ({
          id: p.id,
          sell_num: p.num,
          token_title: p.token_title,
          price: yuan(p.price_cents),
          pay_money: yuan(totalCents(p)),
          pay_status: p.pay_status,
        })),
      }
    },
  },

  cancel_trade_order: {
    refuse: 500,
    handler: (ctx) => {
      const { id, type } = ctx.fields
      const nowS = ctx.nowS()
      // Reading and cancelling share one transaction, so no take can close the posting between the
      // two.
      tx(ctx.db, () => {
        const p = postingView(ctx.db, id)
        // Only the poster's own open posting of that tab.
        if (!p || p.member_id !== ctx.member.id || p.type !== type || !cancelPosting(ctx.db, p, nowS)) {
          throw new Refusal('该订单不可撤销')
        }
      })
      return answer({ msg: '撤单成功', data: {} })
    },
  },
})
