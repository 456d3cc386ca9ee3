// Screen open at CPU 4×: from a tap on a Goods card to the details screen showing its title
// and price, and from "立即购买" to the order confirmation showing its amounts.
import { MOBILE_CPU, phone } from '../lib/browser.mjs'
import { openHome } from '../lib/home.mjs'
import { installProbe } from '../lib/probe.mjs'

export async function measureScreenOpen(browser, sandbox, sel, runs = 7) {
  const p = await phone(browser, { cpu: MOBILE_CPU, init: [[installProbe, sel]] })
  try {
    const missing = await openHome(p.page, sandbox.url, sel)
    if (missing) return { details: { na: missing }, affirm: { na: 'needs the details screen first' } }
    return { details: { na: 'not wired yet' }, affirm: { na: 'not wired yet' } }
  } finally {
    await p.context.close()
  }
}
