// Store applications and merchant entry: the state of the member's application with the form as
// stored, and sending the form, which then waits for the platform's review (sandbox/applications.ts).
import { hashPasswordAsync } from '../core/members/passwords.js'
import { isChain } from '../core/regions.js'
import { certReviewId } from '../core/review.js'
import { tx } from '../core/db/money.js'
import { absolute } from '../core/format.js'
import { Refusal } from '../core/refusal.js'
import { storedPictures } from '../core/uploads.js'
import {
  checkCreditCode,
  checkDescription,
  checkMaySend,
  checkMobile,
  checkName,
  checkPlace,
  checkPwd,
  checkUsername,
  DEFAULT_REFUSAL,
  MAX_BACKGROUND,
  percentBp,
  STATUS_TEXT,
  type Kind,
  type SinglePicture,
} from './rules.js'
import { applicationOf, mallCategories, ownedStore, saveApplication, storeCategories, usernameTaken, type StoredForm } from './store.js'
import { text } from '../core/actions/input.js'
import type { ActionContext, MemberContext } from '../core/actions/types.js'
import { implement, type Ctx } from '../core/actions/implement.js'
import { applications } from '../../contract/applications.js'

/**
 * Wording for the refusal when a picture is absent. Background has its own key because it is a
 * list and so not a SinglePicture.
 */
const PICTURE_LABEL: Record<Kind, Record<SinglePicture | 'background', string>> = {
  store: { logo: '门店LOGO', background: '门店背景图', license: '门店营业执照', id_card_front: '身份证正面', id_card_back: '身份证反面' },
  business: { logo: '商家LOGO', background: '商家背景图', license: '商家营业执照', id_card_front: '身份证正面', id_card_back: '身份证反面' },
}

/**
 * Shape of one item in the upload lists. entryUrls reads `url` back out of such items, so a list
 * can be sent back in the shape it was received.
 */
const entry = (url: string) => ({ url, status: 'success', message: '' })

/**
 * Supplies both the picker shown by info and the check in readForm, so an id offered to the member
 * is judged against the same list.
 */
function categoriesOf(ctx: ActionContext, kind: Kind): { id: number; title: string }[] {
  return kind === 'store' ? storeCategories(ctx.db) : mallCategories(ctx.db)
}

/**
 * Builds the part of the answer common to both kinds. The parsed form is returned beside it so
 * each handler can add its kind's own fields without reading the row again; with no row, form is
 * null and the fields fall back to empty values.
 */
function info(ctx: MemberContext, kind: Kind) {
  const m = ctx.member
  const row = applicationOf(ctx.db, kind, m.id)
  const form = row ? (JSON.parse(row.form) as StoredForm) : null
  const cats = categoriesOf(ctx, kind)
  // Stays -1 without a form, or when the stored category is no longer listed. type_index then
  // falls back to 0 while merch_type_name stays empty, so an empty name tells "nothing chosen"
  // from "first category chosen".
  const at = form ? cats.findIndex((c) => c.id === form.merch_type_id) : -1
  // A store owner without a record of the application (made before records were kept) is approved.
  const status = row ? row.status : kind === 'store' && ownedStore(ctx.db, m.id) ? 2 : 0
  // Status 0 is settled first because STATUS_TEXT has entries for 1 and 2 alone. An empty stored
  // reason on a refusal gives way to the default wording.
  const reason = status === 0 ? '' : status === 3 ? row?.reason || DEFAULT_REFUSAL : STATUS_TEXT[status]
  // An empty path stays empty instead of being joined to the base address; seeded forms, for
  // example, hold empty ID card paths.
  const url = (path: string | undefined) => (path ? absolute(ctx.baseUrl, path) : '')
  const pic = (path: string | undefined) => (path ? [entry(url(path))] : [])
  const background = (form?.background ?? []).map((p) => entry(url(p)))
  // Coordinates go out as text. The `== null` test covers both no form and a null coordinate,
  // while a real 0 still becomes "0".
  const form_data = {
    merch_name: form?.merch_name ?? '',
    merch_type_id: form?.merch_type_id ?? 0,
    address: form?.address ?? '',
    latitude: form?.latitude == null ? '' : String(form.latitude),
    longitude: form?.longitude == null ? '' : String(form.longitude),
    logo: url(form?.logo),
    background,
    name: form?.name ?? '',
    mobile: form?.mobile ?? '',
    license_no: form?.license_no ?? '',
    license: url(form?.license),
    id_card_front: url(form?.id_card_front),
    id_card_back: url(form?.id_card_back),
  }
  return {
    form,
    answer: {
      status,
      reason,
      form_data,
      logoList: pic(form?.logo),
      backgroundList: background,
      licenseList: pic(form?.license),
      id_card_frontList: pic(form?.id_card_front),
      id_card_backList: pic(form?.id_card_back),
      type_list: cats.map((c) => ({ label: c.title, value: c.id })),
      type_index: Math.max(0, at),
      merch_type_name: at >= 0 ? cats[at]!.title : '',
    },
  }
}

