// The team and invitations, and the paid membership: the team overview and level lists, the
// invitation poster, the membership offer, its orders and their payment.
import { checkPayPassword } from '../core/members/members.js'
import { AVATAR_PATH } from '../core/media/index.js'
import { commissionUntil, rankOf } from '../core/members/ranks.js'
import { balance, Kind, spend, tx } from '../core/db/money.js'
import { maskMobile } from '../core/masks.js'
import { absolute } from '../core/format.js'
import { yuan } from '../core/money-text.js'
import { createIntent, voidIntents } from '../core/payables.js'
import { answer, Refusal } from '../core/refusal.js'
import { drawPoster, posterKey, signUpAddress } from './poster.js'
import { chinaDate, TEAM_PAGE_SIZE, yesterdayBounds } from './rules.js'
import { benefits, posterOf, referrerOf, salesOf, savePoster, teamCounts, teamPage, vipOrderBySn, type VipOrderRow } from './store.js'
import { cancelVip, expireVip, openVip, payVip, pointsDeduct, VIP_PAYABLE } from './vip.js'
import { page } from '../core/actions/input.js'
import type { MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { team } from '../../contract/team.js'

/** The member's own unpaid-or-closed order by number; another member's is "not there". */
function ownVipOrder(ctx: MemberContext, sn: string): VipOrderRow {
  // An empty number skips the query and is refused like an unknown one.
  const o = sn ? vipOrderBySn(ctx.db, sn) : null
  if (!o || o.member_id !== ctx.member.id) throw new Refusal('订单不存在')
  // Only status 1 is open. Paid, cancelled and lapsed orders share this refusal, and it is reached
  // only for the member's own order.
  if (o.status !== 1) throw new Refusal('订单已关闭')
  return o
}

export const actions = implement(team, {
  team_info: {
    handler: (ctx) => {
      const m = ctx.member
      // The bounds affect only the `joined` count; the totals and the sales cover the whole team
      // whatever its joining dates.
      const [from, to] = yesterdayBounds(ctx.nowS())
      const c = teamCounts(ctx.db, m.id, from, to)
      const parent = referrerOf(ctx.db, m.id)
      const rank = rankOf(ctx.db, m.id)
      // A rank with an agent_status of 0 or less counts as no agency, so both agent texts are sent
      // empty.
      const agent = rank && rank.agent_status > 0 ? rank : null
      return {
        msg: {
          avatar: absolute(ctx.baseUrl, m.avatar || AVATAR_PATH),
          username: m.username,
          parent: parent ? `${parent.username} ${maskMobile(parent.mobile)}`.trim() : '无',
          agent_name: agent?.agent_name ?? '',
          agent_area: agent?.agent_area ?? '',
          down_all: c.all,
          down_yesterday: c.joined,
          down_direct: c.direct,
          down_indirect: c.indirect,
          self_performance: yuan(salesOf(ctx.db, m.id)),
          team_performance: yuan(c.sales),
        },
      }
    },
  },

  get_team: {
    handler: (ctx) => {
      const m = ctx.member
      // Made a string so that 1 and "1" choose the same level.
      const type = String(ctx.fields.type ?? '')
      // Only the two levels exist; any other type lists nobody.
      if (type !== '1' && type !== '2') return []
      const p = page(ctx.fields)
      // The offset counts from zero: page 1 skips nothing and page 2 skips one full page.
      const rows = teamPage(ctx.db, m.id, type === '1' ? 1 : 2, TEAM_PAGE_SIZE, (p - 1) * TEAM_PAGE_SIZE)
      // Each row needs its own teamCounts call for the sales beneath that member. The 0, 0 bounds
      // are placeholders, because the joined count is not used here.
      return rows.map((r) => ({
        avatar: absolute(ctx.baseUrl, r.avatar || AVATAR_PATH),
        username: r.username,
        extension_level_id: r.level_id,
        extension_title: r.level_name,
        performance_team: yuan(teamCounts(ctx.db, r.id, 0, 0).sales),
        mobile: maskMobile(r.mobile),
        create_time: chinaDate(r.created_at),
      }))
    },
  },

  invite: {
    handler: (ctx) => {
      const m = ctx.member
      const address = signUpAddress(ctx.baseUrl, m.invite_code)
      // Hides the imported `answer` function inside this handler; here it is just the fields that
      // both returns share.
      const answer = { invite_code: m.invite_code, username: m.username }
      const kept = posterOf(ctx.db, m.id, posterKey(address))
      // A recorded poster is reused only while its picture is still in storage; otherwise a new
      // one is drawn. The key holds the address and the size, so a change of either also misses
      // the old record.
      if (kept && ctx.storedPicture(kept)) return { invite_url: absolute(ctx.baseUrl, kept), ...answer }
      const url = ctx.savePicture({ bytes: drawPoster(address), kind: 'png', fieldName: 'poster' })
      const path = ctx.storedPicture(url)
      // The path is recorded instead of the full URL, and `absolute` adds the base again on reuse.
      // Without a path the poster is still answered but not recorded, so the next call draws
      // again.
      if (path) tx(ctx.db, () => savePoster(ctx.db, m.id, posterKey(address), path))
      return { invite_url: url, ...answer }
    },
  },

  vip_info: {
    handler: (ctx) => {
      const until = commissionUntil(ctx.db, ctx.member.id)
      // A member who never paid has null here, and an expiry equal to now already counts as over.
      // Both send status 0 and an empty date.
      const member = until !== null && until > ctx.nowS()
      return {
        commission_status: member ? 1 : 0,
        price: yuan(ctx.settings.vipPriceCents),
        commission_time: member ? chinaDate(until) : '',
        commission_list: benefits(ctx.db).map((b, i) => ({ index: i + 1, index_text: b.index_text, content: b.content })),
      }
    },
  },

  vip_pay_info: {
    handler: (ctx) => {
      const m = ctx.member
      // Only a quote: nothing is reserved. With 50,000 points and the 100.00 cap, coin_deduct is
      // 100.00 while coin_remain still shows the whole 500.00.
      const points = balance(ctx.db, m.id, Kind.points)
      const price = yuan(ctx.settings.vipPriceCents)
      const icon = (name: string) => ctx.baseUrl + `/media/pay-${name}.png`
      return {
        origin_money: price,
        money: price,
        coin_deduct: yuan(pointsDeduct(ctx.settings, points)),
        coin_remain: yuan(points),
        pay_list: [
          { type: 1, title: '购物券', icon: icon('voucher'), money: '余额：' + yuan(balance(ctx.db, m.id, Kind.voucher)) },
          { type: 2, title: '微信支付', icon: icon('wxpay'), money: '' },
          { type: 3, title: '支付宝', icon: icon('alipay'), money: '' },
        ],
      }
    },
  },

  vip_add_order: {
    handler: (ctx) => {
      const m = ctx.member
      const use = ctx.fields.use_jifen
      const nowS = ctx.nowS()
      // Runs before the new order is opened, so points returned by a lapsed order are back in the
      // balance and can be used again.
      expireVip(ctx.db, nowS)
      return spend(ctx, () => ({ order_sn: openVip(ctx.db, ctx.settings, m.id, use, nowS).order_sn }))
    },
  },

  vip_pay_order: {
    handler: async (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      // Must come before the order is read, or one past its time would still look open below.
      expireVip(ctx.db, nowS)
      const way = ctx.fields.pay_type
      // A foreign, unknown or closed order is refused here, before any password is checked.
      const o = ownVipOrder(ctx, ctx.fields.order_sn)
      if (way === 1) {
        // Checked before the payment's transaction: a wrong guess must be remembered.
        await checkPayPassword(ctx.db, m, ctx.fields.password, nowS)
        return spend(ctx, () => {
          // Read again because the password check was awaited, and another request may have paid
          // or cancelled the order in the meantime.
          const fresh = ownVipOrder(ctx, ctx.fields.order_sn)
          if (!payVip(ctx.db, ctx.settings, fresh, 1, nowS)) throw new Refusal('订单已关闭')
          // Cashier payments begun earlier for this order are voided along with the voucher
          // payment, so that it is not paid a second time there.
          voidIntents(ctx.db, VIP_PAYABLE, fresh.id, nowS)
          return answer({ msg: '支付成功', data: { need_pay: 0, wx: '', ali: '' } })
        })
      }
      return spend(ctx, () => {
        // When points cover the whole price there is nothing to hand to the cashier, so the order
        // is settled at once.
        if (o.pay_cents === 0) {
          if (!payVip(ctx.db, ctx.settings, o, way, nowS)) throw new Refusal('订单已关闭')
          return answer({ msg: '支付成功', data: { need_pay: 0, wx: '', ali: '' } })
        }
        const provider = way === 2 ? 'wxpay' : 'alipay'
        // Only starts the payment: the order stays open until the cashier confirms the intent. The
        // amount is the order's own, with points already taken off.
        const { orderString } = createIntent(ctx.db, {
          kind: VIP_PAYABLE,
          id: o.id,
          provider,
          amount_cents: o.pay_cents,
          member_id: m.id,
          nowS,
          trade_no: o.order_sn,
        })
        // The app gets the string of the chosen provider, and the other field stays empty.
        return answer({ msg: '请完成支付', data: { need_pay: 1, wx: way === 2 ? orderString : '', ali: way === 3 ? orderString : '' } })
      })
    },
  },

  vip_cancel_order: {
    handler: (ctx) => {
      const nowS = ctx.nowS()
      // An order already past its time is closed by this call, so the cancel below is refused and
      // its points are not returned twice.
      expireVip(ctx.db, nowS)
      const o = ownVipOrder(ctx, ctx.fields.order_sn)
      return tx(ctx.db, () => {
        // Throwing inside the transaction undoes whatever was written in it when the order can no
        // longer be cancelled.
        if (!cancelVip(ctx.db, o, nowS)) throw new Refusal('订单已关闭')
        return answer({ msg: '订单已取消', data: {} })
      })
    },
  },
})
