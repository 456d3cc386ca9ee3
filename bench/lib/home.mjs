// Opening the mall home in a measured page and waiting for its first Goods card.
export async function openHome(page, url, sel, timeoutMs = 15000) {
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  const ok = await page
    .waitForFunction(() => !!window.__bench.readyCard(), null, { polling: 100, timeout: timeoutMs })
    .then(
      () => true,
      () => false,
    )
  return ok ? null : `no ${sel.card} card with a loaded picture and a price (${sel.cardPrice}) on the mall home`
}
