// The on-screen keypad slides up under the finger that opened it: a key pressed while it is
// still on its way was aimed at what lay there before (the button tapped twice), not at the key.

/** How long the number keypad takes to slide up into place (Vant's slide-up transition). */
export const KEYPAD_SLIDE_UP_MS = 300

/** When the latest touch or mouse press went down; taken by the key press it ends in. */
let downAt: number | undefined
let tracking = false
let openedLast = Number.NEGATIVE_INFINITY

/** A keypad opens now; the time it opened. */
export function keypadOpened(): number {
  openedLast = Date.now()
  return openedLast
}

/** Milliseconds until the keypad opened last is in place (0 once it is). */
export function keypadSettlesIn(): number {
  return Math.max(0, openedLast + KEYPAD_SLIDE_UP_MS - Date.now())
}

/** Starts noting when presses go down, once for the whole app. */
export function trackPresses(): void {
  if (tracking || typeof window === 'undefined') return
  tracking = true
  const note = () => (downAt = Date.now())
  window.addEventListener('pointerdown', note, { capture: true, passive: true })
  window.addEventListener('touchstart', note, { capture: true, passive: true })
}

/**
 * Whether a key press counts for a keypad opened at `openedAt`: the press must have gone down
 * once the keypad was in place, so neither the opening tap nor a second tap during the slide types.
 */
export function pressCounts(openedAt: number): boolean {
  const began = downAt ?? Date.now()
  downAt = undefined
  return began - openedAt >= KEYPAD_SLIDE_UP_MS
}
