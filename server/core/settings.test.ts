// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ActionMatcher } from './actions/match.js'
import type { ActionTable } from './actions/types.js'
import { defaultHashThreads } from './members/hashpool.js'
import { loadSettings, SettingsError } from './settings.js'

/**
 * Checks that loadSettings turns an environment into settings and that ActionMatcher resolves
 * action names. The settings cases pass their own environment object instead of process.env, so
 * variables set on the machine do not stand in for missing ones. They go from defaults through
 * parsing and precedence to rejected values. The matcher cases build small tables and check both
 * the clashes refused at construction and the pattern and params a name resolves to.
 */
const KEY = 'a'.repeat(32)
/**
 * One byte per ASCII character, so KEY and IV meet the exact 32- and 16-byte checks; a case that
 * leaves one out fails before any settings come back.
 */
const IV = 'b'.repeat(16)

describe('loadSettings', () => {
  it('applies the defaults', () => {
    // toEqual compares the whole object, so a new setting with a default fails here until it is
    // listed. The temp directory and the hash threads depend on the machine and are therefore
    // computed with the same calls the loader makes.
    expect(loadSettings({}, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV })).toEqual({
      signKey: KEY,
      signIv: IV,
      checkStatus: 1,
      sandboxTools: true,
      production: false,
      port: 8080,
      dataDir: './data',
      distDir: '',
      mediaCacheDir: join(tmpdir(), 'qivaro-media'),
      timeWindowS: 300,
      requestTimeoutS: 30,
      shipAfterS: 60,
      topupPointsShare: 10,
      topupPayLimitS: 900,
      topupSettleS: 20,
      demoPointsCents: 200_00,
      logRequests: false,
      latestVersion: '2.2.7',
      smsResendS: 60,
      welcomeCents: 100_000,
      demoMobile: '13800138000',
      demoPassword: 'qivaro123',
      demoPayPassword: '123456',
      coinReviewS: 300,
      interestDayS: 86400,
      convertReviewS: 600,
      shellPriceCents: 250,
      showVip: 1,
      serviceTel: '4008001234',
      certReviewS: 60,
      sessionIdleS: 30 * 24 * 3600,
      sessionMaxS: 180 * 24 * 3600,
      publicUrl: '',
      allowedHosts: [],
      corsOrigins: [],
      uploadsPerHour: 30,
      uploadBytesPerHour: 100 * 1024 * 1024,
      smsNumbersPerHour: 20,
      trustProxy: false,
      hashThreads: defaultHashThreads(),
      withdrawMinCents: 10_000,
      withdrawFeeBp: 100,
      pageOrigins: { api: '', map: 'https://uri.amap.com' },
      roundEveryS: 600,
      roundOpenS: 1800,
      redpacketRewardBp: 500,
      lotteryDrawsPerDay: 3,
      prizeExpireS: 604800,
      vipPriceCents: 99_800,
      vipPointsDeductCents: 100_00,
      vipDays: 365,
      vipRewardBp: 1000,
    })
  })

  // NODE_ENV decides only while QIVARO_SANDBOX_TOOLS is unset; an explicit '1' or '0' beats it in
  // either mode.
  it.each([
    ['development', {}, true],
    ['production', { NODE_ENV: 'production' }, false],
    ['production with the tools asked for', { NODE_ENV: 'production', QIVARO_SANDBOX_TOOLS: '1' }, true],
    ['development with the tools off', { QIVARO_SANDBOX_TOOLS: '0' }, false],
  ])('sandbox tools in %s: %s', (_n, env, on) => {
    expect(loadSettings({}, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, ...env }).sandboxTools).toBe(on)
  })

  it('reads every variable', () => {
    // The values differ from the defaults, such as port 9090 against 8080, so a variable that was
    // ignored would show.
    const s = loadSettings(
      {},
      {
        VITE_SIGN_KEY: KEY,
        VITE_SIGN_IV: IV,
        QIVARO_CHECK_STATUS: '0',
        QIVARO_SANDBOX_TOOLS: '0',
        PORT: '9090',
        QIVARO_DATA_DIR: '/tmp/q',
        QIVARO_TIME_WINDOW_S: '60',
        QIVARO_LOG_REQUESTS: '1',
        QIVARO_SHIP_AFTER_S: '5',
        QIVARO_LATEST_VERSION: '2.3.0',
        QIVARO_SMS_RESEND_S: '0',
        QIVARO_WELCOME_VOUCHERS: '12.5',
        QIVARO_DEMO_MOBILE: '13900139000',
        QIVARO_DEMO_PASSWORD: 'demo-pass',
        QIVARO_DEMO_PAY_PASSWORD: '654321',
        QIVARO_SHOW_VIP: '0',
        QIVARO_SERVICE_TEL: '0571-88886666',
        QIVARO_CERT_REVIEW_S: '0',
        QIVARO_TOPUP_POINTS_SHARE: '25',
        QIVARO_TOPUP_PAY_LIMIT_S: '60',
        QIVARO_TOPUP_SETTLE_S: '0',
        QIVARO_DEMO_POINTS: '12.5',
        QIVARO_SHELL_PRICE: '3.1',
        QIVARO_HASH_THREADS: '3',
        QIVARO_REQUEST_TIMEOUT_S: '7',
      },
    )
    // Amounts become whole cents: '12.5' gives 1250 and '3.1' gives 310. A '0' for the resend,
    // review or settle time must survive as 0 and not be taken for unset.
    expect(s).toMatchObject({
      showVip: 0,
      serviceTel: '0571-88886666',
      certReviewS: 0,
      shellPriceCents: 310,
      checkStatus: 0,
      sandboxTools: false,
      port: 9090,
      dataDir: '/tmp/q',
      timeWindowS: 60,
      logRequests: true,
      shipAfterS: 5,
      latestVersion: '2.3.0',
      smsResendS: 0,
      welcomeCents: 1250,
      demoMobile: '13900139000',
      demoPassword: 'demo-pass',
      demoPayPassword: '654321',
      topupPointsShare: 25,
      topupPayLimitS: 60,
      topupSettleS: 0,
      demoPointsCents: 12_50,
      hashThreads: 3,
      requestTimeoutS: 7,
    })
  })

  it('lets given settings win over the environment', () => {
    // A given value short-circuits the ?? chain, so PORT is not even parsed here. The replacement
    // key still has to be 32 bytes, because the secret checks run on the merged result.
    expect(loadSettings({ signKey: 'c'.repeat(32), port: 1 }, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, PORT: '9090' })).toMatchObject({
      signKey: 'c'.repeat(32),
      port: 1,
    })
  })

  it('lets every setting be given, and the environment then changes nothing', () => {
    // Two settings move off their defaults first (vouchers to 300 cents, resend to 9 s), so
    // falling back to a default would be noticed as well as reading the second environment.
    const given = loadSettings({}, { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_WELCOME_VOUCHERS: '3', QIVARO_SMS_RESEND_S: '9' })
    // A setting is really probed only if its variable stands here with another valid value;
    // without it, both loads would arrive at the same default.
    const env = {
      VITE_SIGN_KEY: 'x'.repeat(32),
      VITE_SIGN_IV: 'y'.repeat(16),
      QIVARO_CHECK_STATUS: '7',
      QIVARO_SANDBOX_TOOLS: '0',
      PORT: '1',
      QIVARO_DATA_DIR: '/elsewhere',
      QIVARO_TIME_WINDOW_S: '1',
      QIVARO_SHIP_AFTER_S: '1',
      QIVARO_LOG_REQUESTS: '1',
      QIVARO_LATEST_VERSION: '9.9.9',
      QIVARO_SMS_RESEND_S: '1',
      QIVARO_WELCOME_VOUCHERS: '1',
      QIVARO_DEMO_MOBILE: '13700137000',
      QIVARO_DEMO_PASSWORD: 'other-pass',
      QIVARO_DEMO_PAY_PASSWORD: '111111',
      QIVARO_SHOW_VIP: '0',
      QIVARO_SERVICE_TEL: '95000',
      QIVARO_CERT_REVIEW_S: '5',
      QIVARO_TOPUP_POINTS_SHARE: '1',
      QIVARO_TOPUP_PAY_LIMIT_S: '1',
      QIVARO_TOPUP_SETTLE_S: '1',
      QIVARO_DEMO_POINTS: '1',
    }
    expect(loadSettings(given, env)).toEqual(given)
  })

  // The length check counts bytes: 32 characters of three UTF-8 bytes each make 96 and are
  // refused. A '0' is a value, not a blank, so it does not fall back to the default but fails the
  // minimum of 1 for the time window, threads and request timeout.
  it.each([
    ['no key', { VITE_SIGN_IV: IV }, /VITE_SIGN_KEY is not set/],
    ['no IV', { VITE_SIGN_KEY: KEY }, /VITE_SIGN_IV is not set/],
    ['a short key', { VITE_SIGN_KEY: 'a'.repeat(31), VITE_SIGN_IV: IV }, /VITE_SIGN_KEY must be exactly 32/],
    ['a long IV', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: 'b'.repeat(17) }, /VITE_SIGN_IV must be exactly 16/],
    ['a key of 32 characters but more bytes', { VITE_SIGN_KEY: '钥'.repeat(32), VITE_SIGN_IV: IV }, /VITE_SIGN_KEY must be exactly 32/],
    ['a port that is not a number', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, PORT: 'eighty' }, /PORT must be a whole number/],
    ['a zero time window', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_TIME_WINDOW_S: '0' }, /QIVARO_TIME_WINDOW_S/],
    ['welcome vouchers that are no amount', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_WELCOME_VOUCHERS: '-5' }, /QIVARO_WELCOME_VOUCHERS/],
    ['a demo mobile that is no number', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_DEMO_MOBILE: '123' }, /QIVARO_DEMO_MOBILE/],
    ['a demo payment password of letters', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_DEMO_PAY_PASSWORD: 'abcdef' }, /QIVARO_DEMO_PAY_PASSWORD/],
    ['a shell price of nothing', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_SHELL_PRICE: '0' }, /QIVARO_SHELL_PRICE/],
    ['no hash threads', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_HASH_THREADS: '0' }, /QIVARO_HASH_THREADS/],
    ['no time for a request', { VITE_SIGN_KEY: KEY, VITE_SIGN_IV: IV, QIVARO_REQUEST_TIMEOUT_S: '0' }, /QIVARO_REQUEST_TIMEOUT_S/],
  ])('fails loudly on %s', (_n, env, message) => {
    // Two calls because toThrow takes one expectation at a time: first the error class, then the
    // message, which has to name the variable at fault.
    expect(() => loadSettings({}, env)).toThrow(SettingsError)
    expect(() => loadSettings({}, env)).toThrow(message)
  })

  it('never puts the secret into its message', () => {
    // At 27 bytes this key has the wrong length on purpose, so the error that reports a length is
    // the one examined.
    const key = 'secretsecretsecretsecret123'
    // The lookahead matches only a message without the key's text anywhere, and the s flag lets it
    // look past line breaks. Not throwing at all fails too.
    expect(() => loadSettings({}, { VITE_SIGN_KEY: key, VITE_SIGN_IV: IV })).toThrow(/^(?!.*secretsecret).*$/s)
  })
})

