// The payment-password gate every spending screen goes through: the member's payment-password
// status, the set-password prompt and the six-digit password popup.
import { ajaxpost, type Answer, type DataOf } from '../utils/api'
import { onShow } from '../screen'

export type GateFlag = 'pay_status' | 'pay_password' | 'password_status'

export interface GateState {
  /** Copy of `data.pay_password` of the last status answer (0 = none set). */
  pay_status?: unknown
  pay_password?: unknown
  /** The store page's own flag: 1 when a password is set (filled from its own answer). */
  password_status?: unknown
  /** The set-password prompt is open. */
  show_pass: boolean
  /** The password popup is open. */
  shows: boolean
}

export interface GateOptions {
  /** Which state field holds the status; screens naming it `pay_password` take it only from code 0. */
  flag?: GateFlag
  /** 'own': the screen fills the flag from its own request; nothing is sent on show. */
  source?: 'get_password' | 'own'
  /** false: the popup opens without looking at the status (the server answers instead). */
  check?: boolean
  /** Every status answer that reached the screen, for the balance fields it shows. */
  onStatus?: (res: Answer<DataOf<'get_password'>>) => void
}

export function usePasswordGate<S extends GateState>(state: S, options: GateOptions = {}) {
  const flag: GateFlag = options.flag ?? 'pay_status'
  const own = options.source === 'own'

  /** Asks the status again; the answer's code is not tested unless the flag is `pay_password`. */
  function refresh(): Promise<unknown> {
    return ajaxpost('get_password', {}, (res) => {
      if (flag === 'pay_password' && res.code !== 0) return
      const value = res.data.pay_password
      if (value !== undefined) {
        ;(state as GateState)[flag] = value
        state.show_pass = false
      }
      options.onStatus?.(res)
    })
  }

  /** After the screen's own checks: the prompt when no password is set, the popup otherwise. */
  function submit(): void {
    const value = (state as GateState)[flag]
    const unset = flag === 'password_status' ? Number(value) !== 1 : value === 0 || value === '0'
    if (options.check !== false && unset) {
      state.show_pass = true
      return
    }
    state.shows = true
  }

  function closepop(): void {
    state.shows = false
    state.show_pass = false
  }

  if (!own) onShow(() => void refresh())

  return { refresh, submit, closepop }
}
