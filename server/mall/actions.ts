// The mall: the home answer, goods lists with their filters and sorts, categories, search
// history, goods details, favourites, the cart entry point, comments, notices, content pages and
// the update check. Browsing answers anyone; what belongs to a member needs a session.
import { tx } from '../core/db/money.js'
import { expireOverdueOrders } from '../core/order-clock.js'
import type { Db } from '../core/db/types.js'
import { absolute, dateTime, hotlineText, newerVersion, SERVICE_TEL_MARK } from '../core/format.js'
import { priceText, yuan } from '../core/money-text.js'
import { listGoods, sortDirOf, sortKeyOf } from './goods.js'
import { PAGE_SIZE, type ListFilter } from '../core/goods-cards.js'
import { LOGO_PATH } from '../core/media/index.js'
import { maskedName } from '../core/masks.js'
import { answer, Refusal } from '../core/refusal.js'
import { nonNegInt, posInt, text } from '../core/actions/input.js'
import type { ActionContext } from '../core/actions/types.js'
import {
  addCartLine,
  addFavourite,
  cartLineOf,
  categories,
  commentCount,
  commentPage,
  contentByType,
  favouritePage,
  goodsOnSale,
  goodsPictures,
  goodsSkus,
  goodsTabs,
  homeLinks,
  isFavourite,
  isOnSale,
  latestNoticeTitles,
  noticeById,
  noticePage,
  rememberSearch,
  removeFavourite,
  removeFavouriteById,
  searchKeywords,
  setCartLineNum,
  skuStock,
  specGroupCount,
  specGroups,
  specValues,
  tabRuleAt,
  type GoodsRow,
} from './store.js'
import { implement, type Ctx } from '../core/actions/implement.js'
import { mall } from '../../contract/mall.js'

const APK_PATH = '/media/qivaro-latest.apk'

/**
 * For ids taken from the path, which arrive as raw text. Up to 12 digits stay far below the
 * largest exact integer; "0", "-1", "1.5" and "x" are refused, while "007" is read as 7.
 */
function pathId(raw: string, label: string): number {
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw new Refusal(500, `${label}参数错误`)
  return Number(raw)
}

/**
 * Pages count from 1. Seven digits at most keep the row offset computed from them a small exact
 * integer.
 */
function pathPage(raw: string): number {
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1) throw new Refusal(500, '页码参数错误')
  return Number(raw)
}

/**
 * A field that is missing, null or blank means that its filter is not applied. Zero does count as
 * present, so a level_id of 0 goes on to levelOf and is refused there instead of being ignored.
 */
function has(fields: Record<string, unknown>, name: string): boolean {
  const v = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

/**
 * Takes a number or text, and returns -1 or a level from 1 to 999999. -1 is checked first because
 * the digits pattern has no room for a sign.
 */
function levelOf(fields: Record<string, unknown>): number {
  const v = fields.level_id
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '-1') return -1
  if (/^\d{1,6}$/.test(s) && Number(s) > 0) return Number(s)
  throw new Refusal(500, '等级参数错误')
}

/**
 * Gives its own code, 500, so the answer does not depend on the refusal code of the action that
 * calls it.
 */
function findGoods(db: Db, id: number): GoodsRow {
  const row = goodsOnSale(db, id)
  if (!row) throw new Refusal(500, '商品不存在或已下架')
  return row
}

function isCollected(db: Db, memberId: number | undefined, goodsId: number): boolean {
  if (memberId === undefined) return false
  return isFavourite(db, memberId, goodsId)
}

function comments(db: Db, goodsId: number, pageNo: number, baseUrl: string, size = PAGE_SIZE) {
  // Page 3 at 10 a page skips 20 rows. The goods detail asks for page 1 with size 2 to get its
  // preview.
  return commentPage(db, goodsId, (pageNo - 1) * size, size).map((r) => {
    let imgs: unknown = []
    // The pictures are stored as JSON text. Broken JSON, or JSON that is not an array, gives a
    // comment without pictures rather than failing the page; entries that are not text are
    // dropped.
    try {
      imgs = JSON.parse(r.img_arr)
    } catch {
      imgs = []
    }
    return {
      avatar: absolute(baseUrl, r.avatar),
      username: r.member_id === null ? r.username : maskedName(r.username),
      comment: r.comment,
      img_arr: Array.isArray(imgs) ? imgs.filter((x): x is string => typeof x === 'string').map((x) => absolute(baseUrl, x)) : [],
      create_time: dateTime(r.created_at),
    }
  })
}

