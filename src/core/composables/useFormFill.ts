// Filling a form from an answer without losing what the member typed. An answer may arrive after
// the member has begun (a slow load, a reload after sending), so every field is compared with the
// value it last received, when the screen opened or from an answer: a field that no longer holds
// it was changed by the member and keeps their value; every other field takes the answer.

type Fields = Record<string, unknown>

/** A detached copy of plain data, so later edits in place (a list that grows) show as changes. */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy)
  if (isPlain(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]))
  return value
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]))
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a)
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && same(a[k], b[k]))
  }
  return false
}

function isPlain(value: unknown): value is Fields {
  if (value === null || typeof value !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * `form` gives the record the member edits (read anew each time, so a screen may hold it
 * anywhere). Call while the screen is set up: the values it holds then are the opening values.
 */
export function useFormFill<T extends object>(form: () => T) {
  const received = new Map<string, unknown>()
  const opening = form() as Fields
  for (const key of Object.keys(opening)) received.set(key, copy(opening[key]))

  /** The member changed `key` since the form last received a value for it. */
  function changed(key: keyof T & string): boolean {
    return !same((form() as Fields)[key], received.get(key))
  }

  /** Takes the answer's fields into the form, except those the member changed. */
  function fill(answer: Partial<T>): void {
    const target = form() as Fields
    for (const [key, value] of Object.entries(answer)) {
      if (!changed(key as keyof T & string)) target[key] = value
      received.set(key, copy(value))
    }
  }

  return { fill, changed }
}
