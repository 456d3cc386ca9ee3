// What the two payment screens share: the time-limit text and countdown, and the hand-off of
// the server's order string to WeChat Pay or Alipay.
import { ref } from 'vue'
import { useScreen } from '@/core/screen'
import { backpage, showToast } from '@/core/utils'
import { useCountdown } from '@/core/composables/useCountdown'
import { platform, type PayProvider } from '@/platform'

/** The remaining payment time as the screens show it ("14分59秒", "59秒"). */
export function payTimeText(left: number): string {
  const s = Math.max(0, Math.floor(left))
  const m = Math.floor(s / 60)
  const rest = String(s % 60).padStart(2, '0')
  return m > 0 ? `${m}分${rest}秒` : `${s}秒`
}

/** The time limit of an unpaid order; when it runs out the screen says so and goes back. */
export function usePayTimeLimit() {
  const screen = useScreen()
  const text = ref('')
  const countdown = useCountdown({
    onTick: (left) => (text.value = payTimeText(left)),
    onEnd: () => {
      text.value = payTimeText(0)
      // No success icon: running out of time is no success.
      showToast('订单支付已超时', { icon: 'none', duration: 1000 })
      screen.later(1000, () => backpage())
    },
  })
  return { text, start: (seconds: number) => countdown.start(seconds) }
}

/** Hands the way's order string to the phone's payment service; true only on its success. */
export function handOff(type: number, data: { wx?: unknown; ali?: unknown } | undefined): Promise<boolean> {
  const provider: PayProvider = type === 2 ? 'wxpay' : 'alipay'
  const orderString = type === 2 ? data?.wx : data?.ali
  return platform()
    .pay(provider, String(orderString ?? ''))
    .then((paid) => paid === true)
    .catch(() => false)
}
