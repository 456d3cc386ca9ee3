// The home grid after many reach-bottom loads.
import { phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'

export async function measureLongList(browser, url, sel, loads = 50) {
  const p = await phone(browser, { init: [[installProbe, sel]] })
  try {
    const missing = await openHome(p.page, url, sel)
    if (missing) return { na: missing }
    return { na: 'not wired yet' }
  } finally {
    await p.context.close()
  }
}
