// Each route's screen component, loaded when first opened.
import { defineAsyncComponent, markRaw, type Component } from 'vue'

const modules = import.meta.glob('../pages/**/*.vue')

const cache = new Map<string, Component>()

export function screenComponent(path: string): Component | undefined {
  let c = cache.get(path)
  if (c) return c
  const loader = modules[`../pages${path.replace(/^\/pages/, '')}.vue`]
  if (!loader) return undefined
  // A screen still marked unbuilt (see the build's unbuilt-screens step) shows the notice instead.
  const load = () =>
    (loader() as Promise<{ default: Component; unbuilt?: boolean }>).then((m) =>
      m.unbuilt ? import('../components/common/ComingSoon.vue').then((n) => n.default as Component) : m.default,
    )
  c = markRaw(defineAsyncComponent(load))
  cache.set(path, c)
  return c
}

/** Starts loading a screen's code ahead of a likely tap. */
export function preloadScreen(path: string): void {
  const loader = modules[`../pages${path.replace(/^\/pages/, '')}.vue`]
  void loader?.()
}

export function screenPaths(): string[] {
  return Object.keys(modules).map((k) => '/pages' + k.slice('../pages'.length, -'.vue'.length))
}
