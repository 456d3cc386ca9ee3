// Where errors of screen handlers and answer callbacks go. The app keeps running; tests
// install a reporter that fails the test naming the screen and the answer.
type Reporter = (err: unknown, where: string) => void

let reporter: Reporter = (err, where) => console.error(`[${where}]`, err)

export function setErrorReporter(fn: Reporter): void {
  reporter = fn
}

export function reportError(err: unknown, where: string): void {
  reporter(err, where)
}

/** Runs fn, reporting instead of throwing. */
export function guarded<A extends unknown[]>(where: string, fn: (...a: A) => unknown, ...args: A): void {
  try {
    const result = fn(...args)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).catch((err) => reportError(err, where))
    }
  } catch (err) {
    reportError(err, where)
  }
}
