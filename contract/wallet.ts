// The wallet's figures: the voucher balance and a tile per other balance.
import { list, num, rec, sends, text, type AreaContract } from './shape'

export const wallet = {
  wallet: {
    fields: sends(),
    data: rec({
      money: text(),
      unreceive: num(),
      buy_tips: text(),
      withdraw_status: num(),
      wallet_list: list(rec({ icon: text(), title: text(), money: text() })),
    }),
  },
} satisfies AreaContract
