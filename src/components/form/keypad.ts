// The password keypad comes up under the finger that opened it: a second tap there soon after is
// the second half of a double tap on the button beneath, not a key aimed at the keypad.

/** How soon after the keypad opened a press still counts as part of a double tap on its opener. */
export const DOUBLE_TAP_MS = 300

/** When the latest touch or mouse press went down; taken by the key press it ends in. */
let downAt: number | undefined
let tracking = false
let openedLast = Number.NEGATIVE_INFINITY

/** Starts noting when presses go down, once for the whole app. */
export function trackPresses(): void {
  if (tracking || typeof window === 'undefined') return
  tracking = true
  const note = () => (downAt = Date.now())
  window.addEventListener('pointerdown', note, { capture: true, passive: true })
  window.addEventListener('touchstart', note, { capture: true, passive: true })
}

/** A keypad opens now; the time it opened. */
export function keypadOpened(): number {
  openedLast = Date.now()
  return openedLast
}

/** Milliseconds until the keypad opened last takes keys (0 once it does). */
export function keypadTakesKeysIn(): number {
  return Math.max(0, openedLast + DOUBLE_TAP_MS - Date.now())
}

/**
 * Whether a key press counts for a keypad opened at `openedAt`: the press must have gone down
 * a double tap's time after the keypad opened, so neither the opening tap nor its second half types.
 */
export function pressCounts(openedAt: number): boolean {
  const began = downAt ?? Date.now()
  downAt = undefined
  return began - openedAt >= DOUBLE_TAP_MS
}
