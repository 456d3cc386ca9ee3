// The mall: the home, categories, search, the cart button of a goods screen, favourites and
// notices. Actions addressed by path ("index_goods/<page>", "good_detail/<id>", "collect/<id>",
// "comment_list/<id>/<page>", "content/<type>", "app_update?version=…") are read where asked.
import { type AreaContract, flag, form, list, num, opt, pageField, paramFault, rec, sends, text, whole } from './shape'

/** A banner or icon of the home: where a tap leads is `link_type` with `link_url`. */
const link = rec({ id: num(), img_url: text(), description: text(), link_type: num(), link_url: text() })

const category = rec({ id: num(), title: text(), img_url: text() })

const notice = rec({ id: num(), title: text(), content: text(), create_time: text() })

export const mall = {
  /** `model` 1, 2 or 3: which home layout's banners and icons. Missing when no record came: the home keeps what it shows. */
  index: {
    fields: sends<{ model: number }>(),
    data: opt(
      rec({
        swiper: list(link),
        cate_list: list(link),
        notice: list(text()),
        /** The member has no payment password yet. */
        show_pass: flag,
        good_type: list(rec({ name: opt(text()), sec_title: opt(text()) })),
      }),
    ),
  },
  /** GET. Lists here are missing when no list came: those screens keep what they show. */
  cate_list: { fields: sends(), data: opt(list(rec({ ...category.of, children: list(category) }))) },
  search_history: { auth: 'member', fields: sends(), data: opt(list(text())) },
  add_cart: { auth: 'member', fields: sends<{ good_id: number | string; num: number; attr_index: string }>(), data: rec({}) },
  user_collect: {
    auth: 'member',
    fields: sends<{ page: number }>(),
    data: rec({ list: list(rec({ id: num(), image: text(), title: text(), collect_num: num(), price: text() })) }),
  },
  cancel_collect: { auth: 'member', fields: sends<{ id: number | string }>(), data: rec({}) },
  notice_log: { fields: form({ page: pageField() }, sends<{ page: number }>()), data: opt(list(notice)) },
  notice_detail: { fields: form({ id: whole(paramFault('消息')) }, sends<{ id: number | string }>()), data: notice },
} satisfies AreaContract
