// Settings of the sandbox server: the one place that reads the environment. The signing key and
// IV carry the same names as the client build's, so one `.env` keeps both sides in step. An area
// adds its settings here (env name QIVARO_..., a default) and reads them from `ctx.settings`.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { RESEND_S } from './members/codes.js'
import { defaultHashThreads } from './members/hashpool.js'
import { isLoginPassword, isMobile, isPayPassword } from './members/passwords.js'
import { hundredths } from '../../contract/fields.js'

export interface Settings {
  /** 32-character request-signing key; its UTF-8 bytes are the AES-256 key. */
  signKey: string
  /** 16-character IV; its UTF-8 bytes are the CBC initialisation vector. */
  signIv: string
  /** What `plate_check` answers: 0 hides the token and red-packet tabs. */
  checkStatus: number
  /** Whether the `/sandbox/` helper routes exist at all. */
  sandboxTools: boolean
  /** NODE_ENV=production: the sandbox console is never served, whatever the tools' switch. */
  production: boolean
  port: number
  dataDir: string
  /** The built app to serve at "/" (QIVARO_DIST_DIR); empty: the project's dist/. */
  distDir: string
  /** Where drawn raster pictures are kept between starts (QIVARO_MEDIA_CACHE); named by their drawing, so shared safely. */
  mediaCacheDir: string
  /** How far a request's `timestamp` may stray from the server clock, in seconds. */
  timeWindowS: number
  /** A request must have come whole (headers and body) within this long, or its connection is closed (QIVARO_REQUEST_TIMEOUT_S). */
  requestTimeoutS: number
  /** How long a paid order waits before the sandbox dispatches it, in seconds. */
  shipAfterS: number
  /** The share of a top-up's price that points may pay, in percent (QIVARO_TOPUP_POINTS_SHARE). */
  topupPointsShare: number
  /** How long an unpaid top-up may be paid, in seconds (QIVARO_TOPUP_PAY_LIMIT_S). */
  topupPayLimitS: number
  /** How long a paid top-up takes to succeed by itself; 0 = only the settle tool (QIVARO_TOPUP_SETTLE_S). */
  topupSettleS: number
  /** The points the demo member is seeded with, in cents (QIVARO_DEMO_POINTS, "200.00"). */
  demoPointsCents: number
  /** Whether every request is logged (QIVARO_LOG_REQUESTS=1); errors and warnings always are. */
  logRequests: boolean
  /** `show_vip` of `user_info`: 1 shows the membership and invitation banners on "我的". */
  showVip: number
  /** The service number "我的" dials. */
  serviceTel: string
  /** Seconds after which a waiting identity check is approved by itself; 0 = only the review tool. */
  certReviewS: number
  /** The version the update check compares with (QIVARO_LATEST_VERSION); only a newer one asks the phone to update. */
  latestVersion: string
  /** The SMS code resend window in seconds (QIVARO_SMS_RESEND_S; browser tests shorten it). */
  smsResendS: number
  /** The vouchers a new member is given, in cents (QIVARO_WELCOME_VOUCHERS, e.g. "1000.00"). */
  welcomeCents: number
  /** The seeded demo member's sign-in (QIVARO_DEMO_MOBILE, _PASSWORD, _PAY_PASSWORD). */
  demoMobile: string
  demoPassword: string
  demoPayPassword: string
  /** Seconds until a filed coin sale passes review by itself (QIVARO_COIN_REVIEW_S; 0 = only by the tool). */
  coinReviewS: number
  /** How long one day of an interest holding lasts, in seconds (QIVARO_INTEREST_DAY_S). */
  interestDayS: number
  /** Seconds until a point conversion arrives by itself (QIVARO_CONVERT_REVIEW_S; 0 = only by the tool). */
  convertReviewS: number
  /** The farm-shell price in cents that a store owner's tip is converted at (QIVARO_SHELL_PRICE, "2.50"). */
  shellPriceCents: number
  /** A session unused this long ends (QIVARO_SESSION_IDLE_S, default 30 days). */
  sessionIdleS: number
  /** A session ends this long after sign-in whatever its use (QIVARO_SESSION_MAX_S, default 180 days). */
  sessionMaxS: number
  /**
   * The address the app and its pictures are reached at (QIVARO_PUBLIC_URL, e.g.
   * "https://shop.example.com"); answers build absolute picture addresses from it. Empty: the
   * address each request came to, checked against `allowedHosts`.
   */
  publicUrl: string
  /** Host names (with or without port) the server answers as itself beyond localhost (QIVARO_ALLOWED_HOSTS, comma-separated). */
  allowedHosts: string[]
  /** Further web origins allowed to call the API from a browser (QIVARO_CORS_ORIGINS, comma-separated). */
  corsOrigins: string[]
  /** Pictures one client may upload an hour, and their bytes (QIVARO_UPLOADS_PER_HOUR, QIVARO_UPLOAD_BYTES_PER_HOUR). */
  uploadsPerHour: number
  uploadBytesPerHour: number
  /** Numbers one client may ask SMS codes for in an hour (QIVARO_SMS_NUMBERS_PER_HOUR). */
  smsNumbersPerHour: number
  /**
   * Whether the server sits behind a reverse proxy whose X-Forwarded-For names the client
   * (QIVARO_TRUST_PROXY=1); per-client limits would otherwise count the proxy as one client.
   */
  trustProxy: boolean
  /** Password hashes that may run at once, each on a thread of its own (QIVARO_HASH_THREADS; default every core but one). */
  hashThreads: number
  /** The smallest withdrawal, in cents (QIVARO_WITHDRAW_MIN, e.g. "100.00"). */
  withdrawMinCents: number
  /** The withdrawal fee in hundredths of a percent of the amount (QIVARO_WITHDRAW_FEE_BP; 100 = 1%). */
  withdrawFeeBp: number
  /** The yearly membership price in cents (QIVARO_VIP_PRICE, e.g. "998.00"). */
  vipPriceCents: number
  /** At most this many points (cents) pay part of a membership (QIVARO_VIP_POINTS_DEDUCT, e.g. "100.00"). */
  vipPointsDeductCents: number
  /** Days one membership purchase adds (QIVARO_VIP_DAYS). */
  vipDays: number
  /** The direct inviter's reward on a paid membership, in hundredths of a percent (QIVARO_VIP_REWARD_BP, 1000 = 10%). */
  vipRewardBp: number
  /** Origins the app page may load from beyond its own: the client build's API base and map page (VITE_API_BASE, VITE_MAP_MARKER_URL). */
  pageOrigins: { api: string; map: string }
  /** How often the two everyday red-packet tiers start a round, in seconds. */
  roundEveryS: number
  /** How long an everyday round stays open, in seconds. */
  roundOpenS: number
  /** What a successful red-packet round adds on top, in hundredths of a percent (500 = 5 %). */
  redpacketRewardBp: number
  /** Prize-wheel draws a member has per day (UTC+8). */
  lotteryDrawsPerDay: number
  /** How long a won goods prize waits for its exchange, in seconds. */
  prizeExpireS: number
}

