// Addresses the in-app web pages may open: http and https only, nothing else a link can carry.

/** The URL-decoded address when it is an absolute http(s) address, else null. */
export function webAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin
  } catch {
    return false
  }
}
