/*
 * Runs the mounted app against the in-process sandbox server, launch check included, and expects
 * the three tab labels in their order and no toast.
 */
import { afterEach, expect, it } from 'vitest'
import { mountApp, unmountAll } from './harness'
import { SandboxTransport } from './sandbox-transport'

afterEach(unmountAll)

it('runs the app against the real sandbox in-process: a signed launch check is honoured', async () => {
  const h = await mountApp({ server: await SandboxTransport.start({ settings: { checkStatus: 0 } }), launch: true })
  const labels = Array.from(document.querySelectorAll('.tabbar-item .tabbar-text')).map((e) => e.textContent)
  expect(labels).toEqual(['商城', '门店', '我的'])
  expect(h.toasts()).toEqual([])
})
