// What the signing figure times: the client's envelope and signature, on a platform double.
import { installPlatform } from '../src/platform'
import { envelope } from '../src/core/utils/api'
import { canonicalJson, signRecord } from '../src/core/utils/sign'
import { setCache } from '../src/core/utils/cache'
import { FakePlatform } from '../tests/fake-platform'
import { CHANNEL } from '../src/config'

export function setup(): void {
  const fake = new FakePlatform()
  fake.os = 'web'
  fake.channel = CHANNEL
  installPlatform(fake)
}

/** Later envelopes carry this session, as the app's do once signed in (undefined: none). */
export function useToken(token: string | undefined): void {
  setCache('token', token ?? null)
}

export { envelope, canonicalJson, signRecord }
