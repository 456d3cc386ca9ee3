// Guards a tap that must not repeat at once (a second tap within the time is ignored).

/** Accepts a tap, then ignores further taps for `ms`; call it first in the tap handler. */
export function useTapGuard(ms = 1000): () => boolean {
  let until = 0
  return (): boolean => {
    const now = Date.now()
    if (now < until) return false
    until = now + ms
    return true
  }
}
