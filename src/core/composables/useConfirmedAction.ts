// An action on a row that asks first: confirm dialog → request → toast → reload.
import { ajaxpost, type ActionOf, type Answer, type DataOf, type FieldsOf, type Posted } from '../utils/api'
import { showToast } from '../utils/feedback'
import { confirm } from '../utils/nav'

export interface ConfirmedActionOptions<T, W extends Posted> {
  /** The question of the dialog (it has "取消"). */
  text: string | ((item: T) => string)
  action: W
  fields: (item: T) => FieldsOf<ActionOf<W>>
  /** Runs after the toast: usually the list's reload. */
  reload: (res: Answer<DataOf<ActionOf<W>>>) => void
  /** 'answer': after every answer (the default); 'success': only after code 0. */
  reloadOn?: 'answer' | 'success'
  /** The toast of code 0, with the success icon; otherwise the answer's `msg` without an icon. */
  successToast?: string
}

export function useConfirmedAction<T, W extends Posted>(options: ConfirmedActionOptions<T, W>): (item: T) => void {
  return (item: T) => {
    const text = typeof options.text === 'function' ? options.text(item) : options.text
    confirm(
      text,
      () => {
        void ajaxpost(options.action, options.fields(item), (res) => {
          const accepted = res.code === 0
          if (accepted && options.successToast) showToast(options.successToast, { icon: 'success' })
          else showToast(res.msg, { icon: 'none' })
          if (accepted || options.reloadOn !== 'success') options.reload(res)
        })
      },
      true,
    )
  }
}
