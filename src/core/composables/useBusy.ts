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

// Kept here too for the screens that import it from this file.
export { useTapGuard } from './useTapGuard'
