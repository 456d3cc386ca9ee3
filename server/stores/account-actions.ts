// The store account of a store's owner: its entries and balance, turning the whole balance into
// vouchers, and withdrawals to the owner's payout accounts under review, by the member
// withdrawal's rules (minimum, fee, own account, payment password), with their records.
import { balance, spend, tx } from '../core/db/money.js'
import { percentText, yuan } from '../core/money-text.js'
import { answer } from '../core/refusal.js'
import { cashOut, ownStoreOrRefuse, placeWithdrawal, withdrawalPage } from './account.js'
import { storeKind } from './payments.js'
import { payoutChoices } from '../core/payouts.js'
import { billOf, billPage, BILLS_PAGE } from '../core/bills.js'
import { RECORDS_PAGE, vetWithdrawal, withdrawRecordOf } from '../core/withdrawals.js'
import { centsOr, page } from '../core/actions/input.js'
import { implement } from '../core/actions/implement.js'
import { storeAccount } from '../../contract/store_account.js'

/**
 * Every handler finds the store through ownStoreOrRefuse from the signed-in member, so no request
 * field can name another store. Money is read under the owner's member id together with the
 * store's own kind.
 */
export const actions = implement(storeAccount, {
  merch_money_log: {
    // The account screen reads code 1 as "not a store owner".
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const store = ownStoreOrRefuse(ctx.db, m.id)
      const p = page(ctx.fields)
      const kind = storeKind(store.id)
      const list = billPage(ctx.db, m.id, kind, null, p, BILLS_PAGE).map(billOf)
      // The balance goes out with page 1 only; later pages carry just the list.
      return p === 1 ? { list, remain: yuan(balance(ctx.db, m.id, kind)) } : { list }
    },
  },

  merch_withdraw: {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      // cashOut debits the store account and credits the vouchers in two posts, so it has to run
      // inside tx. Looking up the store and reading the balance in there too keeps the amount
      // moved equal to the balance found.
      const moved = tx(ctx.db, () => cashOut(ctx.db, m.id, ownStoreOrRefuse(ctx.db, m.id).id, ctx.nowS()))
      return answer({ msg: `成功变现${yuan(moved)}到购物券`, data: {} })
    },
  },

  merch_withdraw_info: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const store = ownStoreOrRefuse(ctx.db, m.id)
      const min = ctx.settings.withdrawMinCents
      return {
        money: yuan(balance(ctx.db, m.id, storeKind(store.id))),
        withdraw_min: yuan(min),
        withdraw_tips: `单笔最低提现${yuan(min)}元，平台收取${percentText(ctx.settings.withdrawFeeBp)}手续费，审核通过后到账`,
        pay_status: m.pay_hash ? 1 : 0,
        bank_list: payoutChoices(ctx.db, ctx.baseUrl, m.id),
      }
    },
  },

  merch_withdraw_cash: {
    refuse: 1,
    handler: async (ctx) => {
      const m = ctx.member
      const store = ownStoreOrRefuse(ctx.db, m.id)
      const amount = centsOr(ctx.fields, 'money', '请输入正确的提现金额')
      // The balance passed here is read before the await and may be out of date once vetting ends.
      // placeWithdrawal compares the amount with a fresh balance, so keep that second check.
      const { type, account, fee } = await vetWithdrawal(ctx, m, amount, { available: balance(ctx.db, m.id, storeKind(store.id)), short: '余额不足' })
      const nowS = ctx.nowS()
      return spend(ctx, () => {
        // The fee is recorded beside the amount, not added to it. With 10000 cents and a fee of
        // 100, all 10000 are held and the message announces 99.00.
        placeWithdrawal(ctx.db, { store_id: store.id, member_id: m.id, cents: amount, fee_cents: fee, account_type: type, account_name: account.name }, nowS)
        return answer({ msg: `提现申请已提交，预计到账${yuan(amount - fee)}元（手续费${yuan(fee)}元）`, data: {} })
      })
    },
  },

  merch_withdraw_log: {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      const store = ownStoreOrRefuse(ctx.db, m.id)
      return withdrawalPage(ctx.db, m.id, store.id, page(ctx.fields), RECORDS_PAGE).map((w) => withdrawRecordOf(ctx.baseUrl, w))
    },
  },
})
