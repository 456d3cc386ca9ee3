// The mall: the home, the goods lists, categories, search, a goods item with its options,
// comments and favourite mark, favourites, notices, content pages and the update check.
import { type AreaContract, flag, form, list, mapped, num, opt, pageField, paramFault, pattern, rawField, rec, sends, text, textField, whole } from './shape'
import { goodsDetail } from './goods'

/** A banner or icon of the home: where a tap leads is `link_type` with `link_url`. */
const link = rec({ id: num(), img_url: text(), description: text(), link_type: num(), link_url: text() })

const category = rec({ id: num(), title: text(), img_url: text() })

const notice = rec({ id: num(), title: text(), content: text(), create_time: text() })

/** A card of a goods grid: its price is the server's markup. */
export const goodsCard = rec({
  id: num(),
  image: opt(text()),
  title: opt(text()),
  award: opt(text()),
  price: opt(text()),
  merch_title: opt(text()),
  sales_num: opt(num()),
})
/** A page of a goods list: the cards are `data` inside `data`; missing when no list came (the screen keeps what it shows). */
const goodsPage = rec({ data: opt(list(goodsCard)) })
/** How a goods list is sorted: `sort_key` "sort_num", "sales_num" or "price", `sort_status` "asc" or "desc". */
type Sorted = { sort_key: string; sort_status: string }

/** A comment of a goods item; a row without pictures has none. */
const comment = rec({ avatar: text(), username: text(), comment: text(), img_arr: list(text()), create_time: opt(text()) })

export const mall = {
  /** `model` 1, 2 or 3: which home layout's banners and icons. Missing when no record came: the home keeps what it shows. */
  index: {
    // Any other layout is the first: the home is never refused.
    fields: form(
      {
        model: mapped(
          rawField<number>(),
          (v) => {
            const n = Number(String(v ?? 1))
            return n === 2 || n === 3 ? n : 1
          },
          '',
        ),
      },
      sends<{ model: number }>(),
    ),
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
  cate_list: { method: 'GET', fields: sends(), data: opt(list(rec({ ...category.of, children: list(category) }))) },
  search_history: { auth: 'member', fields: sends(), data: opt(list(text())) },
  add_cart: {
    auth: 'member',
    fields: form(
      {
        good_id: whole(paramFault('商品')),
        num: whole(paramFault('数量'), { max: 9999 }),
        attr_index: textField(paramFault('attr_index'), { fallback: '', max: 200 }),
      },
      sends<{ good_id: number | string; num: number; attr_index: string }>(),
    ),
    data: rec({}),
  },
  user_collect: {
    auth: 'member',
    fields: form({ page: pageField() }, sends<{ page: number }>()),
    data: rec({ list: list(rec({ id: num(), image: text(), title: text(), collect_num: num(), price: text() })) }),
  },
  cancel_collect: { auth: 'member', fields: form({ id: whole(paramFault('收藏')) }, sends<{ id: number | string }>()), data: rec({}) },
  notice_log: { fields: form({ page: pageField() }, sends<{ page: number }>()), data: opt(list(notice)) },
  notice_detail: { fields: form({ id: whole(paramFault('消息')) }, sends<{ id: number | string }>()), data: notice },

  /** The home's tab (`is_index` 1 with the tab's place), or a category, level or search, sorted. */
  index_goods: {
    path: pattern('index_goods/:page'),
    fields: sends<{ is_index: number; good_type_index: number } | (Sorted & { cate_id?: unknown; level_id?: unknown; keyword?: unknown })>(),
    data: goodsPage,
  },
  /** The ordinary goods, sorted. */
  common_goods: { path: pattern('common_goods/:page'), fields: sends<Sorted>(), data: goodsPage },
  /** `good_info` missing when no record came: the screen keeps what it shows. */
  good_detail: { path: pattern('good_detail/:id'), fields: sends(), data: goodsDetail },
  /** Marks or unmarks a favourite; its `msg` says which. Missing when no record came. */
  collect: { path: pattern('collect/:id'), auth: 'member', fields: sends(), data: opt(rec({ is_collect: flag })) },
  /** GET. Missing when no list came: the screen keeps what it shows. */
  comment_list: { path: pattern('comment_list/:id/:page'), method: 'GET', fields: sends(), data: opt(list(comment)) },
  /** GET. An agreement or the about page ("treaty", "secret", "about"): rich text, pictures relative to `img_base_url`. */
  content: { path: pattern('content/:type'), method: 'GET', fields: sends(), data: rec({ title: text(), detail: text(), img_base_url: text() }) },
  /** GET, with the installed version. Missing when no record came. `update_status` 1: a newer package is there. */
  app_update: {
    path: pattern('app_update?version=:version'),
    method: 'GET',
    fields: sends(),
    data: opt(
      rec({
        logo: opt(text()),
        name: opt(text()),
        update_status: opt(num()),
        version_name: opt(text()),
        remarks: opt(text()),
        apk_url: opt(text()),
        old_apk: opt(rec({ version_name: opt(text()), remarks: opt(text()) })),
      }),
    ),
  },
} satisfies AreaContract
