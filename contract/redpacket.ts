// Red-packet rounds and charity donations.
import { amount, form, list, num, oneOf, opt, pageField, paramFault, rawField, rec, sends, text, whole, type AreaContract } from './shape'

/** A round; `status` 1 open, 2 red but closed, else grey; `time_remain` in ms to its next change. */
const round = rec({
  id: num(),
  title: text(),
  status: num(),
  btn_text: text(),
  time_remain: num(),
  start_time: text(),
  vip_time: opt(text()),
  end_time: text(),
  rate: num(),
  max_money: text(),
  buy_tips: text(),
})

/**
 * The page number as the screens send it. The actions that need more fields intersect it with
 * their own, as `Paged & { type: number }` does, so a change here reaches every paged action
 * below.
 */
type Paged = { page: number }
/**
 * One form shared by `benefit_list` and `benefit_record`, which send nothing but the page.
 * `crowdfunding/log` builds its own because it also reads `type`.
 */
const paged = form({ page: pageField() }, sends<Paged>())
/**
 * Shared by `benefit_detail` and `sub_junkuan`, so a bad id gets the same message in both. The
 * screens send the id as a string, and it is read here as a whole number.
 */
const activity = whole(paramFault('活动'))

/**
 * `satisfies` checks each entry against `AreaContract` yet keeps the literal action names and
 * exact shapes, from which `Infer` derives the answer types; a plain annotation would widen them.
 * The quoted keys are the addresses screens use, so renaming one breaks its callers. Only
 * `crowdfunding/join` and `sub_junkuan` carry `spends`, which marks them for resending with the
 * same bytes after a lost answer.
 */
export const redpacket = {
  'crowdfunding/index': { auth: 'member', fields: sends(), data: rec({ ship_list: list(rec({ id: num(), name: text(), sec_title: opt(text()) })) }) },
  'crowdfunding/item_list': {
    auth: 'member',
    fields: form({ ship_id: whole(paramFault('红包类型')), page: rawField() }, sends<Paged & { ship_id: number }>()),
    data: rec({ list_data: list(round) }),
  },
  /** `join_money` is the number of packets, as typed. */
  'crowdfunding/join': {
    auth: 'member',
    spends: true,
    fields: form(
      { join_money: whole('请输入正确的购买数量', { max: 1_000_000 }), qishu: whole(paramFault('期数')), pass: rawField() },
      sends<{ join_money: string; pass: string; qishu: number }>(),
    ),
    data: rec({}),
  },
  /** `type` 0 running, 1 succeeded, 2 failed. */
  'crowdfunding/log': {
    auth: 'member',
    fields: form({ type: oneOf([0, 1, 2], paramFault('类型'), { fallback: 0 }), page: pageField() }, sends<Paged & { type: number }>()),
    data: list(
      rec({
        title: text(),
        sec_title: text(),
        opera_txt: text(),
        money: text(),
        status_text: text(),
        order_status: num(),
        get_status: num(),
      }),
    ),
  },

  benefit_list: {
    auth: 'member',
    fields: paged,
    data: list(rec({ id: num(), thumb: text(), title: text(), already: num(), amount: num(), create_time: text() })),
  },
  benefit_detail: {
    auth: 'member',
    fields: form({ id: activity }, sends<{ id: string }>()),
    data: rec({ title: text(), detail: text(), create_time: text(), amount: num(), already: num() }),
  },
  /** `money` as typed. */
  sub_junkuan: {
    auth: 'member',
    spends: true,
    fields: form({ id: activity, money: amount('请输入正确的捐赠金额'), pass: rawField() }, sends<{ id: string; money: string | number; pass: string }>()),
    data: rec({}),
  },
  benefit_record: { auth: 'member', fields: paged, data: list(rec({ title: text(), create_time: text(), money: text() })) },
} satisfies AreaContract
