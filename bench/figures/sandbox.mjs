// Load on the sandbox's signed POST "index_goods/1" and, in the same run, on a plain Fastify
// JSON route as the machine's baseline. Loopback only, bounded in connections and time.
import { cannon, summary } from '../lib/cannon.mjs'

const CONNECTIONS = 50
const WARMUP_S = 3
const DURATION_S = 10
// Two load threads, so that the load generator is not what sets the baseline's ceiling.
const WORKERS = 2

async function load(opts) {
  const run = { connections: CONNECTIONS, workers: WORKERS, ...opts }
  await cannon({ ...run, duration: WARMUP_S })
  return summary(await cannon({ ...run, duration: DURATION_S }))
}

/** `body` is a signed envelope made by the client's own code. */
export async function measureSandbox(sandboxUrl, baselineUrl, body) {
  const url = new URL('api/index_goods/1', sandboxUrl).href
  const request = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  // The figure only means something if the sandbox accepts the signature and answers goods.
  const check = async () => {
    const res = await fetch(url, request)
    const answer = await res.json()
    if (res.status !== 200 || answer.code !== 0) throw new Error(`index_goods/1 answered ${res.status} code ${answer.code} ${answer.msg ?? ''}`)
    return answer
  }
  const answer = await check()
  const signed = await load({ url, ...request })
  await check()
  const baseline = await load({ url: new URL('json', baselineUrl).href, ...request })
  return { signed, baseline, answerBytes: Buffer.byteLength(JSON.stringify(answer)), goods: Array.isArray(answer.data) ? answer.data.length : undefined }
}
