// A spending or saving form's "确认": busy until answered, the refusal's `msg`, the success toast,
// then after a moment back, to another screen, or a fresh start; the delayed step dies with the
// screen. 500 and transport failures are shown by the API client itself.
import { useScreen } from '../screen'
import { ajaxpost, type ActionOf, type Answer, type DataOf, type FieldsOf, type Posted } from '../utils/api'
import { showToast } from '../utils/feedback'
import { backpage, gotopage, relaunch } from '../utils/nav'
import { useBusy } from './useBusy'

/** The answer of the action a form sends. */
type Answered<W extends Posted> = Answer<DataOf<ActionOf<W>>>

export type SubmitDone<W extends Posted = Posted> = 'back' | 'replace' | 'restart' | ((res: Answered<W>) => void)

export interface SubmitOptions<W extends Posted = Posted> {
  action: W | (() => W)
  /** The fields to send; null when a check failed (the screen has said why) and nothing goes. */
  fields: () => FieldsOf<ActionOf<W>> | null
  /** What follows an accepted answer (code 0), after `delay`. */
  done: SubmitDone<W>
  /** The route for 'replace' and 'restart'. */
  to?: string
  delay?: number
  /** The success toast: the answer's `msg` when left out, none when false. */
  successToast?: string | false
  /** Runs for an answer that is not code 0, after its `msg` has been shown. */
  refused?: (res: Answered<W>) => void
}

export function useSubmit<W extends Posted>(options: SubmitOptions<W>) {
  const screen = useScreen()
  const busy = useBusy()

  function finish(res: Answered<W>): void {
    const done = options.done
    if (typeof done === 'function') done(res)
    else if (done === 'back') backpage()
    else if (done === 'replace') gotopage(options.to ?? '')
    else relaunch(options.to ?? '')
  }

  function answered(res: Answered<W>): void {
    const msg = res.msg
    if (res.code !== 0) {
      if (msg) showToast(msg, { icon: 'none' })
      options.refused?.(res)
      return
    }
    const text = options.successToast === undefined ? msg : options.successToast
    if (text) showToast(text, { icon: 'success' })
    screen.later(options.delay ?? 666, () => finish(res))
  }

  return {
    busy: busy.active,
    /** Sends the form unless a send is under way or a check failed; false when nothing went. */
    submit(): boolean {
      if (busy.active.value) return false
      const fields = options.fields()
      if (!fields) return false
      return busy.run(() => ajaxpost(typeof options.action === 'function' ? options.action() : options.action, fields, answered))
    },
  }
}
