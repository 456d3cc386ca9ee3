// Merchants' pages and equity subscription: merchant profile and goods, projects, joining terms,
// joining, and the member's subscription records. Goods come as the mall's goods cards.
import { form, list, num, oneOf, opt, pageField, paramFault, raw, rawField, rec, sends, text, whole, type AreaContract } from './shape'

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

/** A merchant or a project named by a malformed id is one that does not exist. */
const merchant = whole('商家不存在')
const projectId = whole('项目不存在')

export const owners = {
  business_detail: {
    auth: 'member',
    fields: form({ business: merchant }, sends<{ business: number | string }>()),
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
    // The list's own fields are read once the merchant is found: an unknown one is refused first.
    fields: form(
      { business_id: merchant, business_cate_id: rawField(), page_size: rawField(), page: rawField() },
      sends<{ business_id: number | string; business_cate_id: number; page: number; page_size: number }>(),
    ),
    data: rec({ data: raw }),
  },
  business_crowdfund: { auth: 'member', fields: form({ page: pageField() }, sends<{ page: number }>()), data: rec({ list_data: opt(list(project)) }) },
  /** Code 1 (ended) carries only `info`. */
  business_crowdfund_info: {
    auth: 'member',
    fields: form({ id: projectId }, sends<{ id: number | string }>()),
    data: rec({ info: opt(project), tips: opt(text()), available_num: opt(text()) }),
  },
  business_crowdfund_join: {
    auth: 'member',
    spends: true,
    // The points are read once the project is found open.
    fields: form({ id: projectId, money: rawField(), pay_password: rawField() }, sends<{ id: number | string; money: string; pay_password: string }>()),
    data: rec({}),
  },
  business_crowdfund_log: {
    auth: 'member',
    fields: form({ current: oneOf([0, 1], paramFault('current'), { fallback: 0 }), page: pageField() }, sends<{ page: number; current: number }>()),
    data: rec({ list_data: opt(list(record)) }),
  },
} satisfies AreaContract
