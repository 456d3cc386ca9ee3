// Build settings of the client. Vite fills import.meta.env from .env (development values)
// or from the environment of a release build.
const env = import.meta.env

function setting(name: string, fallback?: string): string {
  const value = (env[name] as string | undefined) ?? fallback
  if (value === undefined || value === '') {
    throw new Error(`Missing build setting ${name}`)
  }
  return value
}

export const APP_NAME = 'Qivaro'
export const VERSION_NAME = '2.2.7'
export const VERSION_CODE = 20209

/** API root; its path ends in "/api/". Actions are appended as written. */
export const API_BASE: string = setting('VITE_API_BASE', '/api/')
export const SIGN_KEY: string = setting('VITE_SIGN_KEY')
export const SIGN_IV: string = setting('VITE_SIGN_IV')
export const MAP_MARKER_URL: string = setting('VITE_MAP_MARKER_URL', 'https://uri.amap.com')
export const CHANNEL: string = setting('VITE_CHANNEL', 'qivaro-web')

if (SIGN_KEY.length !== 32 || SIGN_IV.length !== 16) {
  throw new Error('VITE_SIGN_KEY must be 32 characters and VITE_SIGN_IV 16')
}

/** Requests, uploads and downloads give up after this long. */
export const REQUEST_TIMEOUT_MS = 60000

/**
 * A spending request whose answer was lost is sent again as the same bytes for this long; it
 * stays inside the server's signature window (300 s) with room for a phone clock that is off.
 */
export const RESEND_WINDOW_MS = 240_000
