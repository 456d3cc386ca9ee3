// What the two order payment screens share: the time-limit text and countdown, and their
// numbering of the ways handed off to a payment service.
import { ref } from 'vue'
import { useScreen } from '@/core/screen'
import { backpage, showToast } from '@/core/utils'
import { useCountdown } from '@/core/composables/useCountdown'
import { SHORT_TOAST_MS } from '@/core/delays'
import { handOff, orderStringOf, type PayProvider } from '@/core/payment'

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
      showToast('订单支付已超时', { icon: 'none', duration: SHORT_TOAST_MS })
      screen.later(SHORT_TOAST_MS, () => backpage())
    },
  })
  return { text, start: (seconds: number) => countdown.start(seconds) }
}

/** The order payment's `pay_type`: 2 WeChat Pay, 3 (any other handed off) Alipay. */
export function orderPayProvider(type: number): PayProvider {
  return type === 2 ? 'wxpay' : 'alipay'
}

/** Hands the answer's order string for the way to its payment service; true only on success. */
export function handOffOrder(type: number, data: unknown): Promise<boolean> {
  const provider = orderPayProvider(type)
  return handOff(provider, orderStringOf(provider, data))
}
