// The mall's goods details ("good_detail/<id>"): the answer of its action in mall.ts, and the
// option groups and combinations the options popup works on.
import { flag, list, num, opt, raw, rec, text } from './shape'

/** A group of a goods' option values ("颜色": "黑", "银"). */
export const optionGroup = rec({ group_name: text(), attrValue: list(rec({ attr_name: text(), checked: opt(flag) })) })
/** A sold combination: its key is the value names in group order, joined by ","; its own price, picture and stock. */
export const combination = rec({ attr_index: text(), price: opt(text()), ori_price: opt(text()), image: opt(text()), stock: opt(num()) })

/** "good_detail/<id>": the goods, absent when `good_info` is no record (the screen keeps what it shows). */
export const goodsDetail = rec({
  good_info: opt(
    rec({
      id: num(),
      swipers: list(rec({ img_url: text() })),
      title: text(),
      price: opt(text()),
      ori_price: opt(text()),
      sales_num: opt(num()),
      award: text(),
      image: opt(text()),
      stock: opt(num()),
      merch_id: opt(num()),
      merch_logo: text(),
      merch_title: text(),
      merch_description: text(),
      detail: text(),
      /** 1: the goods has option groups to choose from. */
      attr_status: num(),
      attrGroup: list(optionGroup),
      attrDetail: list(combination),
    }),
  ),
  img_base_url: text(),
  comment_info: raw,
  is_collect: flag,
})
