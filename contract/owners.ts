// Merchants' pages and equity subscription: merchant profile and goods, projects, joining terms,
// joining, and the member's subscription records. Goods come as the mall's goods cards.
import { list, num, opt, raw, rec, sends, text, type AreaContract } from './shape'

const project = rec({
  id: num(),
  business_logo: text(),
  title: text(),
  percent: num(),
  percent_text: text(),
  money_text: text(),
  remain_money_text: text(),
  end_time_text: text(),
  bonus_text: text(),
  /** 0 open to subscription; any other value: ended. */
  status: opt(num()),
  swiper: opt(list(text())),
  detail: opt(text()),
  plan_text: opt(text()),
})

const record = rec({
  id: num(),
  crowdfund_title: text(),
  percent: num(),
  percent_text: text(),
  money_text: text(),
  end_time_text: text(),
  bonus_plan: text(),
})

export const owners = {
  business_detail: {
    auth: 'member',
    fields: sends<{ business: number | string }>(),
    data: rec({
      logo: text(),
      title: text(),
      description: text(),
      category_list: list(rec({ id: num(), title: text() })),
      mobile: text(),
      address: text(),
      open_time: text(),
      license: text(),
    }),
  },
  /** `data` is the goods cards of the mall (read by `goodsOf`). */
  business_good_list: {
    auth: 'member',
    fields: sends<{ business_id: number | string; business_cate_id: number; page: number; page_size: number }>(),
    data: rec({ data: raw }),
  },
  business_crowdfund: { auth: 'member', fields: sends<{ page: number }>(), data: rec({ list_data: opt(list(project)) }) },
  /** Code 1 (ended) carries only `info`. */
  business_crowdfund_info: {
    auth: 'member',
    fields: sends<{ id: number | string }>(),
    data: rec({ info: opt(project), tips: opt(text()), available_num: opt(text()) }),
  },
  business_crowdfund_join: {
    auth: 'member',
    spends: true,
    fields: sends<{ id: number | string; money: string; pay_password: string }>(),
    data: rec({}),
  },
  business_crowdfund_log: {
    auth: 'member',
    fields: sends<{ page: number; current: number }>(),
    data: rec({ list_data: opt(list(record)) }),
  },
} satisfies AreaContract
