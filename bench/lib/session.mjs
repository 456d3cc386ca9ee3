// Signs the demo member in through the sandbox's own sign-in action, with a request made by
// the client's envelope code, and hands the token to pages the way the app stores it.
import { settings } from './env.mjs'

export async function signIn(sandboxUrl, signing) {
  const env = settings()
  const body = signing.envelope({ mobile: env.QIVARO_DEMO_MOBILE ?? '13800138000', password: env.QIVARO_DEMO_PASSWORD ?? 'qivaro123' })
  const res = await fetch(new URL('api/login', sandboxUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = await res.json().catch(() => ({}))
  const token = answer?.data?.token
  if (answer.code !== 0 || typeof token !== 'string' || !token) throw new Error(`demo sign-in refused: code ${answer.code} ${answer.msg ?? ''}`)
  return token
}

/** Init script: the cache entry "token" as the app's storage keeps it (JSON text). */
export function storeToken(token) {
  if (!window.localStorage.getItem('token')) window.localStorage.setItem('token', JSON.stringify(token))
}

async function post(sandboxUrl, signing, action, fields) {
  const res = await fetch(new URL('api/' + action.replace(/^\//, ''), sandboxUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signing.envelope(fields)),
  })
  return res.json()
}

/** A goods of the home's first page in stock, with the combination to buy (signed in as `token`). */
async function buyable(sandboxUrl, signing) {
  const home = await post(sandboxUrl, signing, 'index_goods/1', { is_index: 1, good_type_index: 0 })
  for (const g of home?.data?.data ?? []) {
    const d = await post(sandboxUrl, signing, `/good_detail/${encodeURIComponent(g.id)}`, {})
    const info = d?.data?.good_info ?? {}
    const combos = Array.isArray(info.attrDetail) ? info.attrDetail : []
    const combo = combos.find((c) => Number(c.stock) > 0)
    if (combos.length && !combo) continue
    return { id: g.id, merch_id: info.merch_id, attr_index: combo ? combo.attr_index : '' }
  }
  throw new Error('no goods of the home is in stock')
}

/**
 * Puts one goods of the home's first page into the member's cart: the cart screen shows its
 * suggestions (a Goods grid) only under cart lines.
 */
export async function putInCart(sandboxUrl, signing, token) {
  signing.useToken(token)
  try {
    const g = await buyable(sandboxUrl, signing)
    const r = await post(sandboxUrl, signing, '/add_cart', { good_id: g.id, num: 1, attr_index: g.attr_index })
    if (r.code !== 0) throw new Error(`add_cart refused: ${r.msg}`)
  } finally {
    signing.useToken(undefined)
  }
}

/** An unpaid order of one goods to the member's new default address; its order number. */
export async function placeOrder(sandboxUrl, signing, token) {
  signing.useToken(token)
  try {
    const where = { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', is_default: true, pid: 110000, cid: 110100, aid: 110101 }
    const added = await post(sandboxUrl, signing, 'add_address', where)
    if (added.code !== 0) throw new Error(`add_address refused: ${added.msg}`)
    const address = (await post(sandboxUrl, signing, 'address', {}))?.data?.[0]
    const g = await buyable(sandboxUrl, signing)
    const good_arr = JSON.stringify([{ id: g.id, merch_id: g.merch_id, num: 1, attr_index: g.attr_index }])
    const r = await post(sandboxUrl, signing, 'add_order', { type: '1', good_arr, address_id: address?.id, dispatch_type: 0, coin_list: '[]' })
    const sn = r?.data?.order?.order_sn
    if (r.code !== 0 || !sn) throw new Error(`add_order refused: ${r.msg}`)
    return sn
  } finally {
    signing.useToken(undefined)
  }
}
