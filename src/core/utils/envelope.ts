// The fields every signed POST carries after its own, in their fixed order, then the signature.
import { signRecord, type Fields } from './sign'

/** Who sends: the app's version and channel, the platform, and the session when signed in. */
export interface Sender {
  version: string
  channel: string
  plate: 'android' | 'ios' | 'web'
  /** The stored session; none when undefined. */
  token: unknown
}

/** Adds the envelope fields to the record itself, in their fixed order, then the signature. */
export function seal(record: Fields, sender: Sender, nowMs: number = Date.now()): Fields {
  delete record.sign
  record.version = sender.version
  record.channel = sender.channel
  record.plate = sender.plate
  if (sender.token === undefined) delete record.token
  else record.token = String(sender.token)
  record.timestamp = Math.floor(nowMs / 1000)
  record.sign = signRecord(record)
  return record
}
