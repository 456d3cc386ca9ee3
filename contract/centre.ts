// The personal centre: "我的" and its links, settings, avatar and nickname, account deletion,
// identity verification, payout accounts, the help centre and the platform's daily figures.
// "content/<type>" and "app_update?version=…" are read where asked.
import { form, list, num, paramFault, rec, sends, text, typedText, whole, type AreaContract } from './shape'

/** A server-sent link: `type` 11 dials `url` (services), 12 deletes the account and 4 checks identity first (settings). */
const link = rec({ name: text(), img: text(), url: text(), type: num() })

// The typed fields are judged by their handlers, most after a look at the member's records.
const typed = typedText()

export const centre = {
  user_info: {
    auth: 'member',
    fields: sends(),
    data: rec({
      user_info: rec({
        avatar: text(),
        username: text(),
        cert_status: num(),
        commission_status: num(),
        extension_level_id: num(),
        extension_level: text(),
        agent_status: num(),
      }),
      agent_name: text(),
      agent_area: text(),
      commission_time: text(),
      show_vip: num(),
      tel: text(),
      wallet_li: list(rec({ money: text(), title: text() })),
      order_li: list(rec({ name: text(), img: text(), num: num(), url: text() })),
      handle_li: list(link),
    }),
  },
  set_list: { auth: 'member', fields: sends(), data: list(rec({ name: text(), url: text(), type: num() })) },
  modify_avatar: { auth: 'member', fields: form({ avatar: typed }, sends<{ avatar: string }>()), data: rec({}) },
  modify_nickname: { auth: 'member', fields: form({ nickname: typed }, sends<{ nickname: string }>()), data: rec({}) },
  destroy_user: { auth: 'member', fields: sends(), data: rec({}) },
  /** The identity record; fields not named here travel along and go back with `cert_update`. */
  cert_info: { auth: 'member', fields: sends(), data: rec({ cert_status: num(), name: text(), id_card: text() }) },
  /** `cert_status` is the screen's copy of ours, never read. */
  cert_update: {
    auth: 'member',
    fields: form({ name: typed, id_card: typed }, sends<{ cert_status?: number; name: string; id_card: string }>()),
    data: rec({}),
  },
  /** A payout account of one type; the answer's own `type` (not named, so never invented) goes back with `save_bank`. */
  bank_info: {
    auth: 'member',
    fields: form({ type: typed }, sends<{ type: 1 | 2 | 3 }>()),
    data: rec({ user_name: text(), bank_no: text(), bank_name: text(), bank_site: text() }),
  },
  save_bank: {
    auth: 'member',
    fields: form(
      { type: typed, user_name: typed, bank_no: typed, bank_name: typed, bank_site: typed },
      sends<{ user_name: string; bank_no: string; bank_name: string; bank_site?: string }>(),
    ),
    data: rec({}),
  },
  question_cate: { fields: sends(), data: list(rec({ id: num(), title: text(), img_url: text() })) },
  question_list: {
    fields: form({ cid: whole(paramFault('分类'), { min: 0, fallback: 0 }) }, sends<{ cid: number }>()),
    data: list(rec({ id: num(), title: text() })),
  },
  question_detail: { fields: form({ qid: whole(paramFault('问题')) }, sends<{ qid: string | number }>()), data: rec({ title: text(), answer: text() }) },
  yunbao_base_info: {
    auth: 'member',
    fields: sends(),
    data: rec({ total_nongbei: text(), nongbei_title: text(), nongbei_list: list(rec({ num: text(), title: text() })) }),
  },
  yunbao_price_log: {
    auth: 'member',
    // Its own page rule (six digits at most, code 1), read by the handler.
    fields: form({ page: typed }, sends<{ page: number }>()),
    data: list(rec({ day: text(), price: text(), release_num: text(), destroy_num: text() })),
  },
} satisfies AreaContract
