// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ActionMatcher } from './actions/match.js'
import type { ActionTable } from './actions/types.js'
import { loadSettings, SettingsError } from './settings.js'

/**
 * Both have exactly the length loadSettings demands, 32 and 16, in characters as well as in bytes,
 * since they are ASCII.
 */
const KEY = 'a'.repeat(32)
const IV = 'b'.repeat(16)

describe('loadSettings', () => {
  it('applies the defaults', () => {
    // toEqual compares the whole object, so a setting added with a default must be added here too.
    // demoPointsCents is 200.00 written in cents.
    expect(loadSettings({}, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV })).toEqual({
      signKey: KEY,
      signIv: IV,
      checkStatus: 1,
      sandboxTools: true,
      port: 8080,
      dataDir: './data',
      timeWindowS: 300,
      shipAfterS: 60,
      topupPointsShare: 10,
      topupPayLimitS: 900,
      topupSettleS: 20,
      demoPointsCents: 200_00,
      logRequests: false,
    })
  })

  it('reads every variable', () => {
    // Every value apart from the key and IV differs from its default, so a variable that is not
    // read shows up as the default.
    const s = loadSettings({}, {
      VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_CHECK_STATUS: '0', QIVARO_SANDBOX_TOOLS: '0',
      PORT: '9090', QIVARO_DATA_DIR: '/tmp/q', QIVARO_TIME_WINDOW_S: '60', QIVARO_LOG_REQUESTS: '1',
      QIVARO_TOPUP_POINTS_SHARE: '25', QIVARO_TOPUP_PAY_LIMIT_S: '60', QIVARO_TOPUP_SETTLE_S: '0', QIVARO_DEMO_POINTS: '12.5',
    })
    expect(s).toMatchObject({ checkStatus: 0, sandboxTools: false, port: 9090, dataDir: '/tmp/q', timeWindowS: 60, logRequests: true })
    // '12.5' becomes 1250 cents, so fractions are accepted here, and a settling time of 0 is valid
    // although a time window of 0 is refused below.
    expect(s).toMatchObject({ topupPointsShare: 25, topupPayLimitS: 60, topupSettleS: 0, demoPointsCents: 12_50 })
  })

  it('lets given settings win over the environment', () => {
    // The IV still comes from the environment: given settings replace single values, not the whole
    // set.
    expect(loadSettings({ signKey: 'c'.repeat(32), port: 1 }, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, PORT: '9090' })).toMatchObject({ signKey: 'c'.repeat(32), port: 1 })
  })

  // The length is counted in bytes: '钥' takes 3 bytes in UTF-8, so 32 of them make 96 and are
  // refused, though a count of characters would let them pass.
  it.each([
    ['no key', { VITE_SIGN_IV: IV }, /VITE_SIGN_KEY is not set/],
    ['no IV', { VITE_SIGN_KEY: KEY }, /VITE_SIGN_IV is not set/],
    ['a short key', { VITE_SIGN_KEY: 'a'.repeat(31), VITE_SIGN_IV: IV }, /VITE_SIGN_KEY must be exactly 32/],
    ['a long IV', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: 'b'.repeat(17) }, /VITE_SIGN_IV must be exactly 16/],
    ['a key of 32 characters but more bytes', { VITE_SIGN_KEY: '钥'.repeat(32), VITE_SIGN_IV: IV }, /VITE_SIGN_KEY must be exactly 32/],
    ['a port that is not a number', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, PORT: 'eighty' }, /PORT must be a whole number/],
    ['a zero time window', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_TIME_WINDOW_S: '0' }, /QIVARO_TIME_WINDOW_S/],
  ])('fails loudly on %s', (_n, env, message) => {
    expect(() => loadSettings({}, env)).toThrow(SettingsError)
    expect(() => loadSettings({}, env)).toThrow(message)
  })

  it('never puts the secret into its message', () => {
    // At 27 characters the key is refused for its length. The pattern matches only a message
    // without 'secretsecret' anywhere in it, and its s flag lets the dot cross line breaks.
    const key = 'secretsecretsecretsecret123'
    expect(() => loadSettings({}, { VITE_SIGN_KEY: key, VITE_SIGN_IV: IV })).toThrow(/^(?!.*secretsecret).*$/s)
  })
})

describe('ActionMatcher', () => {
  const def = { handler: () => null }
  // Tables are merged by the matcher, so a clash between two of them has to stop the start instead
  // of letting one action hide the other.
  it.each<[string, ActionTable[]]>([
    ['the same name with and without a leading slash', [{ system_info: def }, { '/system_info': def }]],
    ['the same shape under other parameter names', [{ 'collect/:id': def }, { 'collect/:goods_id': def }]],
  ])('refuses %s at start', (_n, tables) => {
    expect(() => new ActionMatcher(...tables)).toThrow(/defined twice/)
  })

  it('lets a literal segment win over a parameter and needs the same number of segments', () => {
    // The parameter pattern is declared before the literal one, so the literal wins by its kind
    // and not by its place in the table.
    const m = new ActionMatcher({ 'crowdfunding/:id': { handler: () => 'param' }, 'crowdfunding/join': { handler: () => 'literal' }, 'a/:x/b': def })
    expect(m.match('crowdfunding/join')?.pattern).toBe('crowdfunding/join')
    expect(m.match('crowdfunding/12')).toMatchObject({ pattern: 'crowdfunding/:id', params: { id: '12' } })
    expect(m.match('crowdfunding')).toBeNull()
    expect(m.match('crowdfunding/1/2')).toBeNull()
    expect(m.match('a/1/c')).toBeNull()
    // An empty segment still counts as a segment, so a handler can receive an empty string for a
    // parameter.
    expect(m.match('a//b')).toMatchObject({ params: { x: '' } })
  })
})