function originOf(url: string | undefined, fallback: string): string {
  try {
    return url && /^https?:\/\//.test(url) ? new URL(url).origin : fallback
  } catch {
    return fallback
  }
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

function intFrom(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  if (!/^-?\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`)
  const n = Number(raw.trim())
  if (n < min || n > max) throw new SettingsError(`${name} must lie between ${min} and ${max}, got ${n}`)
  return n
}

/** An amount like "1000.00" in cents. */
function amountFrom(env: Env, name: string, fallback: number): number {
  const raw = (env[name] ?? '').trim()
  if (raw === '') return fallback
  const c = hundredths(raw, 9)
  if (c === null) throw new SettingsError(`${name} must be an amount like 1000.00, got "${raw}"`)
  return c
}

function checkSecret(name: string, value: string | undefined, bytes: number): string {
  if (value === undefined || value === '') {
    throw new SettingsError(`${name} is not set: it must be a ${bytes}-character text shared with the client build (see .env)`)
  }
  const len = Buffer.byteLength(value, 'utf8')
  // The value itself is never echoed: it is a secret in any real deployment.
  if (len !== bytes) throw new SettingsError(`${name} must be exactly ${bytes} characters (UTF-8 bytes), it has ${len}`)
  return value
}

const VERSION_SHAPE = /^\d+(\.\d+){0,3}$/

/** QIVARO_WELCOME_VOUCHERS ("1000.00") in cents. */
function welcomeFrom(env: Env): number {
  return amountFrom(env, 'QIVARO_WELCOME_VOUCHERS', 100_000)
}

function listFrom(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')
}

const PUBLIC_URL_SHAPE = /^https?:\/\/[A-Za-z0-9.\-:[\]]+$/

export interface DemoSignIn {
  mobile: string
  password: string
  payPassword: string
}

/** The demo sign-in from QIVARO_DEMO_*; development defaults when unset. */
export function demoFrom(env: Env = process.env): DemoSignIn {
  return {
    mobile: (env.QIVARO_DEMO_MOBILE ?? '').trim() || '13800138000',
    password: env.QIVARO_DEMO_PASSWORD || 'qivaro123',
    payPassword: (env.QIVARO_DEMO_PAY_PASSWORD ?? '').trim() || '123456',
  }
}

/** Settings from the environment, with `overrides` taking precedence; throws on bad values. */
export function loadSettings(overrides: Partial<Settings> = {}, env: Env = process.env): Settings {
  const s: Settings = {
    signKey: overrides.signKey ?? env.VITE_SIGN_KEY ?? '',
    signIv: overrides.signIv ?? env.VITE_SIGN_IV ?? '',
    checkStatus: overrides.checkStatus ?? intFrom(env, 'QIVARO_CHECK_STATUS', 1, -1_000_000, 1_000_000),
    // On in development, off in production unless asked for.
    sandboxTools: overrides.sandboxTools ?? (env.QIVARO_SANDBOX_TOOLS ?? (env.NODE_ENV === 'production' ? '0' : '1')).trim() !== '0',
    production: overrides.production ?? env.NODE_ENV === 'production',
    port: overrides.port ?? intFrom(env, 'PORT', 8080, 0, 65535),
    dataDir: overrides.dataDir ?? (env.QIVARO_DATA_DIR?.trim() || './data'),
    distDir: overrides.distDir ?? (env.QIVARO_DIST_DIR?.trim() || ''),
    mediaCacheDir: overrides.mediaCacheDir ?? (env.QIVARO_MEDIA_CACHE?.trim() || join(tmpdir(), 'qivaro-media')),
    timeWindowS: overrides.timeWindowS ?? intFrom(env, 'QIVARO_TIME_WINDOW_S', 300, 1, 7 * 24 * 3600),
    requestTimeoutS: overrides.requestTimeoutS ?? intFrom(env, 'QIVARO_REQUEST_TIMEOUT_S', 30, 1, 3600),
    shipAfterS: overrides.shipAfterS ?? intFrom(env, 'QIVARO_SHIP_AFTER_S', 60, 0, 365 * 24 * 3600),
    topupPointsShare: overrides.topupPointsShare ?? intFrom(env, 'QIVARO_TOPUP_POINTS_SHARE', 10, 0, 100),
    topupPayLimitS: overrides.topupPayLimitS ?? intFrom(env, 'QIVARO_TOPUP_PAY_LIMIT_S', 900, 1, 7 * 24 * 3600),
    topupSettleS: overrides.topupSettleS ?? intFrom(env, 'QIVARO_TOPUP_SETTLE_S', 20, 0, 365 * 24 * 3600),
    demoPointsCents: overrides.demoPointsCents ?? amountFrom(env, 'QIVARO_DEMO_POINTS', 200_00),
    logRequests: overrides.logRequests ?? (env.QIVARO_LOG_REQUESTS ?? '0').trim() === '1',
    showVip: overrides.showVip ?? intFrom(env, 'QIVARO_SHOW_VIP', 1, 0, 1),
    serviceTel: overrides.serviceTel ?? (env.QIVARO_SERVICE_TEL?.trim() || '4008001234'),
    certReviewS: overrides.certReviewS ?? intFrom(env, 'QIVARO_CERT_REVIEW_S', 60, 0, 365 * 24 * 3600),
    latestVersion: overrides.latestVersion ?? (VERSION_SHAPE.test(env.QIVARO_LATEST_VERSION?.trim() ?? '') ? env.QIVARO_LATEST_VERSION!.trim() : '2.2.7'),
    // Kept as it was: a value that is not 1-4 digits falls back to the default minute.
    smsResendS: overrides.smsResendS ?? (/^\d{1,4}$/.test((env.QIVARO_SMS_RESEND_S ?? '').trim()) ? Number((env.QIVARO_SMS_RESEND_S ?? '').trim()) : RESEND_S),
    welcomeCents: overrides.welcomeCents ?? welcomeFrom(env),
    demoMobile: overrides.demoMobile ?? demoFrom(env).mobile,
    demoPassword: overrides.demoPassword ?? demoFrom(env).password,
    demoPayPassword: overrides.demoPayPassword ?? demoFrom(env).payPassword,
    coinReviewS: overrides.coinReviewS ?? intFrom(env, 'QIVARO_COIN_REVIEW_S', 300, 0, 365 * 24 * 3600),
    interestDayS: overrides.interestDayS ?? intFrom(env, 'QIVARO_INTEREST_DAY_S', 86400, 1, 365 * 24 * 3600),
    convertReviewS: overrides.convertReviewS ?? intFrom(env, 'QIVARO_CONVERT_REVIEW_S', 600, 0, 365 * 24 * 3600),
    shellPriceCents: overrides.shellPriceCents ?? amountFrom(env, 'QIVARO_SHELL_PRICE', 250),
    sessionIdleS: overrides.sessionIdleS ?? intFrom(env, 'QIVARO_SESSION_IDLE_S', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    sessionMaxS: overrides.sessionMaxS ?? intFrom(env, 'QIVARO_SESSION_MAX_S', 180 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    publicUrl: overrides.publicUrl ?? (env.QIVARO_PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    allowedHosts: overrides.allowedHosts ?? listFrom(env, 'QIVARO_ALLOWED_HOSTS'),
    corsOrigins: overrides.corsOrigins ?? listFrom(env, 'QIVARO_CORS_ORIGINS'),
    uploadsPerHour: overrides.uploadsPerHour ?? intFrom(env, 'QIVARO_UPLOADS_PER_HOUR', 30, 1, 1_000_000),
    uploadBytesPerHour: overrides.uploadBytesPerHour ?? intFrom(env, 'QIVARO_UPLOAD_BYTES_PER_HOUR', 100 * 1024 * 1024, 1, 2 ** 40),
    smsNumbersPerHour: overrides.smsNumbersPerHour ?? intFrom(env, 'QIVARO_SMS_NUMBERS_PER_HOUR', 20, 1, 1_000_000),
    trustProxy: overrides.trustProxy ?? (env.QIVARO_TRUST_PROXY ?? '0').trim() === '1',
    hashThreads: overrides.hashThreads ?? intFrom(env, 'QIVARO_HASH_THREADS', defaultHashThreads(), 1, 256),
    withdrawMinCents: overrides.withdrawMinCents ?? amountFrom(env, 'QIVARO_WITHDRAW_MIN', 10_000),
    withdrawFeeBp: overrides.withdrawFeeBp ?? intFrom(env, 'QIVARO_WITHDRAW_FEE_BP', 100, 0, 10_000),
    vipPriceCents: overrides.vipPriceCents ?? amountFrom(env, 'QIVARO_VIP_PRICE', 99_800),
    vipPointsDeductCents: overrides.vipPointsDeductCents ?? amountFrom(env, 'QIVARO_VIP_POINTS_DEDUCT', 10_000),
    vipDays: overrides.vipDays ?? intFrom(env, 'QIVARO_VIP_DAYS', 365, 1, 36_500),
    vipRewardBp: overrides.vipRewardBp ?? intFrom(env, 'QIVARO_VIP_REWARD_BP', 1000, 0, 10_000),
    pageOrigins: overrides.pageOrigins ?? { api: originOf(env.VITE_API_BASE, ''), map: originOf(env.VITE_MAP_MARKER_URL, 'https://uri.amap.com') },
    roundEveryS: overrides.roundEveryS ?? intFrom(env, 'QIVARO_ROUND_EVERY_S', 600, 60, 7 * 24 * 3600),
    roundOpenS: overrides.roundOpenS ?? intFrom(env, 'QIVARO_ROUND_OPEN_S', 1800, 60, 7 * 24 * 3600),
    redpacketRewardBp: overrides.redpacketRewardBp ?? intFrom(env, 'QIVARO_REDPACKET_REWARD_BP', 500, 0, 100_000),
    lotteryDrawsPerDay: overrides.lotteryDrawsPerDay ?? intFrom(env, 'QIVARO_LOTTERY_DRAWS_PER_DAY', 3, 0, 1000),
    prizeExpireS: overrides.prizeExpireS ?? intFrom(env, 'QIVARO_PRIZE_EXPIRE_S', 604800, 60, 365 * 24 * 3600),
  }
  if (s.publicUrl !== '' && !PUBLIC_URL_SHAPE.test(s.publicUrl)) throw new SettingsError('QIVARO_PUBLIC_URL must look like https://shop.example.com')
  if (s.shellPriceCents <= 0) throw new SettingsError('QIVARO_SHELL_PRICE must be a positive amount like 2.50')
  checkSecret('VITE_SIGN_KEY', s.signKey, 32)
  checkSecret('VITE_SIGN_IV', s.signIv, 16)
  if (!Number.isInteger(s.checkStatus)) throw new SettingsError('checkStatus must be a whole number')
  if (!/^[0-9-]{3,20}$/.test(s.serviceTel)) throw new SettingsError('QIVARO_SERVICE_TEL must be a telephone number (digits and "-")')
  if (!Number.isInteger(s.timeWindowS) || s.timeWindowS <= 0) throw new SettingsError('timeWindowS must be a positive whole number')
  if (!Number.isInteger(s.requestTimeoutS) || s.requestTimeoutS <= 0) throw new SettingsError('requestTimeoutS must be a positive whole number')
  if (!VERSION_SHAPE.test(s.latestVersion)) throw new SettingsError('latestVersion must look like 2.2.7')
  if (!Number.isSafeInteger(s.welcomeCents) || s.welcomeCents < 0) throw new SettingsError('welcomeCents must be whole cents, 0 or more')
  if (!Number.isSafeInteger(s.vipPriceCents) || s.vipPriceCents <= 0) throw new SettingsError('vipPriceCents must be whole cents above 0')
  if (!Number.isSafeInteger(s.vipPointsDeductCents) || s.vipPointsDeductCents < 0 || s.vipPointsDeductCents > s.vipPriceCents)
    throw new SettingsError('vipPointsDeductCents must be whole cents, 0 up to the price')
  if (!isMobile(s.demoMobile)) throw new SettingsError('QIVARO_DEMO_MOBILE must be an 11-digit mobile number')
  if (!isLoginPassword(s.demoPassword)) throw new SettingsError('QIVARO_DEMO_PASSWORD must have 6 to 20 characters')
  if (!isPayPassword(s.demoPayPassword)) throw new SettingsError('QIVARO_DEMO_PAY_PASSWORD must be 6 digits')
  if (!Number.isSafeInteger(s.withdrawMinCents) || s.withdrawMinCents < 1) throw new SettingsError('withdrawMinCents must be whole cents, 1 or more')
  if (!Number.isInteger(s.withdrawFeeBp) || s.withdrawFeeBp < 0 || s.withdrawFeeBp > 10_000) throw new SettingsError('withdrawFeeBp must be 0 to 10000')
  return s
}
