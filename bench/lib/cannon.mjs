// autocannon against the loopback only, stopped with the bench, and the figures a load run reports.
import autocannon from 'autocannon'
import { onStop, forget } from './procs.mjs'

export function cannon(opts) {
  if (!/^http:\/\/127\.0\.0\.1:\d+(\/|$)/.test(opts.url)) throw new Error('load tests run against 127.0.0.1 only: ' + opts.url)
  return new Promise((ok, fail) => {
    let key
    const inst = autocannon({ timeout: 10, ...opts }, (err, res) => {
      forget(key)
      if (err) fail(err)
      else ok(res)
    })
    key = onStop(() => inst.stop?.())
  })
}

export const summary = (res) => ({
  rps: res.requests.average,
  p99: res.latency.p99,
  requests: res.requests.total,
  non2xx: res.non2xx,
  errors: res.errors,
  timeouts: res.timeouts,
})