function goodDetail(ctx: Ctx<typeof mall.good_detail>) {
  // The stock shown includes what overdue unpaid orders held.
  expireOverdueOrders(ctx.db, ctx.nowS())
  const id = pathId(ctx.params.id, '商品')
  const g = findGoods(ctx.db, id)
  const base = ctx.baseUrl
  const swipers = goodsPictures(ctx.db, id).map((p) => ({ img_url: absolute(base, p.img_url) }))
  const attrGroup = specGroups(ctx.db, id).map((grp) => ({
    group_name: grp.group_name,
    attrValue: specValues(ctx.db, grp.id).map((v) => ({ attr_name: v.attr_name, checked: false })),
  }))
  const skus = goodsSkus(ctx.db, id)
  const image = absolute(base, g.image)
  // Goods without spec groups keep their stock under the empty key, so they list no combinations.
  // The filter keeps such a row out for goods that have groups, while the total stock further down
  // still sums every row.
  const attrDetail =
    attrGroup.length === 0
      ? []
      : skus
          .filter((s) => s.attr_index !== '')
          .map((s) => ({
            attr_index: s.attr_index,
            price: priceText(s.price_cents, s.other_price_cents),
            ori_price: `￥${yuan(s.ori_price_cents)}`,
            image: s.image ? absolute(base, s.image) : image,
            stock: s.stock,
          }))
  return {
    good_info: {
      id: g.id,
      swipers,
      title: g.title,
      price: priceText(g.price_cents, g.other_price_cents),
      ori_price: `￥${yuan(g.ori_price_cents)}`,
      sales_num: g.sales_num,
      award: g.award,
      image,
      stock: skus.reduce((n, s) => n + s.stock, 0),
      merch_id: g.merchant_id,
      merch_logo: absolute(base, g.merch_logo),
      merch_title: g.merch_title,
      merch_description: g.merch_description,
      detail: g.detail,
      attr_status: attrGroup.length > 0 ? 1 : 0,
      attrGroup,
      attrDetail,
    },
    img_base_url: base,
    comment_info: { count: commentCount(ctx.db, id), list: comments(ctx.db, id, 1, base, 2) },
    is_collect: isCollected(ctx.db, ctx.member?.id, id),
  }
}

/**
 * Serves both goods lists. The ordinary list ignores the filters, a home tab goes by its rule
 * alone, and anything else combines category, level and keyword. Sorting and paging apply to all
 * three.
 */
function goodsList(ctx: ActionContext, pageText: string, common: boolean) {
  const f = ctx.fields
  const pageNo = pathPage(pageText)
  const filter: ListFilter = { sortKey: sortKeyOf(f.sort_key), sortDir: sortDirOf(f.sort_status) }
  if (common) filter.ordinary = true
  else if (String(f.is_index ?? '') === '1') {
    const pos = nonNegInt(f, 'good_type_index', { label: '分类', fallback: 0, max: 100 })
    const rule = tabRuleAt(ctx.db, pos)
    // An unknown tab position must end here; without a rule the filter would be empty and the list
    // would show goods from outside the tab.
    if (rule === undefined) return { data: [] }
    filter.tabRule = rule
  } else {
    if (has(f, 'cate_id')) filter.cateId = posInt(f, 'cate_id', { label: '分类' })
    if (has(f, 'level_id')) filter.levelId = levelOf(f)
    const keyword = text(f, 'keyword', { fallback: '', max: 50, msg: '商品关键词最多50个字' })
    if (keyword !== '') {
      filter.keyword = keyword
      // Only the first page counts as a search; otherwise scrolling through results would write
      // the same keyword again with every page.
      if (ctx.member && pageNo === 1) recordSearch(ctx.db, ctx.member.id, keyword, ctx.nowS())
    }
  }
  return { data: listGoods(ctx.db, filter, pageNo, ctx.baseUrl) }
}

