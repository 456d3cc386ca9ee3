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
