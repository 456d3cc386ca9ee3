// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE } from './app.js'
import { testApp } from './testing.js'

// A built client as the build leaves it: plain files with .br and .gz copies beside them.
const HTML = `<!doctype html><html><head><title>Qivaro</title></head><body><div id="app"></div>${'<!-- padding -->'.repeat(100)}</body></html>`
/**
 * The Chinese text takes more bytes than characters, so a mix-up of the two along the way would
 * show in the comparison.
 */
const JS = `export const greeting = ${JSON.stringify('你好'.repeat(400))};\n`
const CSS = `.card{color:red}\n`.repeat(200)

let dist: string
let app: FastifyInstance

/**
 * Passing false for compressed leaves the plain file alone, which gives the case where no copy can
 * be chosen.
 */
function put(name: string, text: string, compressed = true): void {
  writeFileSync(join(dist, name), text)
  if (!compressed) return
  writeFileSync(join(dist, name + '.br'), brotliCompressSync(Buffer.from(text)))
  writeFileSync(join(dist, name + '.gz'), gzipSync(Buffer.from(text)))
}

beforeAll(async () => {
  // The folder is filled before the app is created on it, so the tests hold whether files are
  // listed at the start or looked up on each request.
  dist = mkdtempSync(join(tmpdir(), 'qivaro-dist-'))
  mkdirSync(join(dist, 'assets'))
  put('index.html', HTML)
  put('assets/index-Ab12Cd34.js', JS)
  put('assets/index-Ef56Gh78.css', CSS)
  put('assets/tiny-Ij90Kl12.js', 'export{}', false)
  app = await testApp({ distDir: dist })
})

// The app is closed before the folder it serves from is removed.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, which is not the same as sending it
 * empty.
 */
const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built client', () => {
  it('serves a hashed script as Brotli when the browser takes it, with its own type and a year of caching', async () => {
    const res = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    // The type has to be that of the script, not of the .br file whose bytes are sent, because
    // nosniff keeps the browser from working out the type itself.
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Without Vary a shared cache could hand the Brotli bytes to a client that did not ask for
    // them.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the compressed
    // data.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(JS)
  })

  it('falls back to gzip, then to the plain file', async () => {
    // Offering only gzip must pass over the .br copy, although it lies beside the .gz one.
    const gz = await get('/assets/index-Ef56Gh78.css', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.headers['content-type']).toMatch(/^text\/css/)
    expect(gunzipSync(gz.rawPayload).toString()).toBe(CSS)

    const plain = await get('/assets/index-Ef56Gh78.css')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toMatch(/^text\/css/)
    expect(plain.body).toBe(CSS)
  })

  it('serves a file without compressed copies as it is', async () => {
    // Both encodings are offered, but no copy exists, so the answer must not claim one.
    const res = await get('/assets/tiny-Ij90Kl12.js', 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export{}')
  })

  it('has index.html checked again on every use, at "/" and at any screen address', async () => {
    // The last address has no file in the folder and gets the page itself, so a screen can be
    // opened directly. no-cache lets the browser keep the page but makes it ask again before use;
    // a stale page would name the hashed files of an earlier build.
    for (const url of ['/', '/index.html', '/pages/goods/detail?id=3']) {
      const res = await get(url, 'br, gzip')
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      // Brotli and plain are both accepted here; what counts is that the text is that of
      // index.html.
      const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
      expect(body, url).toBe(HTML)
    }
  })

  it('never serves a compressed copy by its own name as something else', async () => {
    const res = await get('/assets/index-Ab12Cd34.js.br')
    // Asked for by name it is just a file; it must not claim to be the script.
    expect(res.headers['content-encoding']).toBeUndefined()
    // The fallback to '' covers an answer without a type, which is as good as one with another
    // type.
    expect(res.headers['content-type'] ?? '').not.toMatch(/javascript/)
  })
})
