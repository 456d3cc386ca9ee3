// Numeric fields (number keypads: tel, number, inputmode numeric or decimal) take full-width
// digits and the full-width point as their ASCII forms. The value is rewritten before the field's
// own handler sees the input, so a field that keeps digits only no longer drops them silently.
import { asciiDigits } from '../core/utils/text'

function numericField(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof HTMLInputElement)) return null
  const mode = target.getAttribute('inputmode')
  return target.type === 'tel' || target.type === 'number' || mode === 'numeric' || mode === 'decimal' ? target : null
}

/** Rewrites the field's value in place, the caret kept where it was (each character stays one). */
function rewrite(field: HTMLInputElement): boolean {
  const text = asciiDigits(field.value)
  if (text === field.value) return false
  const [start, end] = [field.selectionStart, field.selectionEnd]
  field.value = text
  if (start !== null && end !== null && field.type !== 'number') field.setSelectionRange(start, end)
  return true
}

/** Installs the rewriting for the whole page; returns its removal. */
export function acceptWideDigits(): () => void {
  const onInput = (event: Event) => {
    // Mid-composition the input method owns the text; its end is handled below.
    if ((event as InputEvent).isComposing) return
    const field = numericField(event.target)
    if (field) rewrite(field)
  }
  // A composition ends without a further input event in some browsers: the field hears one.
  const onCompositionEnd = (event: Event) => {
    const field = numericField(event.target)
    if (field && rewrite(field)) field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  window.addEventListener('input', onInput, true)
  window.addEventListener('compositionend', onCompositionEnd, true)
  return () => {
    window.removeEventListener('input', onInput, true)
    window.removeEventListener('compositionend', onCompositionEnd, true)
  }
}
