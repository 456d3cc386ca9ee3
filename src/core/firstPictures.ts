// Code that the first screen does not draw with (the swipe, the empty state) waits until the first
// card's picture is in: on a phone's few connections it would otherwise queue ahead of that picture.
// A launch without such a picture waits no longer than LIMIT_MS after the page's start.

const LIMIT_MS = 2500

let settle: () => void = () => undefined
const settled = new Promise<void>((go) => (settle = go))

// Counted from the page's start: code first asked for long after the launch waits for nothing.
const left = LIMIT_MS - performance.now()
if (left <= 0) settle()
else setTimeout(() => settle(), left)

/**
 * The first card's picture has loaded (or failed). What waits goes on once the frame that shows
 * the picture is out: a chunk run and a swipe mounted right now would hold that frame back.
 */
export function firstPictureIn(): void {
  const go = () => settle()
  if (typeof requestIdleCallback === 'function') requestAnimationFrame(() => requestIdleCallback(go, { timeout: 300 }))
  else go()
}

/** Resolves once the first card's picture is in, or at the latest LIMIT_MS into the launch. */
export function afterFirstPicture(): Promise<void> {
  return settled
}
