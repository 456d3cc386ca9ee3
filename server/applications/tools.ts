// The review of store and merchant applications (kinds `store` and `business`, each item named by
// the member's number as identity checks are), and the gazetteer behind the map place picker.
import { isChain, regionName } from '../core/regions.js'
import { DEFAULT_REFUSAL, openDayText, percentBp, type Kind } from './rules.js'
import { applicationOf, decide, insertMerchant, insertStore, ownedStore, waiting, type StoredForm } from './store.js'
import { nearbyPlaces } from './places.js'
import { Refusal } from '../core/refusal.js'
import { cityOf, NO_CITY } from '../core/places.js'
import type { SandboxContext, SandboxTool } from '../core/sandbox/types.js'
import { certReviewId, memberOfReviewId, registerReview } from '../core/review.js'

function waitingOf(ctx: SandboxContext, kind: Kind, id: string): { memberId: number; form: StoredForm } {
  const memberId = memberOfReviewId(ctx.db, id)
  const row = memberId === null ? undefined : applicationOf(ctx.db, kind, memberId)
  if (!row || row.status !== 1 || memberId === null) throw new Refusal('审核项不存在')
  return { memberId, form: JSON.parse(row.form) as StoredForm }
}

/** The store opens at its place, in its category, with the points share the owner asked for. */
function approveStore(ctx: SandboxContext, id: string): void {
  const { memberId, form } = waitingOf(ctx, 'store', id)
  if (ownedStore(ctx.db, memberId)) throw new Refusal('该会员已拥有门店')
  const latitude = form.latitude ?? 0
  const longitude = form.longitude ?? 0
  const near = cityOf(latitude, longitude)
  const city = near !== NO_CITY ? near : (isChain(form.pid ?? 0, form.cid ?? 0, form.aid ?? 0) && regionName(form.cid ?? 0, 1)) || NO_CITY
  const storeId = insertStore(ctx.db, {
    title: form.merch_name,
    logo: form.logo,
    mobile: form.mobile,
    address: form.address,
    license: form.license,
    store_type: form.merch_type_id,
    city,
    latitude,
    longitude,
    merch_rate_bp: percentBp(form.merch_coin_rate ?? '0', '积分抵扣比例'),
    owner_id: memberId,
    nowS: ctx.nowS(),
  })
  decide(ctx.db, 'store', memberId, 2, '', storeId, ctx.nowS())
}

/** The merchant joins the mall with its profile and pictures, open from today. */
function approveBusiness(ctx: SandboxContext, id: string): void {
  const { memberId, form } = waitingOf(ctx, 'business', id)
  const merchantId = insertMerchant(ctx.db, {
    title: form.merch_name,
    logo: form.logo,
    description: form.description ?? '',
    mobile: form.mobile,
    address: form.address,
    open_time: openDayText(ctx.nowS()),
    license: form.license,
    nowS: ctx.nowS(),
  })
  decide(ctx.db, 'business', memberId, 2, '', merchantId, ctx.nowS())
}

function reject(ctx: SandboxContext, kind: Kind, id: string, reason?: string): void {
  const { memberId } = waitingOf(ctx, kind, id)
  decide(ctx.db, kind, memberId, 3, reason?.trim() || DEFAULT_REFUSAL, null, ctx.nowS())
}

/** What the member sent, as the reviewer sees it: the texts and the pictures ("/uploads/<name>"). */
function sentForm(f: StoredForm): Record<string, unknown> {
  return {
    merch_name: f.merch_name,
    address: f.address,
    name: f.name,
    mobile: f.mobile,
    license_no: f.license_no,
    ...(f.merch_coin_rate !== undefined ? { merch_coin_rate: f.merch_coin_rate } : {}),
    ...(f.rangli_rate !== undefined ? { rangli_rate: f.rangli_rate } : {}),
    ...(f.description !== undefined ? { description: f.description } : {}),
    logo: f.logo,
    background: f.background,
    license: f.license,
    id_card_front: f.id_card_front,
    id_card_back: f.id_card_back,
  }
}

for (const kind of ['store', 'business'] as const) {
  registerReview(kind, {
    list: (db) =>
      waiting(db, kind).map((w) => ({ id: certReviewId(w.mobile, w.member_id), ...sentForm(JSON.parse(w.form) as StoredForm), submitted_at: w.updated_at })),
    approve: (ctx, id) => (kind === 'store' ? approveStore(ctx, id) : approveBusiness(ctx, id)),
    reject: (ctx, id, reason) => reject(ctx, kind, id, reason),
  })
}

function coordinate(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export const tools: SandboxTool[] = [
  {
    // Nearby places for the browser's place sheet; the phones' shells use the same sheet.
    method: 'GET',
    path: 'places',
    refuse: 1,
    handler: (ctx) => {
      const latitude = coordinate(ctx.query.latitude)
      const longitude = coordinate(ctx.query.longitude)
      const keyword = (ctx.query.keyword ?? '').slice(0, 30)
      return nearbyPlaces(latitude !== null && longitude !== null ? { latitude, longitude } : null, keyword)
    },
  },
]