type StoreFields = Ctx<typeof applications.merch_apply>['fields']
/**
 * These fields become optional in SharedFields, which lets readForm accept the merchant form as
 * well as the store form.
 */
type StoreOnly = 'pid' | 'cid' | 'aid' | 'merch_coin_rate'
/** The rows both forms share, and the store's own where it is a store's. */
type SharedFields = Omit<StoreFields, StoreOnly> & Partial<Pick<StoreFields, StoreOnly>>

/** A number sent as a number or as its text; null when absent or not a number. */
function coordinate(v: unknown): number | null {
  // Blank text is caught before conversion because Number('') is 0, which would pass for a real
  // coordinate. " 31.23 " gives 31.23; "abc" and "" end as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * Reads an id, with 0 for anything unusable: "12" gives 12, "1.5" and "" give 0. The result is
 * merely a candidate, which readForm checks against the categories or the region chain.
 */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) ? n : 0
}

/** The addresses of a list of upload entries (or of plain addresses). */
function entryUrls(value: unknown): string[] {
  // A single plain address counts as a list of one; any other value that is not an array counts as
  // no pictures.
  if (!Array.isArray(value)) return typeof value === 'string' && value.trim() !== '' ? [value.trim()] : []
  // Items without an address are dropped, so [{ url: 'a' }, {}, 'b'] gives ['a', 'b'].
  return value.map((e: unknown) => (typeof e === 'string' ? e : typeof e === 'object' && e !== null && 'url' in e ? String(e.url) : '')).filter((u) => u !== '')
}

function picture(ctx: ActionContext, fields: SharedFields, kind: Kind, name: SinglePicture): string {
  const sent = text(fields, name, { fallback: '', max: 500 })
  if (sent === '') throw new Refusal(`请上传${PICTURE_LABEL[kind][name]}`)
  return storedPictures(ctx, [sent], 1)[0]!
}

/**
 * Every rule of the form, in the order of its rows; the pictures must be stored here and still held.
 * The rules bound each typed value and word its refusal, so the reads cut no length of their own.
 */
function readForm(ctx: ActionContext, f: SharedFields, kind: Kind, label: string): StoredForm {
  const merch_name = checkName(text(f, 'merch_name', { fallback: '' }), `${label}名称`)
  const merch_type_id = whole(f.merch_type_id)
  // The id must be in the current list. Store categories start above 0, so an unreadable store
  // category, read as 0, is refused here.
  if (!categoriesOf(ctx, kind).some((c) => c.id === merch_type_id)) throw new Refusal(`请选择${label}类目`)
  const pid = whole(f.pid)
  const cid = whole(f.cid)
  const aid = whole(f.aid)
  if (kind === 'store' && !isChain(pid, cid, aid)) throw new Refusal('请选择正确的省份信息')
  const address = text(f, 'address', { fallback: '', max: 200 })
  const latitude = coordinate(f.latitude)
  const longitude = coordinate(f.longitude)
  // Tests for null, not falsiness: a coordinate of 0 gets past this line and is left to
  // checkPlace, whose range refuses it.
  if (address === '' || latitude === null || longitude === null) throw new Refusal(`请选择${label}位置`)
  checkPlace(latitude, longitude)
  const logo = picture(ctx, f, kind, 'logo')
  const backs = entryUrls(f.background)
  // Counted after empty items are dropped, so a list of entries without addresses is refused too.
  if (backs.length === 0) throw new Refusal(`请上传${PICTURE_LABEL[kind].background}`)
  const background = storedPictures(ctx, backs, MAX_BACKGROUND)
  const name = checkName(text(f, 'name', { fallback: '' }), '联系人')
  const rate = kind === 'store' ? text(f, 'merch_coin_rate', { fallback: '' }) : ''
  // Called for its refusal alone. The typed text is what gets stored, and approveStore converts it
  // again on approval: "12.5" is kept as "12.5" and becomes 1250 basis points.
  if (kind === 'store') percentBp(rate, '积分抵扣比例')
  const mobile = checkMobile(text(f, 'mobile', { fallback: '' }))
  // The code comes back in upper case, and that is the form stored.
  const license_no = checkCreditCode(text(f, 'license_no', { fallback: '' }))
  const license = picture(ctx, f, kind, 'license')
  const id_card_front = picture(ctx, f, kind, 'id_card_front')
  const id_card_back = picture(ctx, f, kind, 'id_card_back')
  // For a merchant the store keys are left out altogether, not set to empty; sentForm shows
  // merch_coin_rate whenever it is defined.
  return {
    merch_name,
    merch_type_id,
    address,
    latitude,
    longitude,
    logo,
    background,
    name,
    mobile,
    license_no,
    license,
    id_card_front,
    id_card_back,
    ...(kind === 'store' ? { pid, cid, aid, merch_coin_rate: rate } : {}),
  }
}

