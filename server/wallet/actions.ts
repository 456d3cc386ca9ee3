// The wallet: figures and tiles, claiming and converting vouchers, the bills and one balance,
// recharges (online through the cashier, offline under review), withdrawals under review, and
// their records.
import { balance, Kind, spend, tx } from '../core/db/money.js'
import { percentText, yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { localTime } from '../core/order-numbers.js'
import { absolute } from '../core/format.js'
import { createIntent } from '../core/payables.js'
import { PAY_QRCODE_PATH } from './media.js'
import { payoutChoices } from '../core/payouts.js'
import { billOf, billPage, BILLS_PAGE, prefixesOf, type BillKindCode } from '../core/bills.js'
import { BILL_BALANCES, SINGLE_BALANCES } from './rules.js'
import { addRecharge, addWithdrawal, collectionDetails, rechargePage, withdrawalPage } from './store.js'
import { claimAll, convert, expireRecharges, holdWithdrawal } from './moves.js'
import { RECORDS_PAGE, vetWithdrawal, withdrawRecordOf, withdrawStatusOf } from '../core/withdrawals.js'
import { oneOf, text } from '../core/actions/input.js'
import { implement } from '../core/actions/implement.js'
import { wallet } from '../../contract/wallet.js'

/**
 * Answers the wallet contract's calls, with each handler taking what it needs from ctx. Amounts
 * are cents internally and become display text through yuan on the way out. Claiming and
 * converting post to the ledger at once. A recharge leaves only a waiting record here, and its
 * vouchers are credited later through creditRecharge, while a withdrawal writes its record and
 * holds the amount in the same step. Input and picture checks come before the money callbacks, and
 * a failed check is thrown as a Refusal.
 */
export const actions = implement(wallet, {
  wallet: {
    // The two voucher figures differ in type: money is text from yuan, while unreceive is a plain
    // number, so 1250 cents waiting to be claimed goes out as 12.5.
    handler: (ctx) => {
      const id = ctx.member.id
      return {
        money: yuan(balance(ctx.db, id, Kind.voucher)),
        unreceive: balance(ctx.db, id, Kind.unreceive) / 100,
        buy_tips: '购物券可转化为积分，1购物券转化1积分',
        withdraw_status: withdrawStatusOf(ctx.db, id),
        wallet_list: [
          { icon: 'points', title: '积分', money: yuan(balance(ctx.db, id, Kind.points)), type: 6 },
          { icon: 'gift-o', title: '红包', money: yuan(balance(ctx.db, id, Kind.redpacket)), type: 5 },
        ],
      }
    },
  },

  get_unreceive: {
    handler: (ctx) =>
      tx(ctx.db, () => {
        // claimAll returns 0 before it posts anything, so this refusal leaves the ledger
        // untouched.
        if (claimAll(ctx.db, ctx.member.id, ctx.nowS()) === 0) throw new Refusal('暂无可领取购物券')
        return answer({ msg: '领取成功', data: {} })
      }),
  },

  money_exchange: {
    handler: (ctx) => {
      const c = ctx.fields.money
      return spend(ctx, () => {
        // convert checks the balance itself and posts both legs under one ref: 1250 cents takes
        // 1250 from vouchers and adds 1250 to points, which is why the tip shows the same figure
        // twice.
        convert(ctx.db, ctx.member.id, c, ctx.nowS())
        return { tips_content: `成功转化${yuan(c)}购物券，获得${yuan(c)}积分` }
      })
    },
  },

  money_log: {
    handler: (ctx) => {
      const id = ctx.member.id
      const p = ctx.fields.page
      if (ctx.fields.type !== undefined && ctx.fields.type1 === undefined) {
        // One balance with its header; the screen reads code 1.
        const t = Number(ctx.fields.type)
        // A code outside the table, such as 2, or a text that Number turns into NaN, ends up
        // undefined here and is refused on the next line.
        const b = Object.prototype.hasOwnProperty.call(SINGLE_BALANCES, t) ? SINGLE_BALANCES[t] : undefined
        if (!b) throw new Refusal(1, '余额类型不存在')
        return {
          list: billPage(ctx.db, id, b.kind, null, p, BILLS_PAGE).map(billOf),
          title: b.title,
          remain: yuan(balance(ctx.db, id, b.kind)),
          show: b.show,
          otc: b.otc,
        }
      }
      // Reached whenever type1 is sent, even alongside type, because the branch above needs type1
      // to be absent.
      const kind = BILL_BALANCES[oneOf(ctx.fields, 'type1', [1, 2, 3], { label: '余额类型' })]!
      // Entry 0 means no filter, so prefixes stays null. Entry 4 becomes the prefixes
      // store_withdraw, recharge and withdraw.
      const entry = oneOf(ctx.fields, 'type2', [0, 1, 2, 3, 4], { label: '明细类型', fallback: 0 })
      const prefixes = entry === 0 ? null : prefixesOf(entry as BillKindCode)
      return { list: billPage(ctx.db, id, kind, prefixes, p, BILLS_PAGE).map(billOf) }
    },
  },

  get_pay_code: {
    handler: (ctx) => {
      // Null until the details have been set; each field then goes out as an empty string.
      const c = collectionDetails(ctx.db)
      return {
        qrcode: absolute(ctx.baseUrl, PAY_QRCODE_PATH),
        bank_name: c?.bank_name ?? '',
        bank_user_name: c?.bank_user_name ?? '',
        bank_code: c?.bank_code ?? '',
        bank_site: c?.bank_site ?? '',
      }
    },
  },

  sub_recharge: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const amount = ctx.fields.money
      const chargeType = ctx.fields.charge_type
      const nowS = ctx.nowS()
      if (chargeType === 2) {
        // The picture is looked up before spend, so an offline recharge without a screenshot is
        // refused with no record written.
        const image = ctx.storedPicture(text(ctx.fields, 'image', { fallback: '', max: 500 }))
        if (!image) throw new Refusal('请上传支付截图')
        return spend(ctx, () => {
          addRecharge(ctx.db, { member_id: m.id, cents: amount, charge_type: 2, pay_type: 0, image }, nowS)
          return answer({ msg: '提交成功，请等待平台审核', data: {} })
        })
      }
      const payType = oneOf(ctx.fields, 'pay_type', [1, 2], { label: '支付方式' })
      const provider = payType === 1 ? 'wxpay' : 'alipay'
      return spend(ctx, () => {
        // Clears the member's overdue online recharges first, which also voids their payment
        // intents, so they are closed before a new one opens.
        expireRecharges(ctx.db, m.id, nowS)
        // The record comes before the intent because the intent carries its id. Nothing is
        // credited yet; that happens when the cashier confirms.
        const id = addRecharge(ctx.db, { member_id: m.id, cents: amount, charge_type: 1, pay_type: payType, image: '' }, nowS)
        const { orderString } = createIntent(ctx.db, { kind: 'recharge', id, provider, amount_cents: amount, member_id: m.id, nowS })
        return answer({ msg: '请完成支付', data: provider === 'wxpay' ? { wx: orderString } : { ali: orderString } })
      })
    },
  },

  recharge_log: {
    handler: (ctx) => {
      const id = ctx.member.id
      const p = ctx.fields.page
      return tx(ctx.db, () => {
        // Runs before the page is read, in the same transaction, so a recharge 15 minutes old and
        // still unpaid is already listed with status 3.
        expireRecharges(ctx.db, id, ctx.nowS())
        return rechargePage(ctx.db, id, p, RECORDS_PAGE).map((r) => ({ create_time: localTime(r.created_at), money: yuan(r.cents), status: r.status }))
      })
    },
  },

  withdraw_info: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const min = ctx.settings.withdrawMinCents
      return {
        money: yuan(balance(ctx.db, m.id, Kind.voucher)),
        withdraw_min: yuan(min),
        withdraw_tips: `单笔最低变现${yuan(min)}购物券，平台收取${percentText(ctx.settings.withdrawFeeBp)}手续费，审核通过后到账`,
        pay_status: m.pay_hash ? 1 : 0,
        bank_list: payoutChoices(ctx.db, ctx.baseUrl, m.id),
      }
    },
  },

  withdraw: {
    refuse: 1,
    handler: async (ctx) => {
      const m = ctx.member
      const amount = ctx.fields.money
      // This await sits outside spend, so the balance passed in may have changed by the time the
      // hold is placed; holdWithdrawal compares it again.
      const { type, account, fee } = await vetWithdrawal(ctx, m, amount, { available: balance(ctx.db, m.id, Kind.voucher), short: '购物券不足' })
      const nowS = ctx.nowS()
      return spend(ctx, () => {
        // The record is written first because the hold's ref, withdraw:id, needs its id.
        const id = addWithdrawal(ctx.db, { member_id: m.id, cents: amount, fee_cents: fee, account_type: type, account_name: account.name }, nowS)
        // The full amount is held, fee included. With 10000 cents and a fee of 100, 10000 is held
        // and the message promises 99.00.
        holdWithdrawal(ctx.db, m.id, id, amount, nowS)
        return answer({ msg: `变现申请已提交，预计到账${yuan(amount - fee)}元（手续费${yuan(fee)}元）`, data: {} })
      })
    },
  },

  withdraw_log: {
    handler: (ctx) => withdrawalPage(ctx.db, ctx.member.id, ctx.fields.page, RECORDS_PAGE).map((w) => withdrawRecordOf(ctx.baseUrl, w)),
  },
})
