// The team and invitations, and the paid membership.
import { form, list, num, oneOf, opt, paramFault, rawField, rec, sends, text, textField, yesNo, type AreaContract } from './shape'

/**
 * The invitation poster's size in pixels (a phone's full width at its device resolution) and the
 * band the server leaves free for the member's name and code, which the app writes in the
 * viewer's own font: the lines' middles and sizes as fractions of the poster's height.
 */
export const INVITE_POSTER = { width: 1125, height: 1800, nameY: 0.315, nameSize: 0.027, codeY: 0.385, codeSize: 0.042, bandTop: 0.27, bandBottom: 0.43 }

const orderSn = textField(paramFault('订单'), { max: 40 })

export const team = {
  team_info: {
    auth: 'member',
    fields: sends(),
    data: rec({
      msg: rec({
        avatar: text(),
        username: text(),
        parent: text(),
        agent_name: text(),
        agent_area: text(),
        down_all: num(),
        down_yesterday: num(),
        down_direct: num(),
        down_indirect: num(),
        self_performance: text(),
        team_performance: text(),
      }),
    }),
  },
  get_team: {
    auth: 'member',
    // Any type but the two levels lists nobody, whatever the page: the page is read for a level only.
    fields: form({ type: rawField(), page: rawField() }, sends<{ page: number; type: number | string }>()),
    data: list(
      rec({
        avatar: text(),
        username: text(),
        extension_level_id: num(),
        extension_title: text(),
        performance_team: text(),
        mobile: text(),
        create_time: text(),
      }),
    ),
  },
  /** `username`: the name the app writes on the poster beside the code. */
  invite: { auth: 'member', fields: sends(), data: rec({ invite_url: text(), invite_code: text(), username: opt(text()) }) },
  vip_info: {
    auth: 'member',
    fields: sends(),
    data: rec({
      commission_status: num(),
      price: text(),
      commission_time: text(),
      commission_list: list(rec({ index: num(), index_text: text(), content: text() })),
    }),
  },
  vip_pay_info: {
    auth: 'member',
    fields: sends(),
    data: rec({
      money: text(),
      origin_money: text(),
      coin_deduct: text(),
      coin_remain: text(),
      pay_list: list(rec({ type: num(), title: text(), icon: text(), money: text() })),
    }),
  },
  vip_add_order: {
    auth: 'member',
    spends: true,
    fields: form({ use_jifen: yesNo('积分抵扣参数错误') }, sends<{ use_jifen: boolean }>()),
    data: rec({ order_sn: text() }),
  },
  vip_pay_order: {
    auth: 'member',
    spends: true,
    fields: form(
      { pay_type: oneOf([1, 2, 3], paramFault('支付方式')), order_sn: orderSn, password: rawField() },
      sends<{ order_sn: string; pay_type: number | string; password: string }>(),
    ),
    data: rec({ need_pay: num(1), wx: text(), ali: text() }),
  },
  vip_cancel_order: { auth: 'member', fields: form({ order_sn: orderSn }, sends<{ order_sn: string }>()), data: rec({}) },
} satisfies AreaContract
