// The member's orders: the list, one order, receipt, cancelling, refunds and evaluations.
import { form, list, num, oneOf, opt, pageField, paramFault, rawField, rec, sends, text, whole, type AreaContract } from './shape'

const line = rec({ good_img: text(), good_name: text(), attr_index: text(), num: num() })
type OneOrder = { order_id: number | string }
const done = rec({})
const orderId = whole(paramFault('订单'))
/** One order, named by its id. */
const oneOrder = <F extends OneOrder = OneOrder>() => form({ order_id: orderId }, sends<F>())

export const orders = {
  /** `status` 0 all, 1 to pay, 2 to send, 3 to receive, 4 done, -1 cancelled. */
  order_list: {
    auth: 'member',
    fields: form(
      {
        status: oneOf([0, 1, 2, 3, 4, -1], paramFault('订单状态'), { fallback: 0 }),
        page_size: whole(paramFault('page_size'), { min: 0, max: 50, fallback: 10 }),
        page: pageField(),
      },
      sends<{ status: number; page: number; page_size?: number }>(),
    ),
    data: list(
      rec({
        id: num(),
        order_sn: text(),
        merch_logo: text(),
        merch_title: text(),
        status: num(),
        status_text: text(),
        remain_time: num(),
        orderDetail: list(line),
        num: num(),
        money: text(),
        send_refuse: text(),
        eval_status: num(),
      }),
    ),
  },
  order_reason: { auth: 'member', fields: sends(), data: list(rec({ text: text() })) },
  order_info: {
    auth: 'member',
    fields: oneOrder(),
    data: rec({
      /** Every field may be missing on a broken answer: the screen shows what came. */
      order_info: rec({
        id: opt(num()),
        status: opt(num()),
        status_text: opt(text()),
        eval_status: opt(num()),
        dispatch_type: opt(num()),
        order_sn: opt(text()),
        pay_type: opt(num()),
        send_no: opt(text()),
        create_time: opt(text()),
        pay_time: opt(text()),
        send_time: opt(text()),
        eval_time: opt(text()),
        address: opt(text()),
        good_money: opt(text()),
        send_fee: opt(text()),
        ymc_coin: opt(text()),
        ymb_coin: opt(text()),
        ymb_money: opt(text()),
        pay_money: opt(text()),
        money: opt(text()),
        remain_time: opt(num()),
      }),
      address: rec({ id: opt(num()), user_name: opt(text()), telephone: opt(text()) }),
      good_list: list(line),
    }),
  },
  cancel_order: { auth: 'member', fields: oneOrder(), data: done },
  receive_order: { auth: 'member', fields: oneOrder(), data: done },
  refund: { auth: 'member', fields: oneOrder<OneOrder & { text: string }>(), data: done },
  del_order: { auth: 'member', fields: oneOrder(), data: done },
  eval_goods: { auth: 'member', fields: oneOrder(), data: list(rec({ good_img: text(), good_name: text(), attr_index: text(), good_id: num() })) },
  /** `img`: the addresses of the uploaded pictures, joined by commas. */
  eval_order: {
    auth: 'member',
    // The words and pictures are read once the order is known to be open for evaluation.
    fields: form({ order_id: orderId, comment: rawField(), img: rawField() }, sends<OneOrder & { comment: string; img: string }>()),
    data: done,
  },
  order_comments: {
    auth: 'member',
    fields: oneOrder(),
    data: list(rec({ good_title: text(), good_attr_index: text(), comment: text(), img_urls: list(text()) })),
  },
} satisfies AreaContract
