// Each route's screen component, loaded when first opened.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { ENTRY_ROUTE } from './routes'

type Loader = () => Promise<unknown>

let table: Record<string, Loader> | undefined
const tableReady: Promise<Record<string, Loader>> = import('./pageTable').then((m) => (table = m.modules))

/** The mall home is the usual first screen: its loader is here so it never waits for the table. */
const entryLoader: Loader = () => import('../pages/index/index.vue')

function keyOf(path: string): string {
  return `../pages${path.replace(/^\/pages/, '')}.vue`
}

function loaderOf(path: string): Loader | Promise<Loader | undefined> | undefined {
  if (path === ENTRY_ROUTE) return entryLoader
  if (table) return table[keyOf(path)]
  return tableReady.then((t) => t[keyOf(path)])
}

const cache = new Map<string, Component>()

/** Every route of the route table has its screen file (a test holds them together). */
export function screenComponent(path: string): Component {
  let c = cache.get(path)
  if (c) return c
  c = markRaw(
    defineAsyncComponent(async () => {
      const loader = await loaderOf(path)
      if (!loader) throw new Error(`no screen for ${path}`)
      const m = (await loader()) as { default: Component; unbuilt?: boolean }
      // A screen still marked unbuilt (see the build's unbuilt-screens step) shows the notice instead.
      return m.unbuilt ? (await import('../components/common/ComingSoon.vue')).default : m
    }),
  )
  cache.set(path, c)
  return c
}

/** Starts loading a screen's code ahead of a likely tap. */
export function preloadScreen(path: string): void {
  void Promise.resolve(loaderOf(path)).then((loader) => loader?.())
}
