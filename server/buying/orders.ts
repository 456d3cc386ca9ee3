// My orders: the list by state, the detail, cancelling, receipt, evaluation, refunds and
// deletion. Every read first brings the member's orders up to the clock (expiry, dispatch).
import { Kind, post, tx } from '../core/db/money.js'
import { answer, Refusal } from '../core/refusal.js'
import { storedPictures } from '../core/uploads.js'
import { cancelUnpaid, giveBack, remainS, STATUS_TEXT, sweep } from './order-clock.js'
import { localTime } from '../core/order-numbers.js'
import { addComment, hideOrder, markEvaluated, markReceived, markRefunded, orderComments, orderLines, orderPage, ownOrder, type OrderRow } from './store.js'
import { absolute } from '../core/format.js'
import { priceText, yuan } from '../core/money-text.js'
import { text } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { orders } from '../../contract/orders.js'

/** The member's order `id`, brought up to the clock first. */
function theOrder(ctx: MemberContext, id: number): OrderRow {
  const m = ctx.member
  // The sweep has to come before the read. The handlers below choose their refusals from `status`,
  // and a row loaded earlier could still show a state the clock has since moved on.
  sweep(ctx.db, ctx.settings, m.id, ctx.nowS())
  // The lookup filters on the member and on `deleted = 0`, so another member's order or a deleted
  // one gets the same refusal as an id that doesn't exist.
  const o = ownOrder(ctx.db, m.id, { id })
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * Goods and freight before deductions, with the points part alongside. For 5000 cents of goods,
 * 800 of freight and 1000 deducted, this starts from 5800, while the `pay_cents` that `price`
 * works out is 4800.
 */
const orderMoney = (o: OrderRow) => priceText(o.good_cents + o.send_fee_cents, o.points_cents)

const REASONS = ['不想要了', '信息填写错误，重新下单', '商品降价了', '其他原因']

/** Only pictures this sandbox stored and still holds can be part of an evaluation. */
function evaluationPictures(ctx: ActionContext, raw: string): string[] {
  if (raw === '') return []
  // Blank entries are dropped before the check, so 'a.png, ,b.png,' is passed on as two names.
  return storedPictures(
    ctx,
    raw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    3,
  )
}

/**
 * Status runs 1 unpaid, 2 paid, 3 dispatched, 4 completed, with -1 for cancelled or refunded. The
 * handlers that move an order on check the loaded status first, to give a fitting refusal. The
 * update then decides: it reports false if the order has meanwhile left the expected state, and
 * that becomes a refusal too.
 */
export const actions = implement(orders, {
  order_list: {
    handler: (ctx) => {
      const m = ctx.member
      // One reading of the clock serves both the sweep and `remain_time`, so the two can't
      // disagree within an answer.
      const nowS = ctx.nowS()
      sweep(ctx.db, ctx.settings, m.id, nowS)
      const { status, page: p } = ctx.fields
      const size = ctx.fields.page_size || 10
      // Pages count from 1: page 3 at size 10 skips 20 orders. A missing or zero `page_size` has
      // already become 10.
      return orderPage(ctx.db, m.id, status, (p - 1) * size, size).map((o) => {
        const ls = orderLines(ctx.db, o.id)
        // `num` adds up pieces, not lines: lines of 2 and 3 give 5.
        return {
          id: o.id,
          order_sn: o.order_sn,
          merch_logo: absolute(ctx.baseUrl, o.merch_logo),
          merch_title: o.merch_title,
          status: o.status,
          status_text: STATUS_TEXT[o.status] ?? '',
          remain_time: remainS(o, nowS),
          orderDetail: ls.map((l) => ({ good_img: l.image, good_name: l.title, attr_index: l.attr_index, num: l.num })),
          num: ls.reduce((s, l) => s + l.num, 0),
          money: orderMoney(o),
          send_refuse: o.send_refuse,
          eval_status: o.eval_status,
        }
      })
    },
  },

  order_reason: { handler: () => REASONS.map((t) => ({ text: t })) },

  order_info: {
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      // Until the order is evaluated, `eval_time` shows the receipt time. The outer `address` is
      // an empty object when no address id was kept, while `address_text` comes from the order row
      // either way.
      return {
        order_info: {
          id: o.id,
          status: o.status,
          status_text: STATUS_TEXT[o.status] ?? '',
          eval_status: o.eval_status,
          dispatch_type: o.dispatch_type,
          order_sn: o.order_sn,
          pay_type: o.pay_type,
          send_no: o.send_no,
          create_time: localTime(o.created_at),
          pay_time: localTime(o.pay_time),
          send_time: localTime(o.send_time),
          eval_time: localTime(o.eval_time ?? o.receive_time),
          address: o.address_text,
          good_money: yuan(o.good_cents),
          send_fee: yuan(o.send_fee_cents),
          ymc_coin: yuan(o.points_cents),
          ymb_coin: yuan(o.deduct_points_cents),
          ymb_money: yuan(o.deduct_red_cents),
          pay_money: '￥' + yuan(o.pay_cents),
          money: orderMoney(o),
          remain_time: remainS(o, ctx.nowS()),
        },
        address: o.address_id ? { id: o.address_id, user_name: o.user_name, telephone: o.telephone } : {},
        good_list: orderLines(ctx.db, o.id).map((l) => ({ good_img: l.image, good_name: l.title, attr_index: l.attr_index, num: l.num })),
      }
    },
  },

  cancel_order: {
    refuse: 1,
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      if (o.status !== 1) throw new Refusal(o.status === -1 ? '订单已取消' : '订单已支付，无法取消')
      return tx(ctx.db, () => {
        if (!cancelUnpaid(ctx.db, o, ctx.nowS(), '取消订单')) throw new Refusal('订单状态已变更')
        return answer({ msg: '取消成功', data: {} })
      })
    },
  },

  receive_order: {
    refuse: 1,
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      if (o.status !== 3) throw new Refusal(o.status === 2 ? '订单尚未发货' : '订单无法确认收货')
      // Besides completing the order, this sets `eval_status` to 1, the only value `markEvaluated`
      // accepts.
      if (!markReceived(ctx.db, o.id, ctx.nowS())) throw new Refusal('订单状态已变更')
      return answer({ msg: '收货成功', data: {} })
    },
  },

  eval_goods: {
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      return orderLines(ctx.db, o.id).map((l) => ({ good_img: l.image, good_name: l.title, attr_index: l.attr_index, good_id: l.goods_id }))
    },
  },

  eval_order: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const o = theOrder(ctx, ctx.fields.order_id)
      if (o.status !== 4) throw new Refusal('订单完成后才能评价')
      if (o.eval_status === 2) throw new Refusal('订单已评价')
      const comment = text(ctx.fields, 'comment', { fallback: '', max: 500, label: '评价内容' })
      // Both inputs are read before anything is written, so a refusal here leaves the order open
      // for evaluation.
      const imgs = evaluationPictures(ctx, text(ctx.fields, 'img', { fallback: '', max: 2000, label: '图片' }))
      const nowS = ctx.nowS()
      return tx(ctx.db, () => {
        // Marking comes before the inserts: of two submissions at once, only the one that moves
        // `eval_status` from 1 to 2 goes on to add comments.
        if (!markEvaluated(ctx.db, o.id, nowS)) throw new Refusal('订单已评价')
        for (const l of orderLines(ctx.db, o.id)) {
          // The same text and pictures are stored once per order line, so an order of three lines
          // gets three rows, each under its own goods id.
          addComment(ctx.db, {
            goods_id: l.goods_id,
            member_id: m.id,
            order_id: o.id,
            attr_index: l.attr_index,
            username: m.username || '会员',
            avatar: m.avatar,
            comment,
            img_arr: JSON.stringify(imgs),
            created_at: nowS,
          })
        }
        return answer({ msg: '评价成功', data: {} })
      })
    },
  },

  order_comments: {
    refuse: 1,
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      return orderComments(ctx.db, o.id, ctx.member.id).map((r) => {
        let imgs: unknown
        try {
          imgs = JSON.parse(r.img_arr)
        } catch {
          // Unreadable picture text costs only the pictures; the comment itself is still answered.
          imgs = []
        }
        // Valid JSON may still have the wrong shape: a non-array gives no pictures, and entries
        // that aren't strings are skipped.
        const urls = Array.isArray(imgs) ? imgs.filter((x): x is string => typeof x === 'string').map((x) => absolute(ctx.baseUrl, x)) : []
        return { good_title: r.title, good_attr_index: r.attr_index, comment: r.comment, img_urls: urls }
      })
    },
  },

  refund: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const o = theOrder(ctx, ctx.fields.order_id)
      if (o.status !== 2) throw new Refusal('订单发货后不能退款')
      const nowS = ctx.nowS()
      return tx(ctx.db, () => {
        // The status leaves 2 before any money is posted. Otherwise a second refund racing this
        // one could credit the member twice.
        if (!markRefunded(ctx.db, o.id, nowS)) throw new Refusal('订单状态已变更')
        // Card payments go back outside; what the platform holds goes back to its balances.
        if (o.pay_type === 1 && o.pay_cents > 0) post(ctx.db, m.id, Kind.voucher, o.pay_cents, '订单退款', 'order:' + o.order_sn, nowS)
        // This runs for every pay type, whereas the posting above is only for type 1. Types 2 and
        // 3, which `orderPayable` writes, get no voucher posting there.
        giveBack(ctx.db, o, nowS, '订单退款')
        return answer({ msg: '退款成功', data: {} })
      })
    },
  },

  del_order: {
    refuse: 1,
    handler: (ctx) => {
      const o = theOrder(ctx, ctx.fields.order_id)
      // Orders still in progress must stay visible, because `theOrder` no longer finds a hidden
      // one and it could then not be cancelled, received or refunded here.
      if (o.status !== -1 && o.status !== 4) throw new Refusal('只能删除已取消或已完成的订单')
      hideOrder(ctx.db, o.id)
      return answer({ msg: '删除成功', data: {} })
    },
  },
})
