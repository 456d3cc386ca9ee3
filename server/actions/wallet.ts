// The wallet's figures: the shopping-voucher balance and tiles for the member's other balances.
import { balance, Kind } from '../db/money.js'
import { yuan } from '../money-text.js'
import type { ActionTable, MemberContext } from './types.js'

/**
 * Balances are held in hundredths. Three figures leave as text through yuan, while unreceive is
 * divided here and leaves as a plain number, so a balance of 1250 is sent as 12.5.
 */
export const actions = {
  wallet: {
    auth: 'member',
    handler: (ctx) => {
      // The cast holds only because auth is 'member' above.
      const id = (ctx as MemberContext).member.id
      return {
        money: yuan(balance(ctx.db, id, Kind.voucher)),
        unreceive: balance(ctx.db, id, Kind.unreceive) / 100,
        buy_tips: '购物券可转化为积分，1购物券转化1积分',
        withdraw_status: 1,
        wallet_list: [
          { icon: 'points', title: '积分', money: yuan(balance(ctx.db, id, Kind.points)) },
          { icon: 'gift-o', title: '红包', money: yuan(balance(ctx.db, id, Kind.redpacket)) },
        ],
      }
    },
  },
} satisfies ActionTable
