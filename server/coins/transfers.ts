// Transfers between members by mobile, and points converted to partner platforms.
import { memberByMobile, checkPayPassword } from '../core/members/members.js'
import { balance, hold, Kind, post, spend, tx } from '../core/db/money.js'
import { dateTime } from '../core/format.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { settleByClock } from './flows.js'
import { bpRate, CONVERSION_TEXT, halfUp, milliText, PLATES, TRANSFER_KINDS, transferFee } from './rules.js'
import { maskMobile } from '../core/masks.js'
import { addConversion, addTransfer, conversionsOf, transfersOf } from './store.js'
import { transferUserFor, type TransferUser } from '../core/transfer-user.js'
import { refuseWhenStopped } from '../core/withdrawals.js'
import { cents, text } from '../core/actions/input.js'
import type { Db } from '../core/db/types.js'
import type { Ctx, Handlers } from '../core/actions/implement.js'
import type { coins, TransferType } from '../../contract/coins.js'

/**
 * Rows per page of both logs. The offset is worked out from it, so page 2 starts at the eleventh
 * row.
 */
const PAGE = 10

/** The transfer kind a `type` names; any other number is refused. */
function transferKind(type: number) {
  // The cast adds undefined because `type` may be a number the table lacks, while the index type
  // alone would promise an entry.
  const k = TRANSFER_KINDS[type as TransferType] as (typeof TRANSFER_KINDS)[TransferType] | undefined
  if (!k) throw new Refusal(500, '类型参数错误')
  return k
}

/** The bound member a typed number names (`mobile`, read after the action's own checks). */
function receiver(db: Db, fields: Ctx<typeof coins.get_transfer_user | typeof coins.sub_transfer>['fields']) {
  // A number left out becomes '', which fails the eleven-digit test, so it is refused as not
  // registered without a lookup.
  const mobile = text(fields, 'mobile', { fallback: '', max: 20 })
  const who = /^\d{11}$/.test(mobile) ? memberByMobile(db, mobile) : null
  if (!who || !who.mobile) throw new Refusal('该手机号未注册')
  return who
}

