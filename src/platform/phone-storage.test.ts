// The phone's storage: the session token in the secure store only, everything read back at boot,
// changes written through in the order made.
import { describe, expect, it } from 'vitest'
import { openPhoneStorage, type PlainStore, type SecretStore } from './phone-storage'

/** Preferences and the secure store as maps, with every write kept; `slow` delays each write. */
function stores(plainStart: Record<string, string> = {}, secretStart: Record<string, string> = {}, slow = false) {
  const plainMap = new Map(Object.entries(plainStart))
  const secretMap = new Map(Object.entries(secretStart))
  const writes: string[] = []
  // Even at 0 ms the timer puts the write off to a later turn of the event loop, so a `set` cannot
  // land before the synchronous read that follows it.
  const pause = () => new Promise((r) => setTimeout(r, slow ? 5 : 0))
  const plain: PlainStore = {
    // Spreading gives a snapshot, so the boot loop can remove a key from the map while it walks
    // the list.
    keys: async () => ({ keys: [...plainMap.keys()] }),
    get: async ({ key }) => ({ value: plainMap.get(key) ?? null }),
    set: async ({ key, value }) => {
      await pause()
      // Logged after the pause, so `writes` shows the order in which writes land, not the order in
      // which they were called.
      writes.push(`plain set ${key}`)
      plainMap.set(key, value)
    },
    remove: async ({ key }) => {
      writes.push(`plain remove ${key}`)
      plainMap.delete(key)
    },
  }
  const secret: SecretStore = {
    getItem: async (key) => secretMap.get(key) ?? null,
    setItem: async (key, value) => {
      await pause()
      writes.push(`secret set ${key}`)
      secretMap.set(key, value)
    },
    // Removals never pause, even with `slow`: sent straight to the store, one would finish before
    // a `set` still waiting its 5 ms.
    removeItem: async (key) => {
      writes.push(`secret remove ${key}`)
      secretMap.delete(key)
    },
  }
  return { plain, secret, plainMap, secretMap, writes }
}

/**
 * `set` returns no promise to await, so tests wait 30 ms for the queued writes to drain.
 */
const settled = () => new Promise((r) => setTimeout(r, 30))

describe('phone storage', () => {
  it('writes the token to the secure store only and every other entry to Preferences', async () => {
    const s = stores()
    const storage = await openPhoneStorage(s.plain, s.secret)
    storage.set('token', 'tok-1')
    storage.set('address', '{"id":3}')
    // Read at once from memory, before either write has landed.
    expect(storage.get('token')).toBe('tok-1')
    await settled()
    expect(s.secretMap.get('token')).toBe('tok-1')
    expect(s.plainMap.has('token')).toBe(false)
    expect(s.plainMap.get('address')).toBe('{"id":3}')
    expect(s.secretMap.has('address')).toBe(false)
    await storage.remove('token')
    expect(s.secretMap.has('token')).toBe(false)
    expect(storage.get('token')).toBeNull()
  })

  it('reads both stores back at the next start', async () => {
    const s = stores({ address: '{"id":3}' }, { token: 'tok-2' })
    const storage = await openPhoneStorage(s.plain, s.secret)
    expect(storage.get('token')).toBe('tok-2')
    expect(storage.get('address')).toBe('{"id":3}')
    expect(storage.get('other')).toBeNull()
  })

  it('moves a token left in Preferences by an older build into the secure store', async () => {
    const s = stores({ token: 'old', address: 'a' })
    // No wait is needed afterwards: the move is awaited inside the opening, before the storage is
    // handed out.
    const storage = await openPhoneStorage(s.plain, s.secret)
    expect(storage.get('token')).toBe('old')
    expect(s.secretMap.get('token')).toBe('old')
    expect(s.plainMap.has('token')).toBe(false)
    expect(s.plainMap.get('address')).toBe('a')
  })

  it('keeps the order of changes: a sign-out right after a sign-in leaves no token behind', async () => {
    const s = stores({}, {}, true)
    const storage = await openPhoneStorage(s.plain, s.secret)
    storage.set('token', 'tok-3')
    const removed = storage.remove('token')
    // Awaiting the removal covers the earlier write too, since both go through one queue. Without
    // it the log would read remove, then set, and "tok-3" would stay in the store.
    await removed
    expect(s.writes).toEqual(['secret set token', 'secret remove token'])
    expect(s.secretMap.has('token')).toBe(false)
  })

  it('a failed write does not stop the ones after it', async () => {
    const s = stores()
    // Replaced on the object itself, which the storage looks up at each write. The queue swallows
    // the rejection, so the address write behind it still runs.
    s.secret.setItem = async () => {
      throw new Error('keystore locked')
    }
    const storage = await openPhoneStorage(s.plain, s.secret)
    storage.set('token', 'x')
    storage.set('address', 'b')
    await settled()
    expect(s.plainMap.get('address')).toBe('b')
    // Memory is updated before the write is queued and is not rolled back when that write fails.
    expect(storage.get('token')).toBe('x')
  })
})
