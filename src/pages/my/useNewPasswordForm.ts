// The login and payment password screens: the account's number shown on load, and the code
// button that sends a code to that number.
import { onLoad } from '@/core/screen'
import { ajaxpost } from '@/core/utils'
import { RESEND_IN_20S, useCodeButton } from '@/core/composables/useCodeButton'

export interface NewPasswordState {
  mobile: string
  /** Gains a field only once something is typed into it: only those are sent. */
  form: { code?: string; pass?: string; again_pass?: string }
  tips: string
}

export function useNewPasswordForm(state: NewPasswordState) {
  const code = useCodeButton(state, RESEND_IN_20S)

  onLoad(() => {
    ajaxpost('mobile_status', {}, (res) => {
      const mobile = res.data.mobile
      if (mobile !== undefined) state.mobile = mobile
    })
  })

  function getCode(): void {
    if (!code.ready()) return
    code.asking(ajaxpost('modify_code', {}, code.answered))
  }

  return { getCode }
}
