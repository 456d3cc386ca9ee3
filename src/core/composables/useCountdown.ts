// A countdown of whole seconds that stops when its screen unloads.
import { ref } from 'vue'
import { useScreen } from '../screen'

export interface CountdownOptions {
  onTick?: (left: number) => void
  onEnd?: () => void
}

export function useCountdown(options: CountdownOptions = {}) {
  const screen = useScreen()
  const left = ref(0)
  const running = ref(false)
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
    running.value = false
  }

  return {
    left,
    running,
    /** Counts down from `seconds`, reporting every second including the first. */
    start(seconds: number): void {
      stop()
      left.value = Math.max(0, Math.floor(seconds))
      if (left.value <= 0) {
        options.onEnd?.()
        return
      }
      running.value = true
      options.onTick?.(left.value)
      cancel = screen.every(1000, () => {
        left.value -= 1
        if (left.value <= 0) {
          stop()
          options.onEnd?.()
        } else {
          options.onTick?.(left.value)
        }
      })
    },
    stop,
  }
}