/**
 * Must follow the same rule as the status in info, including the owner without a record, or the
 * screen and the sending check would disagree.
 */
function currentStatus(ctx: MemberContext, kind: Kind): number {
  const m = ctx.member
  const row = applicationOf(ctx.db, kind, m.id)
  if (row) return row.status
  return kind === 'store' && ownedStore(ctx.db, m.id) ? 2 : 0
}

export const actions = implement(applications, {
  merch_info: {
    handler: (ctx) => {
      const { form, answer } = info(ctx, 'store')
      const own = { pid: form?.pid ?? 0, cid: form?.cid ?? 0, aid: form?.aid ?? 0, merch_coin_rate: form?.merch_coin_rate ?? '' }
      return { ...answer, form_data: { ...answer.form_data, ...own } }
    },
  },
  business_info: {
    handler: (ctx) => {
      const { form, answer } = info(ctx, 'business')
      // The back office's password is never sent back (left empty it means the login password).
      const own = { username: form?.username ?? '', pwd: '', rangli_rate: form?.rangli_rate ?? '', description: form?.description ?? '' }
      return { ...answer, form_data: { ...answer.form_data, ...own } }
    },
  },
  merch_apply: {
    refuse: 500,
    handler: (ctx) => {
      const m = ctx.member
      checkMaySend(currentStatus(ctx, 'store'))
      const form = readForm(ctx, ctx.fields, 'store', '门店')
      return tx(ctx.db, () => {
        // saveApplication overwrites an existing row only if it was refused. For a waiting or
        // approved one the upsert would change nothing and raise no error, after the verdict had
        // already been deleted, so the state is checked again right before the write.
        checkMaySend(currentStatus(ctx, 'store'))
        // The null username keeps store applications out of usernameTaken, since SQL equality does
        // not match NULL.
        saveApplication(ctx.db, {
          kind: 'store',
          member_id: m.id,
          form: JSON.stringify(form),
          username: null,
          pwd_hash: null,
          reviewId: certReviewId(m.mobile, m.id),
          nowS: ctx.nowS(),
        })
        return {}
      })
    },
  },
  business_apply: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      checkMaySend(currentStatus(ctx, 'business'))
      const f = ctx.fields
      const username = checkUsername(text(f, 'username', { fallback: '' }))
      // Taken exactly as sent, so whitespace reaches checkPwd and is refused there. A value that
      // is not text counts as empty.
      const typedPwd = typeof f.pwd === 'string' ? f.pwd : ''
      checkPwd(typedPwd)
      const common = readForm(ctx, f, 'business', '商家')
      const rangli_rate = text(f, 'rangli_rate', { fallback: '' })
      percentBp(rangli_rate, '让利比例')
      const description = checkDescription(text(f, 'description', { fallback: '' }))
      // The comparison ignores ASCII case, so "Shop1" clashes with "shop1". The member's own row
      // is excluded, which lets a refused applicant keep the same name. Asking here avoids hashing
      // a password for a name already held.
      if (usernameTaken(ctx.db, username, m.id)) throw new Refusal('管理账号已存在')
      // Without this, a member with no login password who left the field empty would get an empty
      // hash for the back office.
      if (typedPwd === '' && m.login_hash === '') throw new Refusal('您还未设置登录密码，请输入管理密码')
      // Empty: the back office signs in with the member's login password, kept as its hash.
      const pwd_hash = typedPwd === '' ? m.login_hash : await hashPasswordAsync(typedPwd)
      // The password stays out of the stored form; its hash travels separately in pwd_hash.
      const form: StoredForm = { ...common, username, rangli_rate, description }
      // Opened after the hashing, as the callback is synchronous and cannot await.
      return tx(ctx.db, () => {
        // Other requests may run while the hash is awaited, so the status and the username are
        // both checked again before the write.
        checkMaySend(currentStatus(ctx, 'business'))
        if (usernameTaken(ctx.db, username, m.id)) throw new Refusal('管理账号已存在')
        saveApplication(ctx.db, {
          kind: 'business',
          member_id: m.id,
          form: JSON.stringify(form),
          username,
          pwd_hash,
          reviewId: certReviewId(m.mobile, m.id),
          nowS: ctx.nowS(),
        })
        return {}
      })
    },
  },
})