describe('ActionMatcher', () => {
  const def = { handler: () => null }
  // Neither a leading slash nor a parameter's name tells two patterns apart, and the clash is
  // found across separate tables, as when two areas claim one action.
  it.each<[string, ActionTable[]]>([
    ['the same name with and without a leading slash', [{ system_info: def }, { '/system_info': def }]],
    ['the same shape under other parameter names', [{ 'collect/:id': def }, { 'collect/:goods_id': def }]],
  ])('refuses %s at start', (_n, tables) => {
    expect(() => new ActionMatcher(...tables)).toThrow(/defined twice/)
  })

  it('lets a literal segment win over a parameter and needs the same number of segments', () => {
    // The parameter pattern comes first, so taking the first fitting entry would answer
    // 'crowdfunding/:id' for 'crowdfunding/join'.
    const m = new ActionMatcher({ 'crowdfunding/:id': { handler: () => 'param' }, 'crowdfunding/join': { handler: () => 'literal' }, 'a/:x/b': def })
    expect(m.match('crowdfunding/join')?.pattern).toBe('crowdfunding/join')
    expect(m.match('crowdfunding/12')).toMatchObject({ pattern: 'crowdfunding/:id', params: { id: '12' } })
    expect(m.match('crowdfunding')).toBeNull()
    expect(m.match('crowdfunding/1/2')).toBeNull()
    // The segment count fits here; the literal 'b' against 'c' is what rules it out.
    expect(m.match('a/1/c')).toBeNull()
    // An empty segment still counts, so a parameter can arrive as ''.
    expect(m.match('a//b')).toMatchObject({ params: { x: '' } })
  })
})
