// Reading a store's collection code scanned on the mall home. The store page's route is built
// from the parsed store number alone, so nothing else of a scanned text can reach a route.

export type MerchCodeResult = { kind: 'bad' } | { kind: 'dialog'; title: '提示1' | '提示2' } | { kind: 'store'; merchId: number }

/** The text between the first "=" and the next "=" of the part after the first "?". */
export function codeValue(scanned: string): string {
  const q = scanned.indexOf('?')
  const query = q < 0 ? '' : scanned.slice(q + 1)
  const eq = query.indexOf('=')
  if (eq < 0) return ''
  const next = query.indexOf('=', eq + 1)
  return next < 0 ? query.slice(eq + 1) : query.slice(eq + 1, next)
}

function positiveWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) && n > 0 ? n : null
  }
  return null
}

export function readMerchCode(scanned: string): MerchCodeResult {
  const value = codeValue(String(scanned ?? ''))
  if (value === '') return { kind: 'bad' }
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return { kind: 'dialog', title: '提示2' }
  }
  // Only a JSON object is a store code; a bare number, text or list reads as unparseable.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'dialog', title: '提示2' }
  const code = parsed as Record<string, unknown>
  if (code.merch_pay !== 1 && code.merch_pay !== '1') return { kind: 'dialog', title: '提示1' }
  const id = positiveWhole(code.merch_id)
  return id === null ? { kind: 'bad' } : { kind: 'store', merchId: id }
}
