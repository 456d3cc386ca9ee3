// Toasts, the loading indicator, dialogs and action sheets as one reactive store. The feedback
// layer in App.vue draws it with Vant controls; tests read what the member saw from here.
import { reactive } from 'vue'
import { mayMove } from '../navigator'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastState {
  visible: boolean
  text: string
  icon: ToastIcon
  /** Touches are blocked while it shows. */
  mask: boolean
  /** Raised for every toast, so a stale timer never hides a newer toast. */
  seq: number
}

export interface DialogState {
  visible: boolean
  title: string
  text: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  editable: boolean
  placeholder: string
  value: string
  resolve: ((r: { confirm: boolean; value: string }) => void) | null
}

export interface ActionSheetState {
  visible: boolean
  /** Shown above the items; '' for none. */
  title: string
  items: string[]
  resolve: ((index: number | null) => void) | null
}

export const feedback = reactive({
  toast: { visible: false, text: '', icon: 'none', mask: false, seq: 0 } as ToastState,
  dialog: {
    visible: false,
    title: '',
    text: '',
    showCancel: false,
    confirmText: '确定',
    cancelText: '取消',
    editable: false,
    placeholder: '',
    value: '',
    resolve: null,
  } as DialogState,
  actionSheet: { visible: false, title: '', items: [], resolve: null } as ActionSheetState,
  /** Everything shown, in order, for tests and diagnostics. */
  history: [] as { kind: 'toast' | 'dialog' | 'sheet'; text: string; icon?: ToastIcon }[],
})

let hideTimer: ReturnType<typeof setTimeout> | undefined

export interface ToastOptions {
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

/** Shows a toast; it hides itself after its duration (a loading toast with duration 0 stays). */
export function showToast(text: string, opts: ToastOptions = {}): void {
  const t = feedback.toast
  t.seq += 1
  t.visible = true
  t.text = String(text ?? '')
  t.icon = opts.icon ?? 'none'
  t.mask = opts.mask ?? false
  feedback.history.push({ kind: 'toast', text: t.text, icon: t.icon })
  if (hideTimer) clearTimeout(hideTimer)
  const duration = opts.duration ?? 1500
  if (duration > 0) {
    const seq = t.seq
    hideTimer = setTimeout(() => {
      if (feedback.toast.seq === seq) feedback.toast.visible = false
    }, duration)
  }
}

export function hideToast(): void {
  feedback.toast.visible = false
}

export function isLoadingShown(): boolean {
  return feedback.toast.visible && feedback.toast.icon === 'loading'
}

export interface DialogOptions {
  title?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholder?: string
  value?: string
}

/**
 * A modal dialog; resolves when the member answers it. Asked for by a screen the member has left
 * (its answer came late), the text is told as a toast where they are and nothing follows it.
 */
export function showDialog(text: string, opts: DialogOptions = {}): Promise<{ confirm: boolean; value: string }> {
  if (!mayMove()) {
    showToast(text, { icon: 'none' })
    return new Promise(() => undefined)
  }
  const d = feedback.dialog
  d.resolve?.({ confirm: false, value: d.value })
  return new Promise((resolve) => {
    Object.assign(d, {
      visible: true,
      title: opts.title ?? '提示',
      text: String(text ?? ''),
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      editable: opts.editable ?? false,
      placeholder: opts.placeholder ?? '',
      value: opts.value ?? '',
      resolve,
    })
    feedback.history.push({ kind: 'dialog', text: d.text })
  })
}

/** Called by the feedback layer (and tests) when the member taps a dialog button. */
export function answerDialog(confirm: boolean): void {
  const d = feedback.dialog
  const resolve = d.resolve
  d.visible = false
  d.resolve = null
  resolve?.({ confirm, value: d.value })
}

/** A bottom action sheet; resolves with the tapped index, or null when cancelled. */
export function showActionSheet(items: string[], title = ''): Promise<number | null> {
  const s = feedback.actionSheet
  s.resolve?.(null)
  return new Promise((resolve) => {
    Object.assign(s, { visible: true, title, items: [...items], resolve })
    feedback.history.push({ kind: 'sheet', text: items.join('|') })
  })
}

export function answerActionSheet(index: number | null): void {
  const s = feedback.actionSheet
  const resolve = s.resolve
  s.visible = false
  s.resolve = null
  resolve?.(index)
}

/** Clears everything; used when the app restarts and between tests. */
export function resetFeedback(): void {
  if (hideTimer) clearTimeout(hideTimer)
  hideTimer = undefined
  answerDialog(false)
  answerActionSheet(null)
  Object.assign(feedback.toast, { visible: false, text: '', icon: 'none', mask: false })
  feedback.history.length = 0
}
