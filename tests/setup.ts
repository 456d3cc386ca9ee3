import { afterEach, beforeEach } from 'vitest'
import { installConsoleGuard } from './console-guard'

installConsoleGuard({ beforeEach, afterEach }, [console, ...(typeof window !== 'undefined' ? [emulationConsole()] : [])])

if (typeof window !== 'undefined') {
  stubFrameNavigation()
  // Screens read answers through the contract's shapes, which the client loads as a chunk of their
  // own just after start-up. Screen tests start once they are in, so an answer is never held back
  // by a module still being transformed.
  const { contractReady } = await import('../src/core/utils/api')
  await contractReady
  // The DOM emulation loads no pictures: what waits for the first card's picture goes on at once.
  const { afterFirstPicture, firstPictureIn } = await import('../src/core/firstPictures')
  firstPictureIn()
  await afterFirstPicture()
}

/** The console the DOM emulation reports the page's faults to (its window behind the global one). */
function emulationConsole(): Console {
  const key = Object.getOwnPropertySymbols(document.documentElement).find((s) => s.description === 'window')
  const inner = key && (document.documentElement as unknown as Record<symbol, { console: Console } | undefined>)[key]
  if (!inner) throw new Error("the DOM emulation's window is not found any more")
  return inner.console
}

/**
 * The DOM emulation cannot load a page into an iframe and reports every attempt as an error. Tests
 * look only at the address a frame is given, so a frame here keeps its `src` and loads nothing.
 * (The emulation's hooks are keyed by symbols of its own, found by name.)
 */
function stubFrameNavigation(): void {
  type Hook = (this: Element, ...args: unknown[]) => void
  const proto = HTMLIFrameElement.prototype as unknown as Record<symbol, Hook>
  const base = Object.getPrototypeOf(proto) as Record<symbol, Hook>
  const hook = (name: string): symbol => {
    const key = Object.getOwnPropertySymbols(proto).find((s) => s.description === name)
    if (!key) throw new Error(`the DOM emulation's iframe has no ${name} hook any more`)
    return key
  }
  const connected = hook('connectedToDocument')
  const setAttr = hook('onSetAttribute')
  const removeAttr = hook('onRemoveAttribute')
  const own = { set: proto[setAttr]!, remove: proto[removeAttr]! }
  const navigates = (attr: unknown) => ['src', 'srcdoc'].includes((attr as Attr).name)
  proto[connected] = function (this: Element) {
    base[connected]!.call(this)
  }
  proto[setAttr] = function (this: Element, attr: unknown, replaced: unknown) {
    ;(navigates(attr) ? base[setAttr]! : own.set).call(this, attr, replaced)
  }
  proto[removeAttr] = function (this: Element, attr: unknown) {
    ;(navigates(attr) ? base[removeAttr]! : own.remove).call(this, attr)
  }
}
