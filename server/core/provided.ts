// Work one area provides for others through the core (the order clock, the goods lists…): the
// owner registers it once at start-up, and asking before it did is a fault of the area list.

export interface Provided<T> {
  /** Registers the provider; a second one is a fault (two areas claiming the same work). */
  provide(value: T): void
  /** The provider; throws when none is registered. */
  get(): T
}

/** A slot for the `what` ("the order clock") that one area provides. */
export function provided<T>(what: string): Provided<T> {
  let value: T | null = null
  return {
    provide(v) {
      if (value !== null) throw new Error(`${what} is registered twice`)
      value = v
    },
    get() {
      if (value === null) throw new Error(`${what} is not registered`)
      return value
    },
  }
}
