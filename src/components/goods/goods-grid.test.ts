// The goods grid at launch: the app's first grid shows its first cards at once and the rest of
// its page once the first card's picture has loaded or failed; later grids show every card at once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/media/goods-${i + 1}.png`, title: `商品${i + 1}`, price: `<b>${i + 1}.00</b>`, sales_num: i }))

/** A fresh copy of the grid's modules: each case is the app's first start, just begun. */
async function freshGrid(): Promise<Component> {
  vi.resetModules()
  const now = vi.spyOn(performance, 'now').mockReturnValue(0)
  try {
    return (await import('./Goods.vue')).default
  } finally {
    now.mockRestore()
  }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})
const titles = (w: VueWrapper) => w.findAll('.goods-card .goods-title').map((t) => t.text())

describe('the first goods grid', () => {
  it.each(['load', 'error'])('shows the rest of its first page once the first picture fires %s', async (event) => {
    const Goods = await freshGrid()
    const w = mount(Goods, { props: { goods_list: rows(10) }, attachTo: document.body })
    mounted.push(w)
    const shown = titles(w)
    expect(shown.length).toBeGreaterThanOrEqual(2)
    expect(shown).toEqual(
      rows(10)
        .slice(0, shown.length)
        .map((g) => g.title),
    )
    await new Promise((go) => setTimeout(go, 50))
    expect(titles(w)).toEqual(shown)
    await w.find('.goods-card img').trigger(event)
    await vi.waitFor(() => expect(titles(w)).toEqual(rows(10).map((g) => g.title)))
    // The card drawn late opens its own details like the others.
    expect(w.findAll('.goods-card').at(9)!.find('.goods-price').text()).toBe('10.00')
  })

  it('a grid after the first shows every card at once, and an appended page shows at once', async () => {
    const Goods = await freshGrid()
    const first = mount(Goods, { props: { goods_list: rows(3) } })
    mounted.push(first)
    const w = mount(Goods, { props: { goods_list: rows(10) } })
    mounted.push(w)
    expect(titles(w)).toEqual(rows(10).map((g) => g.title))
    await w.setProps({ goods_list: rows(13) })
    expect(titles(w)).toEqual(rows(13).map((g) => g.title))
  })
})
