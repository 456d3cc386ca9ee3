// Keeps a spending button busy until its request has been answered (or has failed), so a
// second tap cannot send it twice.
import { ref } from 'vue'

export function useBusy() {
  const active = ref(false)
  return {
    active,
    /** Runs the request unless one is already under way; false when the tap was ignored. */
    run(send: () => unknown): boolean {
      if (active.value) return false
      active.value = true
      let result: unknown
      try {
        result = send()
      } catch (err) {
        active.value = false
        throw err
      }
      Promise.resolve(result).finally(() => {
        active.value = false
      })
      return true
    },
  }
}

/** Accepts a tap, then ignores further taps for the given time. */
export function useTapGuard(ms = 1000) {
  let until = 0
  return (): boolean => {
    const now = Date.now()
    if (now < until) return false
    until = now + ms
    return true
  }
}
