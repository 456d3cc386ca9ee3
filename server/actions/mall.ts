// The mall: the home answer, goods lists with their filters and sorts, categories, search
// history, goods details, favourites, the cart entry point, comments, notices, content pages and
// the update check. Browsing answers anyone; what belongs to a member needs a session.
import { tx } from '../db/money.js'
import type { Db } from '../db/types.js'
import { absolute, dateTime, newerVersion } from '../mall/format.js'
import { priceText, yuan } from '../money-text.js'
import { listGoods, PAGE_SIZE, sortDirOf, sortKeyOf, type ListFilter } from '../mall/goods.js'
import { LOGO_PATH } from '../media/index.js'
import { answer, Refusal } from '../refusal.js'
import { nonNegInt, page, posInt, text } from './input.js'
import type { ActionContext, ActionTable, MemberContext } from './types.js'
import { limitText, stmt } from '../db/statements.js'

/**
 * Answers the mall's screens straight from SQL and shapes the rows for the client: picture paths
 * become absolute against `baseUrl`, cents and timestamps become text. Path parameters pass
 * through `pathId` and `pathPage`, body fields mostly through the shared input helpers, and a row
 * that isn't there usually ends in a `Refusal`. Both goods lists share `goodsList`, which also
 * records the keywords that `search_history` reads back. Favourite toggles, cart additions and
 * history updates take several statements, so they run inside `tx`.
 */
const APK_PATH = '/media/qivaro-latest.apk'

function pathId(ctx: ActionContext, name: string, label: string): number {
  const raw = ctx.params[name] ?? ''
  // Twelve digits stay far below 2^53, so `Number` is exact. "0" passes the pattern and is caught
  // by the second test; "007" is accepted as 7.
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < 1) throw new Refusal(500, `${label}参数错误`)
  return Number(raw)
}

/**
 * Seven digits cap the page at 9999999, which keeps the row offset computed from it an exact
 * integer.
 */
function pathPage(ctx: ActionContext): number {
  const raw = ctx.params.page ?? ''
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1) throw new Refusal(500, '页码参数错误')
  return Number(raw)
}

/**
 * Tells whether a field was really filled in: null and blank strings count as absent, 0 and false
 * as present. Only own properties count, so a name inherited from `Object.prototype` is not
 * mistaken for input. `goodsList` relies on this to skip an empty filter instead of refusing it.
 */
