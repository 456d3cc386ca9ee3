// The cache: the phone's key-value storage, holding "token" and "address". Values are kept as
// JSON so a record comes back as a record.
import { platform } from '../../platform'

export function setCache(key: string, value: unknown): void {
  try {
    platform().storage.set(key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // A storage failure is ignored: the app goes on without the entry.
  }
}

/** The stored value, or undefined when missing, empty text, 0, false or unreadable. */
export function getCache<T = unknown>(key: string): T | undefined {
  try {
    return storedValue<T>(platform().storage.get(key))
  } catch {
    return undefined
  }
}

/** A value as storage keeps it (JSON text), read the way `getCache` reads it. */
export function storedValue<T = unknown>(raw: string | null | undefined): T | undefined {
  if (raw === null || raw === undefined) return undefined
  try {
    const value = JSON.parse(raw) as unknown
    if (value === null || value === '' || value === 0 || value === false) return undefined
    return value as T
  } catch {
    return undefined
  }
}

export function removeCache(key: string, callback?: () => void): void {
  let removal: Promise<void>
  try {
    removal = platform().storage.remove(key)
  } catch {
    removal = Promise.resolve()
  }
  removal.catch(() => undefined).then(() => callback?.())
}
