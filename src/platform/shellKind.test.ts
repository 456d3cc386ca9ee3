// The shell is told by its bridge, as Capacitor tells it; anything else is a browser.
import { describe, expect, it } from 'vitest'
import { shellOs } from './shellKind'

describe('the shell the page runs in', () => {
  it.each([
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web'],
    ['no bridge', {}, 'web'],
  ])('%s', (_name, win, os) => {
    expect(shellOs(win)).toBe(os)
  })
})
