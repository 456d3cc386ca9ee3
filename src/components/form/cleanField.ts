// A field that keeps only part of what is typed shows exactly that part after every key: what
// the field shows is what the screen uses and sends.

/**
 * Hands the field's text to `take`, which keeps its cleaned form and returns it, and puts that
 * text back into the field, the caret where it was less what was dropped before it.
 */
export function cleanField(event: Event, take: (typed: string) => string): void {
  const field = event.target as HTMLInputElement
  const typed = field.value
  const kept = take(typed)
  if (typed === kept) return
  const caret = field.selectionStart
  field.value = kept
  if (caret !== null) {
    const at = Math.max(0, Math.min(kept.length, caret - (typed.length - kept.length)))
    field.setSelectionRange(at, at)
  }
}
