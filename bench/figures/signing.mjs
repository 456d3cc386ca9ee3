// Microseconds per envelope + signature of a typical eight-field record, as the app's build
// compiles it, beside Node's native AES-256-CBC on the same canonical text.
import { createCipheriv } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import { settings } from '../lib/env.mjs'

// Fields of an order submission: numbers, short texts and one JSON hand-off in a text.
export const TYPICAL_RECORD = Object.freeze({
  type: 1,
  good_arr: '[{"good_id":12,"spec_id":"3_7","num":2}]',
  address_id: 31,
  pay_pass: '123456',
  remark: '请在工作日送达',
  coin: '0.00',
  coupon_id: 0,
  is_cart: 0,
})

/** Microseconds per call of fn, over `n` calls. */
function time(fn, n) {
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < n; i++) fn(i)
  return Number(process.hrtime.bigint() - t0) / 1000 / n
}

export async function loadSigning(bundle) {
  const mod = await import(pathToFileURL(bundle).href)
  mod.setup()
  return mod
}

export async function measureSigning(mod, { rounds = 7, perRound = 5000 } = {}) {
  const env = settings()
  const key = env.VITE_SIGN_KEY
  const iv = env.VITE_SIGN_IV
  const keyBytes = Buffer.from(key, 'utf8')
  const ivBytes = Buffer.from(iv, 'utf8')
  const sample = mod.envelope({ ...TYPICAL_RECORD })
  const text = mod.canonicalJson(sample)
  // The client's signature must be the same AES as Node's, or the comparison means nothing.
  const nativeSign = (t) => {
    const c = createCipheriv('aes-256-cbc', keyBytes, ivBytes)
    return Buffer.concat([c.update(t, 'utf8'), c.final()]).toString('base64')
  }
  if (nativeSign(text) !== sample.sign) throw new Error('the client signature differs from Node AES on the same text')

  let sink = 0
  const client = () => {
    sink += mod.envelope({ ...TYPICAL_RECORD }).sign.length
  }
  const native = () => {
    sink += nativeSign(text).length
  }
  // Warm both up so the JIT has compiled them before timing.
  time(client, perRound)
  time(native, perRound)
  const clientRuns = []
  const nativeRuns = []
  for (let r = 0; r < rounds; r++) {
    clientRuns.push(time(client, perRound))
    nativeRuns.push(time(native, perRound))
  }
  if (sink === 0) throw new Error('nothing was signed')
  return { clientRuns, nativeRuns, textBytes: Buffer.byteLength(text), fields: Object.keys(TYPICAL_RECORD).length }
}
