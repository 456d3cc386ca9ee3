// The SMS code button: a countdown whose texts go into the screen's `tips`, a tap during it
// answered with "倒计时结束后再发送", and the loading indicator while the code is asked for.
// The countdown stops when the screen unloads.
import type { Answer } from '../utils/api'
import { hideToast, isLoadingShown } from '../utils/feedback'
import { loading, showtips } from '../utils/nav'
import { useCountdown } from './useCountdown'
import { useScreen } from '../screen'

export interface CodeButtonOptions {
  seconds: number
  /** The text while counting, e.g. (12) => "12秒". */
  counting(left: number): string
  /** The text once the countdown has ended. */
  ended: string
}

/** The credential screens' button: 20 seconds of "X秒重新获取". */
export const RESEND_IN_20S: CodeButtonOptions = {
  seconds: 20,
  counting: (left) => `${left}秒重新获取`,
  ended: '重新获取',
}

export function useCodeButton(state: { tips: string }, options: CodeButtonOptions) {
  const countdown = useCountdown({
    onTick: (left) => (state.tips = options.counting(left)),
    onEnd: () => (state.tips = options.ended),
  })

  return {
    countdown,
    /** False (after the toast) while the countdown runs. */
    ready(): boolean {
      if (countdown.running.value) {
        showtips('倒计时结束后再发送')
        return false
      }
      return true
    },
    /** Shows "正在获取验证码" until the answer has been handled. */
    asking(request: Promise<unknown>): void {
      loading(0, '正在获取验证码')
      void request.finally(() => {
        if (isLoadingShown()) hideToast()
      })
    },
    /** The code request was answered: its `data.msg`, then the countdown, whatever the code. */
    answered(res: Answer<{ msg: string }>): void {
      if (isLoadingShown()) hideToast()
      if (res.data.msg !== '') showtips(res.data.msg)
      countdown.start(options.seconds)
    },
  }
}

/**
 * The plainer code text of some screens: a `state` field that reads "获取验证码" while idle and
 * otherwise the seconds left, counting from `seconds` down to 0 and then idle again.
 */
export function useSecondsText(target: { state: string | number }, seconds = 60, idle = '获取验证码') {
  const screen = useScreen()
  let stop: (() => void) | null = null
  return {
    idle: (): boolean => target.state === idle,
    /** What the code text reads: the idle text, or the seconds left followed by "s". */
    text: (): string => (target.state === idle ? idle : `${target.state}s`),
    start(): void {
      stop?.()
      target.state = seconds
      stop = screen.every(1000, () => {
        const left = Number(target.state)
        if (left > 0) {
          target.state = left - 1
          return
        }
        target.state = idle
        stop?.()
        stop = null
      })
    },
  }
}
