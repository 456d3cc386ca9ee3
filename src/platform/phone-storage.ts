// The phone's storage behind the synchronous contract: every entry is read into memory at boot
// and each change is written through, in the order made. The session token ("token") lives in
// the Keystore / Keychain through the secure-storage plugin and never in Preferences; every
// other entry stays in Preferences.
import type { Platform } from './index'

/** The calls used of @capacitor/preferences. */
export interface PlainStore {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** The calls used of the secure-storage plugin (text values, no conversion). */
export interface SecretStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export const SECRET_KEYS: readonly string[] = ['token']

export async function openPhoneStorage(plain: PlainStore, secret: SecretStore): Promise<Platform['storage']> {
  const mirror = new Map<string, string>()
  const { keys } = await plain.keys()
  for (const key of keys) {
    const { value } = await plain.get({ key })
    if (value === null) continue
    if (SECRET_KEYS.includes(key)) {
      // Left in Preferences by a build before the secure store: moved, then wiped there.
      await secret.setItem(key, value)
      await plain.remove({ key })
    }
    mirror.set(key, value)
  }
  for (const key of SECRET_KEYS) {
    const value = await secret.getItem(key)
    if (value !== null) mirror.set(key, value)
  }

  // One queue, so a later removal can never be overtaken by an earlier write.
  let queue: Promise<unknown> = Promise.resolve()
  const write = (op: () => Promise<unknown>): Promise<void> => {
    const next = queue.then(op).catch(() => undefined)
    queue = next
    return next.then(() => undefined)
  }

  return {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value)
      void write(() => (SECRET_KEYS.includes(key) ? secret.setItem(key, value) : plain.set({ key, value })))
    },
    remove: (key) => {
      mirror.delete(key)
      return write(() => (SECRET_KEYS.includes(key) ? secret.removeItem(key) : plain.remove({ key })))
    },
  }
}
