// A form's "确认", a spending one behind the payment password included: busy until answered (and
// until what follows at once is over, e.g. a payment handed off), the answer tested, the refusal
// or the success toast, then after a moment back, on, to another screen or a fresh start. The
// delayed step dies with the screen, and like every move after an answer it moves the member only
// while the asking screen is on top. 500 and transport failures are shown by the API client itself.
import { computed, ref } from 'vue'
import { SUCCESS_GLANCE_MS } from '../delays'
import { useScreen } from '../screen'
import { ajaxpost, type Answer, type DataOf, type FieldsOf } from '../utils/api'
import { showToast, type ToastOptions } from '../utils/feedback'
import { backpage, gopage, gotopage, relaunch } from '../utils/nav'
import { useBusy } from './useBusy'

/** A toast's text, or its look with the text; without a text, the answer's `msg`. */
export type SubmitToast = string | (ToastOptions & { text?: string })

/**
 * What follows an accepted answer: back one screen, open `to` on top, replace this screen with it,
 * start afresh on it, or the screen's own step. The step's promise, when it runs at once (no
 * delay), keeps the form busy until it settles.
 */
export type SubmitDone<D = unknown> = 'back' | 'open' | 'replace' | 'restart' | ((res: Answer<D>) => unknown)

/** The fields without the one the password goes into. */
type Without<T, K extends PropertyKey> = { [F in keyof T as F extends K ? never : F]: T[F] }

export interface SubmitOptions<A extends string = string, P extends string = never> {
  action: A | (() => A)
  /** The fields to send; null when a check failed (the screen has said why) and nothing goes. */
  fields: () => Without<FieldsOf<A>, P> | null
  /** The field the gate's password goes into: `submit(password)` adds it to the fields. */
  password?: P
  /** The loading indicator while the request is on its way (touches blocked unless `mask: false`). */
  loading?: SubmitToast
  /** Runs first for every answer that reaches the screen (e.g. the password popup closes). */
  answered?: (res: Answer<DataOf<A>>) => void
  /** Whether the answer is an acceptance: code 0 when left out. */
  accepts?: (res: Answer<DataOf<A>>) => boolean
  /** Runs at once on an acceptance, after its toast (what the answer gives is taken now). */
  accepted?: (res: Answer<DataOf<A>>) => void
  /** What follows an acceptance, after `delay`; nothing when left out (the toast says it all). */
  done?: SubmitDone<DataOf<A>>
  /** The route for 'open', 'replace' and 'restart'. */
  to?: string | ((res: Answer<DataOf<A>>) => string)
  /** Milliseconds from the acceptance to `done` (see `core/delays.ts`); 0 runs it at once. */
  delay?: number
  /** The success toast (success icon): the answer's `msg` when left out, none when false. */
  successToast?: SubmitToast | false
  /** The refusal's toast (no icon): the answer's `msg` when left out, none when false. */
  refusal?: SubmitToast | false
  /** Runs for an answer that is not an acceptance, after its toast. */
  refused?: (res: Answer<DataOf<A>>) => void
  /** Runs once the request is over, whatever came of it (a central refusal or a failure too). */
  settled?: () => void
  /** An accepted form sends nothing more: the screen is on its way out. */
  once?: boolean
}

function toastOf(look: SubmitToast, msg: string, icon: ToastOptions['icon']): void {
  const { text, ...options } = typeof look === 'string' ? { text: look } : look
  const shown = text ?? msg
  if (shown) showToast(shown, { icon, ...options })
}

export function useSubmit<A extends string, P extends string = never>(options: SubmitOptions<A, P>) {
  const screen = useScreen()
  const busy = useBusy()
  const spent = ref(false)

  function finish(res: Answer<DataOf<A>>): unknown {
    const done = options.done
    if (done === undefined) return undefined
    if (typeof done === 'function') return done(res)
    const to = typeof options.to === 'function' ? options.to(res) : (options.to ?? '')
    if (done === 'back') backpage()
    else if (done === 'open') gopage(to)
    else if (done === 'replace') gotopage(to)
    else relaunch(to)
    return undefined
  }

  /** Handles the answer; returns what follows at once, for the busy mark to wait on. */
  function answered(res: Answer<DataOf<A>>): unknown {
    options.answered?.(res)
    const msg = res.msg
    if (!(options.accepts ? options.accepts(res) : res.code === 0)) {
      if (options.refusal !== false) toastOf(options.refusal ?? {}, msg, 'none')
      options.refused?.(res)
      return undefined
    }
    if (options.once) spent.value = true
    if (options.successToast !== false) toastOf(options.successToast ?? {}, msg, 'success')
    options.accepted?.(res)
    const delay = options.delay ?? SUCCESS_GLANCE_MS
    if (delay <= 0) return finish(res)
    screen.later(delay, () => void finish(res))
    return undefined
  }

  return {
    /** A request is on its way. */
    busy: busy.active,
    /** A `once` form was accepted: it sends nothing more. */
    spent: computed(() => spent.value),
    /** Sends the form unless a send is under way or a check failed; false when nothing went. */
    submit(password?: string): boolean {
      if (busy.active.value || spent.value) return false
      const own = options.fields()
      if (!own) return false
      const fields = (options.password === undefined ? { ...own } : { ...own, [options.password]: password ?? '' }) as FieldsOf<A>
      const action = typeof options.action === 'function' ? options.action() : options.action
      return busy.run(() => {
        if (options.loading !== undefined) {
          const { text, ...look } = typeof options.loading === 'string' ? { text: options.loading } : options.loading
          showToast(text ?? '', { icon: 'loading', duration: 0, mask: true, ...look })
        }
        let following: unknown
        const sent = ajaxpost(action, fields, (res) => {
          following = answered(res)
        })
        return sent.finally(() => options.settled?.()).then(() => following)
      })
    },
  }
}
