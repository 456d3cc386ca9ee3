// The personal centre: the member's figures and links, avatar and nickname, account deletion,
// identity verification, payout accounts, the help centre and the platform's daily figures.
import { sweepOrders } from '../core/order-clock.js'
import { settleDueCerts } from './cert.js'
import { ORDER_SHORTCUTS, SERVICES, SERVICE_TEL_NAME, SETTINGS, STORE_APPLY, STORE_TOOLS, icon } from './links.js'
import { ownsStore } from '../core/store-owners.js'
import { AVATAR_PATH } from '../core/media/index.js'
import { isLegalName, isNickname, normalCardNo, normalIdCard } from './rules.js'
import {
  certOf,
  closeMember,
  helpCategories,
  helpQuestion,
  helpQuestions,
  openOrderCount,
  orderCounts,
  platformDays,
  platformSums,
  setAvatar,
  setNickname,
  submitCert,
} from './store.js'
import { balance, Kind, tx } from '../core/db/money.js'
import { absolute, dateTime } from '../core/format.js'
import { maskedNumber } from '../core/masks.js'
import { yuan } from '../core/money-text.js'
import { answer, Refusal } from '../core/refusal.js'
import { waitingWithdrawalCount } from '../core/withdrawals.js'
import { payoutOf, savePayout } from '../core/payouts.js'
import { rankOf } from '../core/members/ranks.js'
import { certReviewId } from '../core/review.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement, type Ctx } from '../core/actions/implement.js'
import { centre } from '../../contract/centre.js'

/**
 * Answers the personal centre's requests by combining store reads, the member's rank, ledger
 * balances and settings into the shapes the screens expect. State that depends on time is settled
 * when it is asked for: due identity checks before their status is read, overdue orders before
 * they are counted or a deletion is judged. Changes are validated first and then written in a
 * transaction, and a broken rule is thrown as a Refusal carrying a code and message. Identity,
 * bank card and the other payout accounts form a chain, each step requiring the one before it.
 */
const PAYOUT_TYPES = [1, 2, 3] as const
type PayoutType = (typeof PAYOUT_TYPES)[number]

/**
 * Converts the text field to a number and accepts only the listed types: "3" gives 3, while "4",
 * words and an empty field (which converts to 0) are refused.
 */
function payoutType(typed: string): PayoutType {
  const t = Number(typed)
  if (!PAYOUT_TYPES.includes(t as PayoutType)) throw new Refusal(1, '账户类型错误')
  return t as PayoutType
}

/**
 * Settles due checks first, so this read can write and a check whose wait has just ended already
 * reads as approved. The status is 0 when nothing was submitted, -1 while waiting, 1 when verified
 * and -2 when refused. Settling opens its own transaction, which is why callers use this before
 * starting theirs.
 */
function certStatus(ctx: ActionContext, memberId: number): { status: number; name: string; id_card: string } {
  settleDueCerts(ctx.db, ctx.settings, ctx.nowS())
  const c = certOf(ctx.db, memberId)
  return { status: c?.status ?? 0, name: c?.name ?? '', id_card: c?.id_card ?? '' }
}

function userInfo(ctx: MemberContext) {
  const m = ctx.member
  const nowS = ctx.nowS()
  // Must come before the counts below, so that they reflect orders whose time has run out.
  sweepOrders(ctx.db, ctx.settings, m.id, nowS)
  const rank = rankOf(ctx.db, m.id)
  const cert = certStatus(ctx, m.id)
  // A missing rank or end time means no membership. The comparison is strict, so membership is
  // already over in the second it ends.
  const member = rank?.commission_until != null && rank.commission_until > nowS
  const counts = orderCounts(ctx.db, m.id)
  const abs = (path: string) => ctx.baseUrl + path
  // The screen gets a plain yes or no for identity, so waiting and refused both read as 0 here.
  // Agency fields stay blank unless the rank has an agent status, and the service number is added
  // after the services.
  return {
    user_info: {
      avatar: absolute(ctx.baseUrl, m.avatar || AVATAR_PATH),
      username: m.username,
      cert_status: cert.status === 1 ? 1 : 0,
      commission_status: member ? 1 : 0,
      extension_level_id: rank?.level_id ?? 0,
      extension_level: rank?.level_name ?? '',
      agent_status: rank?.agent_status ?? 0,
    },
    agent_name: rank?.agent_status ? rank.agent_name : '',
    agent_area: rank?.agent_status ? rank.agent_area : '',
    commission_time: member ? dateTime(rank.commission_until!).slice(0, 10) : '',
    show_vip: ctx.settings.showVip,
    tel: ctx.settings.serviceTel,
    wallet_li: [
      { money: yuan(balance(ctx.db, m.id, Kind.voucher)), title: '购物券' },
      { money: yuan(balance(ctx.db, m.id, Kind.points)), title: '积分' },
      { money: yuan(balance(ctx.db, m.id, Kind.redpacket)), title: '红包' },
      { money: yuan(balance(ctx.db, m.id, Kind.gold)), title: '金币' },
    ],
    order_li: ORDER_SHORTCUTS.map((o) => ({ name: o.name, img: abs(o.img), num: o.count ? counts[o.count] : 0, url: o.url })),
    handle_li: [
      ...[...SERVICES, ...(ownsStore(ctx.db, m.id) ? STORE_TOOLS : [STORE_APPLY])].map((s) => ({ ...s, img: abs(s.img) })),
      { name: SERVICE_TEL_NAME, img: abs(icon('tel')), url: ctx.settings.serviceTel, type: 11 },
    ],
  }
}

