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

/**
 * Puts one goods of the home's first page into the member's cart: the cart screen shows its
 * suggestions (a Goods grid) only under cart lines.
 */
export async function putInCart(sandboxUrl, signing, token) {
  signing.useToken(token)
  try {
    const home = await post(sandboxUrl, signing, 'index_goods/1', { is_index: 1, good_type_index: 0 })
    for (const g of home?.data?.data ?? []) {
      const d = await post(sandboxUrl, signing, `/good_detail/${encodeURIComponent(g.id)}`, {})
      const info = d?.data?.good_info ?? {}
      const combos = Array.isArray(info.attrDetail) ? info.attrDetail : []
      const combo = combos.find((c) => Number(c.stock) > 0)
      if (combos.length && !combo) continue
      const r = await post(sandboxUrl, signing, '/add_cart', { good_id: g.id, num: 1, attr_index: combo ? combo.attr_index : '' })
      if (r.code === 0) return
    }
    throw new Error('no goods of the home could be put into the cart')
  } finally {
    signing.useToken(undefined)
  }
}