/**
 * Used both when a search is stored and when the history is read, so the two limits cannot drift
 * apart.
 */
const HISTORY_KEEP = 12

function recordSearch(db: Db, memberId: number, keyword: string, nowS: number): void {
  // Remembering a keyword and trimming the history to its limit belong together, hence one
  // transaction.
  tx(db, () => rememberSearch(db, memberId, keyword, nowS, HISTORY_KEEP))
}

/**
 * Banners and icons share this shape and differ only in the kind of row asked for.
 */
function links(ctx: ActionContext, model: number, kind: 'banner' | 'icon') {
  return homeLinks(ctx.db, model, kind).map((r) => ({
    id: r.id,
    img_url: absolute(ctx.baseUrl, r.img_url),
    description: r.description,
    link_type: r.link_type,
    // A web link to one of the sandbox's own pages is stored as a path.
    link_url: r.link_type === 4 && r.link_url.startsWith('/') ? ctx.baseUrl + r.link_url : r.link_url,
  }))
}

/**
 * The contract's checks run before a handler: fields arrive parsed, and a visitor is answered 401
 * where a member is required, which is why such handlers read ctx.member without a null check. A
 * Refusal thrown with a message alone takes the entry's refuse code, as add_cart and
 * cancel_collect answer 1, and 500 without one.
 */