/**
 * Answers a saved account as it stands, or an empty record of the same shape, so the form can be
 * filled either way.
 */
function payoutRecord(ctx: ActionContext, memberId: number, type: PayoutType) {
  const row = payoutOf(ctx.db, memberId, type)
  // The QR pictures are kept as paths; the answer names them on the address it was asked at.
  const bankName = (r: { bank_name: string }) => (type === 3 ? r.bank_name : absolute(ctx.baseUrl, r.bank_name))
  if (row) return { type, user_name: row.user_name, bank_no: row.bank_no, bank_name: bankName(row), bank_site: row.bank_site }
  // A first card is offered the verified name, which it must carry anyway.
  const cert = type === 3 ? certOf(ctx.db, memberId) : null
  // Only a verified name is offered; a waiting or refused one leaves the field empty.
  return { type, user_name: cert?.status === 1 ? cert.name : '', bank_no: '', bank_name: '', bank_site: '' }
}

/**
 * The checks run in a fixed order and the first failure is the one reported. A card needs a
 * verified identity under the same name; types 1 and 2 need a saved card, and only type 1 must
 * also match its holder.
 */
function saveBank(ctx: Ctx<typeof centre.save_bank>) {
  const m = ctx.member
  const f = ctx.fields
  const type = payoutType(f.type)
  const userName = f.user_name
  const nowS = ctx.nowS()
  if (type === 3) {
    const cert = certStatus(ctx, m.id)
    if (cert.status !== 1) throw new Refusal(1, '请先完成实名认证')
    if (userName !== cert.name) throw new Refusal(1, '持卡人须与实名认证姓名一致')
    // The normalised number is what gets saved, so a card typed with spaces is stored without
    // them.
    const no = normalCardNo(f.bank_no)
    if (!no) throw new Refusal(1, '请输入正确的银行卡号')
    const bank = f.bank_name
    // Spreading the text counts code points rather than UTF-16 units, so a rare character or an
    // emoji counts once towards the 30.
    if (bank === '' || [...bank].length > 30) throw new Refusal(1, '请输入所属银行')
    const site = f.bank_site
    if (site === '' || [...site].length > 50) throw new Refusal(1, '请输入开户支行')
    tx(ctx.db, () => savePayout(ctx.db, { member_id: m.id, type, user_name: userName, bank_no: no, bank_name: bank, bank_site: site }, nowS))
    return answer({ msg: '保存成功', data: {} })
  }
  // The card stands in for the identity check here, since saving one already required a verified
  // name.
  const card = payoutOf(ctx.db, m.id, 3)
  if (!card) throw new Refusal(1, '请先绑定银行卡')
  if (type === 1 && userName !== card.user_name) throw new Refusal(1, '姓名须与银行卡户主姓名一致')
  const account = f.bank_no
  if (account === '') throw new Refusal(1, type === 1 ? '请输入微信账号' : '请输入支付宝账号')
  if ([...account].length > 50 || [...userName].length > 20) throw new Refusal(1, '账户信息过长')
  // Gives the stored path of a picture uploaded here, and nothing for other addresses. The path is
  // saved, and payoutRecord adds the host again when answering.
  const qr = ctx.storedPicture(f.bank_name)
  if (!qr) throw new Refusal(1, '请上传收款码')
  tx(ctx.db, () => savePayout(ctx.db, { member_id: m.id, type, user_name: userName, bank_no: account, bank_name: qr, bank_site: '' }, nowS))
  return answer({ msg: '保存成功', data: {} })
}

/**
 * Only a member with no check or a refused one gets past the first two tests. The status is tested
 * again inside the transaction, which also holds the write.
 */
function certUpdate(ctx: Ctx<typeof centre.cert_update>) {
  const m = ctx.member
  // What the screen sends back as `cert_status` is its copy of ours: never taken.
  const now = certStatus(ctx, m.id)
  if (now.status === 1) throw new Refusal(500, '已完成实名认证')
  if (now.status === -1) throw new Refusal(500, '实名认证审核中')
  const name = ctx.fields.name
  if (!isLegalName(name)) throw new Refusal(500, '请输入真实姓名')
  // Takes today's date from the app's clock, so the check follows the same time as everything else
  // here.
  const id = normalIdCard(ctx.fields.id_card, new Date(ctx.now()))
  if (!id) throw new Refusal(500, '身份证号码格式不正确')
  tx(ctx.db, () => {
    // A verdict may have come between the read above and this write.
    const again = certOf(ctx.db, m.id)
    if (again && (again.status === 1 || again.status === -1)) throw new Refusal(500, again.status === 1 ? '已完成实名认证' : '实名认证审核中')
    submitCert(ctx.db, m.id, certReviewId(m.mobile, m.id), name, id, ctx.nowS())
  })
  return answer({ msg: '提交成功，请等待审核', data: {} })
}

