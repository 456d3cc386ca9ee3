// Merchants' pages and equity subscription: the merchant profile and goods, the projects, their
// detail and joining terms, joining with points, and the member's subscription records.
import { checkPayPassword } from '../core/members/members.js'
import { balance, centsToText, Kind, spend } from '../core/db/money.js'
import { absolute, dateTime } from '../core/format.js'
import { listGoods, PAGE_SIZE } from '../core/goods-cards.js'
import { Refusal } from '../core/refusal.js'
import { availableCents, endDue, ENDED_MSG, joinProject, readPoints } from './equity.js'
import { merchantById } from '../core/merchants.js'
import { memberJoins, merchantShelves, projectById, projectPage, type ProjectRow } from './store.js'
import { nonNegInt, page, posInt } from '../core/actions/input.js'
import type { ActionContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { owners } from '../../contract/owners.js'

/**
 * Whole percent, rounded down, so 100 appears at a full project and not just before it: 19_200_00
 * of 20_000_00 gives 96, and one cent short of the target still gives 99. Math.min holds an
 * overshoot at 100. The target must be above zero, since 0 raised of 0 would come out as NaN.
 */
function percentOf(p: ProjectRow): number {
  return Math.min(100, Math.floor((p.raised_cents * 100) / p.target_cents))
}

/**
 * Shared by the project cards and the member's join records, so both show the same figures. The
 * amounts and the percent describe the whole project, not one member's part.
 */
function progress(p: ProjectRow) {
  const percent = percentOf(p)
  return {
    percent,
    percent_text: `${percent}%`,
    money_text: centsToText(p.raised_cents),
    end_time_text: `截止时间：${dateTime(p.end_at)}`,
  }
}

/**
 * Ended projects, whether full (1) or short (2), both leave here as status 1; a client cannot tell
 * them apart by this field.
 */
function card(ctx: ActionContext, p: ProjectRow) {
  return {
    id: p.id,
    business_logo: absolute(ctx.baseUrl, p.business_logo),
    title: p.title,
    ...progress(p),
    remain_money_text: centsToText(p.target_cents - p.raised_cents),
    bonus_text: p.bonus_text,
    status: p.status === 0 ? 0 : 1,
  }
}

/**
 * The column holds JSON text. Text that does not parse, or parses to something other than an
 * array, gives an empty list, and entries that are not strings are dropped, so a bad row does not
 * break the page.
 */
function swiperOf(ctx: ActionContext, p: ProjectRow): string[] {
  let paths: unknown
  try {
    paths = JSON.parse(p.swiper)
  } catch {
    paths = []
  }
  return Array.isArray(paths) ? paths.filter((x): x is string => typeof x === 'string').map((x) => absolute(ctx.baseUrl, x)) : []
}

/**
 * Due projects are ended before the row is read; the other way round, a project whose time has
 * just run out would still come back with status 0.
 */
function projectOf(ctx: ActionContext, id: number): ProjectRow {
  endDue(ctx.db, ctx.nowS())
  const p = projectById(ctx.db, id)
  if (!p) throw new Refusal('项目不存在')
  return p
}

function merchantOf(ctx: ActionContext, id: number) {
  const m = merchantById(ctx.db, id)
  if (!m) throw new Refusal('商家不存在')
  return m
}

export const actions = implement(owners, {
  business_detail: {
    refuse: 500,
    handler: (ctx) => {
      const m = merchantOf(ctx, ctx.fields.business)
      return {
        id: m.id,
        logo: absolute(ctx.baseUrl, m.logo),
        title: m.title,
        description: m.description,
        category_list: merchantShelves(ctx.db, m.id),
        mobile: m.mobile,
        address: m.address,
        open_time: m.open_time,
        license: absolute(ctx.baseUrl, m.license),
      }
    },
  },
  business_good_list: {
    refuse: 500,
    handler: (ctx) => {
      const m = merchantOf(ctx, ctx.fields.business_id)
      // An absent category falls back to 0, and 0 becomes undefined in the filter below, so zero
      // is never passed on as a category id.
      const cate = nonNegInt(ctx.fields, 'business_cate_id', { fallback: 0 })
      // The client may choose the page size, but 50 is the ceiling: a request for 200 gets 50.
      const size = Math.min(posInt(ctx.fields, 'page_size', { fallback: PAGE_SIZE }), 50)
      const f = { merchantId: m.id, merchantCategoryId: cate || undefined, sortKey: 'sort_num', sortDir: 'desc' } as const
      return { data: listGoods(ctx.db, f, page(ctx.fields), ctx.baseUrl, size) }
    },
  },
  business_crowdfund: {
    refuse: 500,
    handler: (ctx) => {
      // Ending due projects first matters for the order too, as running projects are listed before
      // ended ones.
      endDue(ctx.db, ctx.nowS())
      const n = ctx.fields.page
      // Pages count from 1, so page 1 has offset 0 and page 2 starts at PAGE_SIZE.
      return { list_data: projectPage(ctx.db, (n - 1) * PAGE_SIZE, PAGE_SIZE).map((p) => card(ctx, p)) }
    },
  },
  business_crowdfund_info: {
    refuse: 500,
    handler: (ctx) => {
      const p = projectOf(ctx, ctx.fields.id)
      const info = { ...card(ctx, p), swiper: swiperOf(ctx, p), detail: p.detail, plan_text: p.plan_text }
      // The info is built before this check so that the refusal can carry it: an ended project
      // still sends its details, but no tips and no available number.
      if (p.status !== 0) throw new Refusal(1, ENDED_MSG, { info })
      const points = balance(ctx.db, ctx.member.id, Kind.points)
      return { info, tips: p.tips, available_num: centsToText(availableCents(ctx.db, p, ctx.member.id, points)) }
    },
  },
  business_crowdfund_join: {
    refuse: 500,
    handler: async (ctx) => {
      const m = ctx.member
      const nowS = ctx.nowS()
      const p = projectOf(ctx, ctx.fields.id)
      if (p.status !== 0) throw new Refusal(ENDED_MSG)
      const cents = readPoints(ctx.fields.money)
      // Null means the text was no amount; zero and below are refused here because joinProject
      // checks just the upper limit.
      if (cents === null || cents <= 0) throw new Refusal('请输入正确的积分数量')
      // The cheap checks come first, so an ended project or a bad amount is refused before the
      // password is tried.
      await checkPayPassword(ctx.db, m, ctx.fields.pay_password, nowS)
      // The password check is awaited, and the project or the points may change meanwhile. So the
      // balance is read inside the callback, and joinProject reads the project again instead of
      // taking the row from above.
      return spend(ctx, () => {
        joinProject(ctx.db, p.id, m.id, balance(ctx.db, m.id, Kind.points), cents, nowS)
        return {}
      })
    },
  },
  business_crowdfund_log: {
    refuse: 500,
    handler: (ctx) => {
      endDue(ctx.db, ctx.nowS())
      const { current, page: n } = ctx.fields
      // A `current` of 1 asks for joins of ended projects, any other value for running ones. Rows
      // are single joins, so a project joined twice is listed twice.
      const rows = memberJoins(ctx.db, ctx.member.id, current === 1, (n - 1) * PAGE_SIZE, PAGE_SIZE)
      return {
        list_data: rows.map((r) => ({
          id: r.join_id,
          crowdfund_title: r.title,
          ...progress(r),
          bonus_plan: r.bonus_text,
        })),
      }
    },
  },
})
