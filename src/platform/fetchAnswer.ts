// A request through the browser's fetch, read as status and text, given up after a timeout.
import type { HttpAnswer, HttpRequest } from './index'

export function withTimeout(timeoutMs: number): { signal: AbortSignal; done: () => void } {
  const ctrl = new AbortController()
  const t = setTimeout(() => ctrl.abort(), timeoutMs)
  return { signal: ctrl.signal, done: () => clearTimeout(t) }
}

export async function fetchAnswer(req: HttpRequest, timeoutMs: number): Promise<HttpAnswer> {
  const { signal, done } = withTimeout(timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { status: res.status, text: await res.text() }
  } finally {
    done()
  }
}