export const actions = implement(mall, {
  index: {
    // The home's content, asked at every launch: banners, entries, notices, tabs and the member's own prompt.
    cache: 'until-write',
    handler: (ctx) => {
      const model = ctx.fields.model
      return {
        swiper: links(ctx, model, 'banner'),
        cate_list: links(ctx, model, 'icon'),
        notice: latestNoticeTitles(ctx.db, 5),
        // Only a signed-in member without a payment password is asked to set one.
        show_pass: ctx.member !== null && ctx.member.pay_hash === null,
        good_type: goodsTabs(ctx.db),
      }
    },
  },

  // Asked on every visit of the home and the lists; a search that records history writes, so it is not kept.

  cate_list: {
    handler: (ctx) => {
      // One read gives all the categories, and the two levels are put together in memory. Anything
      // below a sub-category would not be shown.
      const all = categories(ctx.db)
      return all
        .filter((c) => c.parent_id === null)
        .map((c) => ({
          id: c.id,
          title: c.title,
          img_url: absolute(ctx.baseUrl, c.img_url),
          children: all.filter((s) => s.parent_id === c.id).map((s) => ({ id: s.id, title: s.title, img_url: absolute(ctx.baseUrl, s.img_url) })),
        }))
    },
  },

  search_history: {
    handler: (ctx) => {
      const m = ctx.member
      return searchKeywords(ctx.db, m.id, HISTORY_KEEP)
    },
  },

  add_cart: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const { good_id: goodsId, num, attr_index: key } = ctx.fields
      if (!isOnSale(ctx.db, goodsId)) throw new Refusal('商品不存在或已下架')
      // Goods without spec groups always use the empty key, whatever attr_index was sent, so their
      // line and stock are found under one name.
      const hasSpecs = specGroupCount(ctx.db, goodsId) > 0
      if (hasSpecs && key === '') throw new Refusal('请选择规格')
      const attrIndex = hasSpecs ? key : ''
      const stock = skuStock(ctx.db, goodsId, attrIndex)
      // Undefined means there is no such combination. A combination with stock 0 passes here and
      // is refused below for lack of stock.
      if (stock === undefined) throw new Refusal('该规格已售罄或不存在')
      // The line is read and written in one transaction, since the new number depends on the old.
      // With 10 in the cart and 12 in stock, 3 more make 13 and are refused, 2 more make 12 and
      // are stored. The cart does not take anything from the stock.
      tx(ctx.db, () => {
        const line = cartLineOf(ctx.db, m.id, goodsId, attrIndex)
        const want = (line?.num ?? 0) + num
        if (want > stock) throw new Refusal(line ? '库存不足（购物车中已有该商品）' : '库存不足')
        if (line) setCartLineNum(ctx.db, line.id, want)
        else addCartLine(ctx.db, m.id, goodsId, attrIndex, num, ctx.nowS())
      })
      return answer({ msg: '加入成功', data: {} })
    },
  },

  user_collect: {
    handler: (ctx) => {
      const m = ctx.member
      const p = ctx.fields.page
      const rows = favouritePage(ctx.db, m.id, (p - 1) * PAGE_SIZE, PAGE_SIZE)
      return {
        list: rows.map((r) => ({
          id: r.id,
          image: absolute(ctx.baseUrl, r.image),
          title: r.title,
          collect_num: r.collect_num,
          // The screen writes "￥" in front; the points part follows the money.
          price: r.other_price_cents > 0 ? `${yuan(r.price_cents)}+${r.other_price_cents / 100}积分` : yuan(r.price_cents),
        })),
      }
    },
  },

  cancel_collect: {
    refuse: 1,
    handler: (ctx) => {
      const m = ctx.member
      const id = ctx.fields.id
      // The member's id is part of the removal, so someone else's favourite gives the same answer
      // as a missing one.
      if (!removeFavouriteById(ctx.db, id, m.id)) throw new Refusal('收藏不存在')
      return answer({ msg: '取消成功', data: {} })
    },
  },

  notice_log: {
    handler: (ctx) => {
      const p = ctx.fields.page
      const size = 20
      return noticePage(ctx.db, (p - 1) * size, size).map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: dateTime(r.created_at) }))
    },
  },

  notice_detail: {
    handler: (ctx) => {
      const id = ctx.fields.id
      const r = noticeById(ctx.db, id)
      if (!r) throw new Refusal('消息不存在')
      return { id: r.id, title: r.title, content: r.content, create_time: dateTime(r.created_at) }
    },
  },

  // Addressed by a path pattern: listed under it, the query left out ("app_update").
  app_update: {
    handler: (ctx) => {
      // A request without a version is never told to update, because there is nothing to compare.
      const installed = (ctx.query.version ?? '').trim()
      const latest = ctx.settings.latestVersion
      const must = installed !== '' && newerVersion(latest, installed)
      return {
        logo: ctx.baseUrl + LOGO_PATH,
        name: 'Qivaro',
        update_status: must ? 1 : 0,
        version_name: latest,
        remarks: must ? `新版本 ${latest}：优化商城浏览体验，修复已知问题，提升支付稳定性。` : '当前已是最新版本',
        apk_url: ctx.baseUrl + APK_PATH,
        old_apk: { version_name: installed, remarks: '' },
      }
    },
  },
  index_goods: { cache: 'until-write', handler: (ctx) => goodsList(ctx, ctx.params.page, false) },
  common_goods: { cache: 'until-write', handler: (ctx) => goodsList(ctx, ctx.params.page, true) },
  good_detail: { handler: goodDetail },
  collect: {
    handler: (ctx) => {
      const m = ctx.member
      const id = pathId(ctx.params.id, '商品')
      // Called for its refusal only; the row is not used. Goods that have left the sale therefore
      // cannot be toggled here, while cancel_collect, which goes by the favourite's id, does not
      // look at the goods.
      findGoods(ctx.db, id)
      // Tries the removal first: if there was a favourite it is gone and the state is now false,
      // otherwise one is added. In one transaction, the check and the change cannot come apart.
      const now = tx(ctx.db, () => {
        if (removeFavourite(ctx.db, m.id, id)) return false
        addFavourite(ctx.db, m.id, id, ctx.nowS())
        return true
      })
      return answer({ msg: now ? '收藏成功' : '已取消收藏', data: { is_collect: now } })
    },
  },
  comment_list: {
    // Checks the id before the page, so with both malformed the answer names the goods. It does
    // not look up whether the goods are on sale.
    handler: (ctx) => comments(ctx.db, pathId(ctx.params.id, '商品'), pathPage(ctx.params.page), ctx.baseUrl),
  },
  content: {
    handler: (ctx) => {
      const r = contentByType(ctx.db, ctx.params.type)
      if (!r) throw new Refusal('内容不存在')
      // One hotline: the number the personal centre dials.
      return { title: r.title, detail: r.detail.replaceAll(SERVICE_TEL_MARK, hotlineText(ctx.settings.serviceTel)), img_base_url: ctx.baseUrl }
    },
  },
})
