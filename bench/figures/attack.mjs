// The sandbox under the two loads that run the password hash: a flood of wrong sign-ins (what
// it leaves for everybody else) and payments by payment password. Every request is a fresh
// envelope made by the client's own code, so none is answered from the repeat cache.
// Loopback only, bounded in connections and time.
import { cannon, summary } from '../lib/cannon.mjs'

const WARMUP_S = 3
const DURATION_S = 10
export const FLOOD_CONNECTIONS = 20
export const VICTIM_CONNECTIONS = 10
export const PAY_CONNECTIONS = 50

// One load thread (autocannon's default): the requests are made per connection by functions, which
// its worker threads cannot take; signing costs some 25 µs a request, far below what is measured.

/**
 * A request whose body is signed afresh each time, with the session `token(context)` (or none);
 * made after the fields. Answers other than code 0 are counted in `refused` (with the first refusal's text).
 */
function signedRequest(signing, path, fields, token, refused, headers = () => ({})) {
  return {
    method: 'POST',
    path,
    setupRequest: (req, context) => {
      // The fields first: they may choose whose session signs them.
      const record = fields(context)
      signing.useToken(token(context))
      const body = JSON.stringify(signing.envelope(record))
      signing.useToken(undefined)
      return { ...req, headers: { 'content-type': 'application/json', ...headers(context) }, body }
    },
    onResponse: (status, body) => {
      let code
      try {
        code = JSON.parse(body).code
      } catch {}
      if (status === 200 && code === 0) return
      refused.count++
      refused.first ??= `${status} ${String(body).slice(0, 80)}`
    },
  }
}

async function post(sandboxUrl, signing, path, fields, token) {
  signing.useToken(token)
  const body = JSON.stringify(signing.envelope(fields))
  signing.useToken(undefined)
  const res = await fetch(new URL(path.replace(/^\//, ''), sandboxUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  return { status: res.status, answer: await res.json().catch(() => ({})) }
}

// autocannon starts every request of a connection from a fresh context, so the members are
// taken in turn over all requests: with more members than connections, the requests in flight
// at any time are each a different member's (the lockout counts a member's guesses in flight).
function inTurn(tokens) {
  let next = 0
  return () => next++ % tokens.length
}

/**
 * p99 of other members' signed reads of a goods' details, alone and while 20 connections send
 * wrong sign-ins. The flood is the costly kind: numbers nobody has (each still costs a full
 * hash) from ever new client addresses (the sandbox trusts X-Forwarded-For here), so neither
 * the per-number nor the per-client lock takes it off the hash.
 */
export async function measureSignInFlood(sandboxUrl, signing, payers) {
  const detail = `/api/good_detail/${payers.goodsId}`
  const victims = payers.tokens.slice(0, VICTIM_CONNECTIONS)
  const probe = await post(sandboxUrl, signing, detail, {}, victims[0])
  if (probe.status !== 200 || probe.answer.code !== 0)
    throw new Error(`good_detail answered ${probe.status} code ${probe.answer.code} ${probe.answer.msg ?? ''}`)
  let guess = 0
  const wrongSignIn = () => ({ mobile: `188${String(guess++ % 1e8).padStart(8, '0')}`, password: 'wrong-guess' })
  const fromNewClient = () => ({ 'x-forwarded-for': `10.${(guess >> 16) & 255}.${(guess >> 8) & 255}.${guess & 255}` })
  const noSession = () => undefined
  // Every flood answer is a refusal by design: only the HTTP side of it is read.
  const floodAnswers = { count: 0 }
  const flood = signedRequest(signing, '/api/login', wrongSignIn, noSession, floodAnswers, fromNewClient)
  const probeFlood = await fetch(new URL('api/login', sandboxUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.255.255.255' },
    body: JSON.stringify(signing.envelope(wrongSignIn())),
  })
  const floodAnswer = await probeFlood.json().catch(() => ({}))
  if (probeFlood.status !== 200 || floodAnswer.code === 0 || !floodAnswer.msg)
    throw new Error(`a wrong sign-in answered ${probeFlood.status} code ${floodAnswer.code}`)
  const refused = { count: 0 }
  const victim = (duration) =>
    cannon({
      url: sandboxUrl,
      connections: VICTIM_CONNECTIONS,
      duration,
      requests: [
        signedRequest(
          signing,
          detail,
          () => ({}),
          (
            (turn) => () =>
              victims[turn()]
          )(inTurn(victims)),
          refused,
        ),
      ],
    })

  await victim(WARMUP_S)
  const alone = summary(await victim(DURATION_S))
  const floodRun = cannon({ url: sandboxUrl, connections: FLOOD_CONNECTIONS, duration: WARMUP_S + DURATION_S + 1, requests: [flood] })
  await new Promise((r) => setTimeout(r, WARMUP_S * 1000))
  const during = summary(await victim(DURATION_S))
  const floodRes = summary(await floodRun)
  return { alone, during, flood: floodRes, floodMsg: floodAnswer.msg, refused }
}

/**
 * Payments of a store by vouchers with the payment password, 50 connections, each its own
 * member, every payment a new amount (a new order each).
 */
export async function measurePayByPassword(sandboxUrl, signing, payers) {
  const members = payers.tokens.length
  let made = 0
  let member = 0
  // Request k is member k mod M's, for a new amount of theirs: 0.01 … 90.00, no body twice.
  const fields = () => {
    const k = made++
    member = k % members
    const cents = 1 + (Math.floor(k / members) % 9000)
    return { merch_id: payers.storeId, money: (cents / 100).toFixed(2), jifen_status: 0, use_duifen: 1, pay_type: 1, password: payers.password }
  }
  const probe = await post(sandboxUrl, signing, '/api/merch_pay_cash', { ...fields(), money: '90.01' }, payers.tokens[0])
  if (probe.status !== 200 || probe.answer.code !== 0 || Number(probe.answer.data?.need_pay) !== 0) {
    throw new Error(`merch_pay_cash answered ${probe.status} code ${probe.answer.code} ${probe.answer.msg ?? ''}`)
  }
  let refused = { count: 0 }
  const pay = (duration) =>
    cannon({
      url: sandboxUrl,
      connections: PAY_CONNECTIONS,
      duration,
      requests: [signedRequest(signing, '/api/merch_pay_cash', fields, () => payers.tokens[member], refused)],
    })
  await pay(WARMUP_S)
  refused = { count: 0 }
  const res = summary(await pay(DURATION_S))
  return { ...res, refused }
}

/**
 * The machine's ceiling for payments by password: payment-password checks a second on the same
 * hash threads, the same hash cost, with nothing else around them (50 at a time, for `seconds`).
 */
export async function measureHashCeiling(seconds = 5) {
  const { hashPasswordAsync } = await import('../../server/core/members/passwords.ts')
  const until = Date.now() + seconds * 1000
  let done = 0
  const t0 = Date.now()
  await Promise.all(
    Array.from({ length: PAY_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        await hashPasswordAsync('246813', 'member')
        done++
      }
    }),
  )
  return done / ((Date.now() - t0) / 1000)
}
