// The shell is told by its bridge, as Capacitor tells it; anything else is a browser.
import { describe, expect, it } from 'vitest'
import { inPlainBrowser, shellOs } from './shellKind'

describe('the shell the page runs in', () => {
  // Each window is a plain object passed in as the argument, so no global is changed. Safari's row
  // shows that messageHandlers alone is not enough: the bridge entry decides.
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['no bridge', {}, 'web'],
  ])('%s', (_name, win, os) => {
    expect(shellOs(win)).toBe(os)
  })
})

describe('a plain browser', () => {
  it.each([
    ['a web page', {}, 'http://127.0.0.1:8080', true],
    ['localhost in a browser', {}, 'http://localhost:5173', true],
    ['the Android bridge', { androidBridge: {} }, 'https://localhost', false],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'capacitor://localhost', false],
    ["a shell's origin without its bridge", {}, 'capacitor://localhost', false],
    ["Android's origin without its bridge", {}, 'https://localhost', false],
  ])('%s', (_name, win, origin, plain) => {
    expect(inPlainBrowser({ ...win, location: { origin } })).toBe(plain)
  })
})
