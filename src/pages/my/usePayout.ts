// The payout-account screens' shared steps: load the account of one type, and save it back
// whole. A save goes back a moment later only when the server took it; a refusal keeps the form.
import { useFormFill } from '@/core/composables/useFormFill'
import { useSubmit } from '@/core/composables/useSubmit'
import { SUCCESS_GLANCE_MS } from '@/core/delays'
import { ajaxpost, alert2 } from '@/core/utils'
import type { UploadEntry } from '@/core/composables/useUploadList'
import type { PayoutForm } from './centre'

export interface PayoutState {
  form: PayoutForm
  fileList: UploadEntry[]
}

export function usePayout(state: PayoutState, type: 1 | 2 | 3) {
  const form = useFormFill(() => state.form)
  const picture = useFormFill(() => state)

  // What the member typed or picked before the account came in stays.
  function getInfo(): void {
    void ajaxpost('bank_info', { type }, (res) => {
      if (res.code !== 0) return alert2(res.msg)
      form.fill(res.data)
      const stored = res.data.bank_name
      picture.fill({ fileList: stored !== '' ? [{ url: stored, status: 'success', message: '' }] : [] })
    })
  }

  // Back a glance later only when the server took it; a refusal shows why and keeps the form.
  const saving = useSubmit({ action: 'save_bank', fields: () => ({ ...state.form }), done: 'back', delay: SUCCESS_GLANCE_MS })

  return { getInfo, send: () => void saving.submit(), busy: saving.busy }
}

/**
 * The payment QR picture as a stored address, or the toast that stops the save: a picture still
 * uploading is waited for, a failed one counts as none.
 */
export function storedQr(list: UploadEntry[]): { url: string } | { stop: string } {
  const entry = list[0]
  if (entry?.status === 'uploading') return { stop: '图片上传中，请稍候' }
  if (!entry || entry.status !== 'success' || entry.url === '') return { stop: '您还未上传收款码' }
  return { url: entry.url }
}
