// The round button's countdown text: hours over all the time left, beyond 24 too.

/** 108000 s → "30:00:00". */
export function hhmmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Whole seconds of a `time_remain` in milliseconds, a started second counting as one. */
export function remainSeconds(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0
}