function destroyUser(ctx: MemberContext) {
  const m = ctx.member
  const nowS = ctx.nowS()
  sweepOrders(ctx.db, ctx.settings, m.id, nowS)
  // The checks and the closing share one transaction, so no order or withdrawal can appear between
  // them, and a refusal leaves the account untouched.
  return tx(ctx.db, () => {
    if (openOrderCount(ctx.db, m.id) > 0) throw new Refusal(1, '您有未完成的订单，暂不能注销')
    // The store's withdrawals as well as the member's own: the verdict would reach a closed account.
    if (waitingWithdrawalCount(ctx.db, m.id) > 0) throw new Refusal(1, '您有审核中的变现，暂不能注销')
    closeMember(ctx.db, m.id, m.mobile, nowS)
    return answer({ msg: '注销成功', data: {} })
  })
}

export const actions = implement(centre, {
  user_info: { handler: userInfo },

  set_list: {
    // Copies each entry, so changing an answer cannot alter the shared list.
    handler: () => SETTINGS.map((s) => ({ ...s })),
  },

  modify_avatar: {
    handler: (ctx) => {
      // Yields the path to keep, not the address sent, so the avatar stays valid when the host
      // changes.
      const stored = ctx.storedPicture(ctx.fields.avatar)
      if (!stored) throw new Refusal(1, '头像地址无效')
      tx(ctx.db, () => setAvatar(ctx.db, ctx.member.id, stored))
      return answer({ msg: '修改成功', data: {} })
    },
  },

  modify_nickname: {
    handler: (ctx) => {
      const name = ctx.fields.nickname
      if (!isNickname(name)) throw new Refusal(500, '昵称须为1-16个字符')
      tx(ctx.db, () => setNickname(ctx.db, ctx.member.id, name))
      return answer({ msg: '修改成功', data: {} })
    },
  },

  destroy_user: { handler: destroyUser },

  cert_info: {
    handler: (ctx) => {
      const c = certStatus(ctx, ctx.member.id)
      // A number under review or checked is never shown whole again; a refused one comes back to correct.
      const shown = c.status === 1 || c.status === -1 ? maskedNumber(c.id_card) : c.id_card
      // The name is shown whole in every state; only the number is masked.
      return { cert_status: c.status, name: c.name, id_card: shown }
    },
  },

  cert_update: { handler: certUpdate },

  bank_info: {
    handler: (ctx) => payoutRecord(ctx, ctx.member.id, payoutType(ctx.fields.type)),
  },

  save_bank: { handler: saveBank },

  question_cate: {
    // The icon is joined directly to the base address, so it must be stored as a path starting
    // with a slash.
    handler: (ctx) => helpCategories(ctx.db).map((c) => ({ id: c.id, title: c.title, img_url: ctx.baseUrl + c.icon })),
  },

  question_list: {
    // A cid of 0 asks for the common questions across categories.
    handler: (ctx) => helpQuestions(ctx.db, ctx.fields.cid),
  },

  question_detail: {
    handler: (ctx) => {
      const q = helpQuestion(ctx.db, ctx.fields.qid)
      if (!q) throw new Refusal(500, '问题不存在')
      return { title: q.title, answer: q.answer }
    },
  },

  yunbao_base_info: {
    // The total is what was there at the start plus releases less tips, summed in cents before
    // formatting: 1000 + 500 - 200 gives 1300, shown as 13.00.
    handler: (ctx) => {
      const s = platformSums(ctx.db)
      return {
        total_nongbei: yuan(s.opening + s.released - s.destroyed),
        nongbei_title: '农贝流通总量',
        nongbei_list: [
          { num: yuan(s.latestPrice), title: '最新价格' },
          { num: yuan(s.released), title: '累计释放' },
          { num: yuan(s.destroyed), title: '累计打赏' },
        ],
      }
    },
  },

  yunbao_price_log: {
    handler: (ctx) => {
      // An empty page means the first. The pattern allows one to six digits, so "-1" and "1.5"
      // fail it, while "0" passes and is caught by the second test.
      const raw = ctx.fields.page || '1'
      if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new Refusal(1, '页码错误')
      return platformDays(ctx.db, Number(raw)).map((d) => ({
        day: d.day,
        price: yuan(d.price_cents),
        release_num: yuan(d.release_cents),
        destroy_num: yuan(d.destroy_cents),
      }))
    },
  },
})