export const transferHandlers = {
  get_transfer_user: {
    refuse: 1,
    handler: (ctx): TransferUser => {
      // Types handled elsewhere must be asked first, since transferKind refuses any number missing
      // from its own table.
      const other = transferUserFor(ctx.fields.type)
      if (other) return other(ctx)
      const k = transferKind(ctx.fields.type)
      const out: TransferUser = { rate: bpRate(k.rate_bp), mobile: '', nickname: '' }
      // Without a mobile the answer carries just the rate, with the name fields empty; a number
      // that was typed has to belong to a member.
      if (text(ctx.fields, 'mobile', { fallback: '', max: 20 }) !== '') {
        const who = receiver(ctx.db, ctx.fields)
        out.mobile = who.mobile ?? ''
        out.nickname = who.username
      }
      return out
    },
  },

  sub_transfer: {
    refuse: 1,
    handler: async (ctx) => {
      const m = ctx.member
      const k = TRANSFER_KINDS[ctx.fields.type]
      // Comes before the amount and the receiver are read, so a stopped member gets this refusal
      // even when the form is faulty too.
      if (k.stoppable) refuseWhenStopped(ctx, m)
      const amount = cents(ctx.fields, 'num', { msg: '请输入正确的转账数量' })
      const to = receiver(ctx.db, ctx.fields)
      if (to.id === m.id) throw new Refusal('不能转账给自己')
      const fee = transferFee(amount, k.rate_bp)
      const nowS = ctx.nowS()
      // Before the transfer's transaction: a wrong guess must be remembered.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      // The balance is read in here, after the await, because another request may have spent the
      // coins while the password was being checked.
      return spend(ctx, () => {
        // The fee is charged on top of the amount: sending 10000 with a fee of 100 needs 10100,
        // and a balance of 10099 is refused.
        if (balance(ctx.db, m.id, k.kind) < amount + fee) throw new Refusal(fee > 0 ? `余额不足（含手续费${yuan(fee)}）` : '余额不足')
        // The row goes in first because its id makes the ref that ties the postings below to this
        // transfer.
        const id = addTransfer(ctx.db, { kind: k.kind, from_id: m.id, to_id: to.id, cents: amount, fee_cents: fee, created_at: nowS })
        const ref = 'transfer:' + id
        post(ctx.db, m.id, k.kind, -amount, '转账', ref, nowS)
        if (fee > 0) post(ctx.db, m.id, k.kind, -fee, '转账手续费', ref, nowS)
        // The receiver gets the full amount. For 10000 with a fee of 100 the postings are -10000,
        // -100 and +10000, so the fee leaves the sender and is credited to no member here.
        post(ctx.db, to.id, k.kind, amount, '转账', ref, nowS)
        return answer({ msg: '转账成功', data: { id } })
      })
    },
  },

  transfer_log: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const k = TRANSFER_KINDS[ctx.fields.type]
      return transfersOf(ctx.db, m.id, k.kind, ctx.fields.page, PAGE).map((t) => {
        // sub_transfer refuses sending to oneself, so one side is enough to tell the direction.
        // The sender's line shows amount plus fee, the receiver's the amount alone.
        const received = t.to_id === m.id
        return {
          extra: received ? `来自${maskMobile(t.from_mobile)}的转账` : `转账给${maskMobile(t.to_mobile)}`,
          create_time: dateTime(t.created_at),
          money: received ? `+${yuan(t.cents)}` : `-${yuan(t.cents + t.fee_cents)}`,
          state: received ? 1 : 2,
        }
      })
    },
  },

  plate_list: {
    handler: () => ({ plate_list: PLATES.map((p) => ({ id: p.id, title: p.title, rate: milliText(p.rate_milli) })) }),
  },

  sub_plate: {
    refuse: 1,
    handler: async (ctx) => {
      const m = ctx.member
      // An unknown platform is refused before the password is looked at.
      const plate = PLATES.find((p) => p.id === ctx.fields.plate_id)
      if (!plate) throw new Refusal('您还未选择转化平台')
      const account = ctx.fields.mobile
      const amount = ctx.fields.num
      const nowS = ctx.nowS()
      // Stays outside spend for the same reason as in sub_transfer: rolling back the request must
      // not forget a wrong guess.
      await checkPayPassword(ctx.db, m, ctx.fields.pass, nowS)
      // As with transfers, the balance check, the record and the hold belong together, so a
      // refusal leaves no conversion without its points.
      return spend(ctx, () => {
        if (balance(ctx.db, m.id, Kind.points) < amount) throw new Refusal('积分余额不足')
        const id = addConversion(ctx.db, {
          member_id: m.id,
          plate_id: plate.id,
          account,
          cents: amount,
          after_cents: halfUp(amount, plate.rate_milli, 1000),
          created_at: nowS,
        })
        // The points are held and not posted away, because the request still waits for its review.
        // The ref carries the conversion's id, which is why the row is added first.
        hold(ctx.db, m.id, Kind.points, amount, '积分转化', 'conversion:' + id, nowS)
        return answer({ msg: '转化申请已提交', data: { id } })
      })
    },
  },

  coin_transfer_log: {
    // Settling by the clock on the way is safe to repeat: a resent read is always answered afresh.
    replay: 'fresh',
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      // Runs before the list is read, so that whatever the clock has made due for this member
      // already shows in the statuses below.
      tx(ctx.db, () => settleByClock(ctx.db, ctx.settings, ctx.nowS(), m.id))
      return {
        list: conversionsOf(ctx.db, m.id, ctx.fields.page, PAGE).map((c) => ({
          plate_title: `${PLATES.find((p) => p.id === c.plate_id)?.title ?? ''}（${c.account}）`,
          remarks: c.remarks,
          create_time: dateTime(c.created_at),
          money: yuan(c.cents),
          after_money: yuan(c.after_cents),
          status: c.status,
          status_text: CONVERSION_TEXT[c.status] ?? '',
        })),
      }
    },
  },
} satisfies Partial<Handlers<typeof coins>>