function has(fields: Record<string, unknown>, name: string): boolean {
  const v = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

/**
 * Accepts -1 or 1 to 999999, as a number or as text. Numbers are turned into text first, so 1.5
 * fails the digit pattern just as "1.5" does; 0 and an empty value are refused, which is why
 * `goodsList` asks `has` beforehand.
 */
function levelOf(fields: Record<string, unknown>): number {
  const v = fields.level_id
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (s === '-1') return -1
  if (/^\d{1,6}$/.test(s) && Number(s) > 0) return Number(s)
  throw new Refusal(500, '等级参数错误')
}

/**
 * Columns as `findGoods` selects them, the `merch_` ones from the joined merchant. The cast there
 * checks nothing at run time, so this interface and the SELECT must change together.
 */
interface GoodsRow {
  id: number
  merchant_id: number
  title: string
  image: string
  price_cents: number
  ori_price_cents: number
  other_price_cents: number
  award: string
  sales_num: number
  detail: string
  merch_title: string
  merch_logo: string
  merch_description: string
}

/**
 * Loads goods that are on sale together with their merchant. The inner join means goods whose
 * merchant row is absent are refused in the same way as unknown or withdrawn ones.
 */
function findGoods(db: Db, id: number): GoodsRow {
  const row = stmt(db,
      `SELECT g.id, g.merchant_id, g.title, g.image, g.price_cents, g.ori_price_cents, g.other_price_cents, g.award,
              g.sales_num, g.detail, m.title AS merch_title, m.logo AS merch_logo, m.description AS merch_description
         FROM goods g JOIN merchants m ON m.id = g.merchant_id
        WHERE g.id = ? AND g.on_sale = 1`,
    )
    .get(id) as GoodsRow | undefined
  if (!row) throw new Refusal(500, '商品不存在或已下架')
  return row
}

/**
 * An empty `attr_index` is the key `add_cart` looks up for goods without spec groups.
 */
interface SkuRow {
  attr_index: string
  price_cents: number
  ori_price_cents: number
  other_price_cents: number
  stock: number
  image: string
}

function isCollected(db: Db, memberId: number | undefined, goodsId: number): boolean {
  // Guests have no favourites, so the query is skipped for them.
  if (memberId === undefined) return false
  return stmt(db, 'SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
}

/**
 * One page of comments, newest first; `id` breaks ties so that comments of the same second keep
 * their order from page to page. With a size of 2, page 3 skips 4 rows. `goodDetail` passes its
 * own small size for the preview.
 */
function comments(db: Db, goodsId: number, pageNo: number, baseUrl: string, size = PAGE_SIZE) {
  const rows = stmt(db,
      `SELECT username, avatar, comment, img_arr, created_at FROM goods_comments
        WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ${limitText(size)} OFFSET ?`,
    )
    .all(goodsId, (pageNo - 1) * size) as { username: string; avatar: string; comment: string; img_arr: string; created_at: number }[]
  return rows.map((r) => {
    // `img_arr` is stored as JSON text. Text that doesn't parse, or isn't an array, gives an empty
    // list, and entries that aren't strings are dropped, so one bad row can't fail the whole page.
    let imgs: unknown = []
    try {
      imgs = JSON.parse(r.img_arr)
    } catch {
      imgs = []
    }
    return {
      avatar: absolute(baseUrl, r.avatar),
      username: r.username,
      comment: r.comment,
      img_arr: Array.isArray(imgs) ? imgs.filter((x): x is string => typeof x === 'string').map((x) => absolute(baseUrl, x)) : [],
      create_time: dateTime(r.created_at),
    }
  })
}

function goodDetail(ctx: ActionContext) {
  const id = pathId(ctx, 'id', '商品')
  // Refuses before the remaining queries run, so those needn't consider goods that are off sale.
  const g = findGoods(ctx.db, id)
  const base = ctx.baseUrl
  const swipers = (stmt(ctx.db, 'SELECT img_url FROM goods_pictures WHERE goods_id = ? ORDER BY position, id').all(id) as { img_url: string }[]).map(
    (p) => ({ img_url: absolute(base, p.img_url) }),
  )
  const groups = stmt(ctx.db, 'SELECT id, group_name FROM spec_groups WHERE goods_id = ? ORDER BY position').all(id) as { id: number; group_name: string }[]
  // Prepared once here and run again for each group below.
  const values = stmt(ctx.db, 'SELECT attr_name FROM spec_values WHERE group_id = ? ORDER BY position, id')
  const attrGroup = groups.map((grp) => ({
    group_name: grp.group_name,
    attrValue: (values.all(grp.id) as { attr_name: string }[]).map((v) => ({ attr_name: v.attr_name, checked: false })),
  }))
  const skus = stmt(ctx.db, 'SELECT attr_index, price_cents, ori_price_cents, other_price_cents, stock, image FROM goods_skus WHERE goods_id = ? ORDER BY id')
    .all(id) as SkuRow[]
  const image = absolute(base, g.image)
  // Goods without spec groups get no detail rows. With groups, rows with an empty key are left
  // out, since they name no choice of specs. A row without a picture of its own falls back to the
  // goods picture.
  const attrDetail = attrGroup.length === 0 ? [] : skus.filter((s) => s.attr_index !== '').map((s) => ({
    attr_index: s.attr_index,
    price: priceText(s.price_cents, s.other_price_cents),
    ori_price: `￥${yuan(s.ori_price_cents)}`,
    image: s.image ? absolute(base, s.image) : image,
    stock: s.stock,
  }))
  // Counts all comments, while the answer lists just the first two: 35 comments give a count of 35
  // and a list of 2.
  const total = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?').get(id) as { n: number }
  // `stock` adds up every SKU row, including one with an empty key, so goods without specs still
  // show their stock although `attrDetail` is empty.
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
    comment_info: { count: total.n, list: comments(ctx.db, id, 1, base, 2) },
    is_collect: isCollected(ctx.db, ctx.member?.id, id),
  }
}

/**
 * Chooses one of three filters: `common` lists ordinary goods, `is_index` = 1 lists a home tab,
 * and anything else is browsing by category, level and keyword. The first match wins, so filter
 * fields sent along with a home tab are not read. Sorting applies to all three.
 */
function goodsList(ctx: ActionContext, common: boolean) {
  const f = ctx.fields
  const pageNo = pathPage(ctx)
  const filter: ListFilter = { sortKey: sortKeyOf(f.sort_key), sortDir: sortDirOf(f.sort_status) }
  if (common) filter.ordinary = true
  else if (String(f.is_index ?? '') === '1') {
    // The tab is found by its position and brings its own rule for `listGoods`.
    const pos = nonNegInt(f, 'good_type_index', { label: '分类', fallback: 0, max: 100 })
    const tab = stmt(ctx.db, 'SELECT rule FROM goods_tabs WHERE position = ?').get(pos) as { rule: string } | undefined
    // A position without a tab gives an empty list, not a refusal.
    if (!tab) return { data: [] }
    filter.tabRule = tab.rule
  } else {
    // These filters are set independently, so category, level and keyword can narrow one list
    // together.
    if (has(f, 'cate_id')) filter.cateId = posInt(f, 'cate_id', { label: '分类' })
    if (has(f, 'level_id')) filter.levelId = levelOf(f)
    const keyword = text(f, 'keyword', { fallback: '', max: 50 })
    if (keyword !== '') {
      filter.keyword = keyword
      // Recorded on page 1 only, so loading further pages doesn't write the same search again. It
      // happens before the list is fetched, so a search that finds nothing is remembered too.
      if (ctx.member && pageNo === 1) recordSearch(ctx.db, ctx.member.id, keyword, ctx.nowS())
    }
  }
  return { data: listGoods(ctx.db, filter, pageNo, ctx.baseUrl) }
}

/**
 * Used both for trimming in `recordSearch` and for reading in `search_history`, so the screen
 * shows as many keywords as are kept.
 */
const HISTORY_KEEP = 12

function recordSearch(db: Db, memberId: number, keyword: string, nowS: number): void {
  // One transaction, so a failure can't leave the old entry deleted without its new one.
  tx(db, () => {
    // Written anew, so the row order is the search order even within one second.
    stmt(db, 'DELETE FROM search_history WHERE member_id = ? AND keyword = ?').run(memberId, keyword)
    stmt(db, 'INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)').run(memberId, keyword, nowS)
    // The row just inserted counts towards the limit: with 12 keywords kept, a thirteenth
    // different one pushes out the oldest. The member is bound twice because the inner SELECT must
    // rank that member's rows alone.
    stmt(db,
      `DELETE FROM search_history WHERE member_id = ? AND id NOT IN
         (SELECT id FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ${limitText(HISTORY_KEEP)})`,
    ).run(memberId, memberId)
  })
}

/**
 * The home page's banners and icons share one table, told apart by `kind`, with a separate set for
 * each `model`.
 */
function links(ctx: ActionContext, model: number, kind: 'banner' | 'icon') {
  const rows = stmt(ctx.db, 'SELECT id, img_url, description, link_type, link_url FROM home_links WHERE model = ? AND kind = ? ORDER BY position, id')
    .all(model, kind) as { id: number; img_url: string; description: string; link_type: number; link_url: string }[]
  return rows.map((r) => ({
    id: r.id,
    img_url: absolute(ctx.baseUrl, r.img_url),
    description: r.description,
    link_type: r.link_type,
    // A web link to one of the sandbox's own pages is stored as a path.
    link_url: r.link_type === 4 && r.link_url.startsWith('/') ? ctx.baseUrl + r.link_url : r.link_url,
  }))
}

export const actions: ActionTable = {
  index: {
    handler: (ctx) => {
      // Falls back instead of refusing: a missing field gives 1, "2" gives 2, and "abc" becomes
      // NaN, which isn't in the list and so gives 1 as well.
      const raw = Number(String(ctx.fields.model ?? 1))
      const model = [1, 2, 3].includes(raw) ? raw : 1
      const notices = stmt(ctx.db, 'SELECT title FROM notices ORDER BY created_at DESC, id DESC LIMIT 5').all() as { title: string }[]
      const tabs = stmt(ctx.db, 'SELECT name, sec_title FROM goods_tabs ORDER BY position').all() as { name: string; sec_title: string }[]
      return {
        swiper: links(ctx, model, 'banner'),
        cate_list: links(ctx, model, 'icon'),
        notice: notices.map((n) => n.title),
        // Only a signed-in member without a payment password is asked to set one.
        show_pass: ctx.member !== null && ctx.member.pay_hash === null,
        good_type: tabs,
      }
    },
  },

  'index_goods/:page': { handler: (ctx) => goodsList(ctx, false) },
  'common_goods/:page': { handler: (ctx) => goodsList(ctx, true) },

  cate_list: {
    method: 'GET',
    handler: (ctx) => {
      // One query serves both levels. Filtering keeps its order, so parents and children both
      // follow `position`. The tree stops at two levels: a category whose parent is itself a child
      // would not appear.
      const all = stmt(ctx.db, 'SELECT id, parent_id, title, img_url FROM categories ORDER BY position, id').all() as {
        id: number
        parent_id: number | null
        title: string
        img_url: string
      }[]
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
    auth: 'member',
    handler: (ctx) => {
      const m = (ctx as MemberContext).member
      // Must sort the same way as the trimming in `recordSearch`, newest first with `id` deciding
      // within a second.
      const rows = stmt(ctx.db, `SELECT keyword FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ${limitText(HISTORY_KEEP)}`)
        .all(m.id) as { keyword: string }[]
      return rows.map((r) => r.keyword)
    },
  },

  'good_detail/:id': { handler: goodDetail },

  'collect/:id': {
    auth: 'member',
    // A toggle: the first call adds the favourite and answers true, the next removes it and
    // answers false.
    handler: (ctx) => {
      const m = (ctx as MemberContext).member
      const id = pathId(ctx, 'id', '商品')
      // Called for its refusal alone; the row is not used. It applies to removing as well, whereas
      // `cancel_collect` works without looking at the goods.
      findGoods(ctx.db, id)
      const now = tx(ctx.db, () => {
        // Deleting first doubles as the lookup: a changed row means the favourite existed and is
        // now gone, so nothing is inserted.
        const gone = stmt(ctx.db, 'DELETE FROM favourites WHERE member_id = ? AND goods_id = ?').run(m.id, id)
        if (gone.changes > 0) return false
        stmt(ctx.db, 'INSERT INTO favourites (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(m.id, id, ctx.nowS())
        return true
      })
      return answer({ msg: now ? '收藏成功' : '已取消收藏', data: { is_collect: now } })
    },
  },

  add_cart: {
    auth: 'member',
    refuse: 1,
    handler: (ctx) => {
      const m = (ctx as MemberContext).member
      const f = ctx.fields
      const goodsId = posInt(f, 'good_id', { label: '商品' })
      const num = posInt(f, 'num', { label: '数量', max: 9999 })
      const key = text(f, 'attr_index', { fallback: '', max: 200 })
      const g = stmt(ctx.db, 'SELECT id FROM goods WHERE id = ? AND on_sale = 1').get(goodsId)
      if (!g) throw new Refusal('商品不存在或已下架')
      // Goods with spec groups need a key from the client. For goods without them any key sent is
      // ignored and the empty one is used, here and in the cart line, so the same goods can't end
      // up under two keys.
      const groups = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM spec_groups WHERE goods_id = ?').get(goodsId) as { n: number }).n
      if (groups > 0 && key === '') throw new Refusal('请选择规格')
      const sku = stmt(ctx.db, 'SELECT stock FROM goods_skus WHERE goods_id = ? AND attr_index = ?').get(goodsId, groups > 0 ? key : '') as
        | { stock: number }
        | undefined
      if (!sku) throw new Refusal('该规格已售罄或不存在')
      // Reading the line and writing the new number belong together, otherwise two additions could
      // both start from the same old number.
      tx(ctx.db, () => {
        const line = stmt(ctx.db, 'SELECT id, num FROM cart_lines WHERE member_id = ? AND goods_id = ? AND attr_index = ?')
          .get(m.id, goodsId, groups > 0 ? key : '') as { id: number; num: number } | undefined
        // The stock must cover what is already in the cart as well: with 5 in stock and 3 in the
        // cart, adding 3 makes 6 and is refused. Nothing is reserved here; the stock itself stays
        // unchanged.
        const want = (line?.num ?? 0) + num
        if (want > sku.stock) throw new Refusal(line ? '库存不足（购物车中已有该商品）' : '库存不足')
        if (line) stmt(ctx.db, 'UPDATE cart_lines SET num = ? WHERE id = ?').run(want, line.id)
        else
          stmt(ctx.db, 'INSERT INTO cart_lines (member_id, goods_id, attr_index, num, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(m.id, goodsId, groups > 0 ? key : '', num, ctx.nowS())
      })
      return answer({ msg: '加入成功', data: {} })
    },
  },

  'comment_list/:id/:page': {
    method: 'GET',
    // The goods themselves aren't looked up, so an id without comments, known or not, gives an
    // empty list.
    handler: (ctx) => comments(ctx.db, pathId(ctx, 'id', '商品'), pathPage(ctx), ctx.baseUrl),
  },

  user_collect: {
    auth: 'member',
    handler: (ctx) => {
      const m = (ctx as MemberContext).member
      const p = page(ctx.fields)
      // `collect_num` counts the favourites of all members for the goods, not just this member's.
      // There is no `on_sale` condition, so withdrawn goods stay in the list.
      const rows = stmt(ctx.db,
          `SELECT f.id, g.image, g.title, g.price_cents, g.other_price_cents,
                  (SELECT COUNT(*) FROM favourites o WHERE o.goods_id = g.id) AS collect_num
             FROM favourites f JOIN goods g ON g.id = f.goods_id
            WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ${limitText(PAGE_SIZE)} OFFSET ?`,
        )
        .all(m.id, (p - 1) * PAGE_SIZE) as { id: number; image: string; title: string; price_cents: number; other_price_cents: number; collect_num: number }[]
      // `id` is the favourite's own id, the one `cancel_collect` expects, not the goods id that
      // `collect/:id` takes. The points part is in hundredths, so 500 shows as 5积分.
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
    auth: 'member',
    refuse: 1,
    handler: (ctx) => {
      const m = (ctx as MemberContext).member
      const id = posInt(ctx.fields, 'id', { label: '收藏' })
      // The member condition keeps one member from deleting another's favourite. A foreign id
      // changes no row and gets the same refusal as one that doesn't exist.
      const gone = stmt(ctx.db, 'DELETE FROM favourites WHERE id = ? AND member_id = ?').run(id, m.id)
      if (gone.changes === 0) throw new Refusal('收藏不存在')
      return answer({ msg: '取消成功', data: {} })
    },
  },

  notice_log: {
    handler: (ctx) => {
      const p = page(ctx.fields)
      const size = 20
      // Ordered by time and then `id`, so notices of the same second don't swap places between
      // pages; page 2 skips the first 20.
      const rows = stmt(ctx.db, `SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ${limitText(size)} OFFSET ?`)
        .all((p - 1) * size) as { id: number; title: string; content: string; created_at: number }[]
      return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: dateTime(r.created_at) }))
    },
  },

  notice_detail: {
    handler: (ctx) => {
      const id = posInt(ctx.fields, 'id', { label: '消息' })
      const r = stmt(ctx.db, 'SELECT id, title, content, created_at FROM notices WHERE id = ?').get(id) as
        | { id: number; title: string; content: string; created_at: number }
        | undefined
      if (!r) throw new Refusal('消息不存在')
      return { id: r.id, title: r.title, content: r.content, create_time: dateTime(r.created_at) }
    },
  },

  'content/:type': {
    method: 'GET',
    handler: (ctx) => {
      const r = stmt(ctx.db, 'SELECT title, detail FROM contents WHERE type = ?').get(ctx.params.type ?? '') as
        | { title: string; detail: string }
        | undefined
      // Reached for an unknown type; unlike the lists, a single page has no empty form to answer
      // with.
      if (!r) throw new Refusal('内容不存在')
      return { title: r.title, detail: r.detail, img_base_url: ctx.baseUrl }
    },
  },

  app_update: {
    method: 'GET',
    handler: (ctx) => {
      const installed = (ctx.query.version ?? '').trim()
      const latest = ctx.settings.latestVersion
      // A client that sends no version, or a blank one, is told it is up to date, because there is
      // nothing to compare with the latest version.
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
}
