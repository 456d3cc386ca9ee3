/*
 * Checks the option rules on one small goods with two groups, without mounting a screen. `marked`
 * turns value indexes into marked groups, and the tables pass these with `COMBOS` to the rules for
 * the key, the sold-out state and the purchase. The cases keep a combination with no stock apart
 * from one that is not listed, since the rules answer differently.
 */
import { describe, expect, it } from 'vitest'
import { checkChoice, markedKey, matching, soldOut, stockOf, unmarkedGroups, type OptionGroup, type Sold } from './goodsOptions'

// Two groups; 银,128G is sold out, 银,256G is not sold at all, 金 only in a sold-out combination.
const GROUPS = [
  { group_name: '颜色', attrValue: [{ attr_name: '黑' }, { attr_name: '银' }, { attr_name: '金' }] },
  { group_name: '存储', attrValue: [{ attr_name: '128G' }, { attr_name: '256G' }] },
]
/**
 * The last entry has no `stock`, which counts as zero, so 金 is out in both sizes.
 */
const COMBOS: Sold[] = [
  { attr_index: '黑,128G', stock: 5 },
  { attr_index: '黑,256G', stock: 2 },
  { attr_index: '银,128G', stock: 0 },
  { attr_index: '金,128G', stock: 0 },
  { attr_index: '金,256G' },
]

/** The groups with these value indexes marked (-1: none), one per group. */
function marked(...marks: number[]): OptionGroup[] {
  // `unmarkedGroups` builds new objects, so `GROUPS` stays unmarked for the next case. No index
  // equals -1, which leaves that group without a mark.
  return unmarkedGroups(GROUPS).map((g, i) => ({ ...g, attrValue: g.attrValue.map((v, k) => ({ ...v, checked: k === marks[i] })) }))
}

describe('the marked key and its combination', () => {
  it.each([
    ['nothing marked', marked(-1, -1), null, undefined],
    ['one group of two', marked(0, -1), null, undefined],
    ['a sold combination', marked(0, 1), '黑,256G', 2],
    ['a sold-out combination', marked(1, 0), '银,128G', 0],
    ['a combination not sold', marked(1, 1), '银,256G', undefined],
  ])('%s', (_n, groups, key, stock) => {
    // A key depends on the marks alone: 银,256G is named although `matching` then finds nothing for
    // it.
    expect(markedKey(groups)).toBe(key)
    expect(matching(COMBOS, key)?.stock).toBe(stock)
  })

  // Empty differs from null here: nothing is left to choose, whereas null means some group still
  // lacks a mark.
  it('no groups name the empty key', () => {
    expect(markedKey([])).toBe('')
  })
})

describe('stock', () => {
  it.each([
    [{ stock: 3 }, 3],
    [{ stock: 0 }, 0],
    [{}, 0],
    [undefined, 0],
    [{ stock: Number.NaN }, 0],
  ])('%j counts %i', (v, n) => {
    expect(stockOf(v)).toBe(n)
  })
})

describe('values that lead only to sold-out combinations (缺货)', () => {
  // 银 alone may become 银,128G or 银,256G. The second is not listed and drops out, the first has
  // stock 0, so the answer is true. With 256G marked as well no listed combination remains, and
  // the answer is false.
  it.each([
    // marks, group, value, sold out?
    ['黑 with nothing else marked', [-1, -1], 0, 0, false],
    ['银 with nothing else marked: 128G sold out, 256G not sold', [-1, -1], 0, 1, true],
    ['金: one sold out, one without a stock', [-1, -1], 0, 2, true],
    ['256G with 银 marked: not sold at all, so not 缺货', [1, -1], 1, 1, false],
    ['128G with 银 marked', [1, -1], 1, 0, true],
    ['128G with 黑 marked', [0, -1], 1, 0, false],
    ['银 with 256G marked: not sold', [-1, 1], 0, 1, false],
    ['a value that does not exist', [-1, -1], 0, 9, false],
  ] as const)('%s', (_n, marks, gi, vi, out) => {
    expect(soldOut(marked(...marks), COMBOS, gi, vi)).toBe(out)
  })
})

describe('whether a choice may be bought', () => {
  // 黑,256G has stock 2, so a count of 2 passes and 3 fails. The goods' own stock is left empty in
  // the option rows because it plays no part there.
  it.each([
    ['options: one group marked', true, marked(0, -1), 1, {}, { ok: false, msg: '请选择规格' }],
    ['options: a combination not sold', true, marked(1, 1), 1, {}, { ok: false, msg: '请选择规格' }],
    ['options: the whole stock', true, marked(0, 1), 2, {}, { ok: true, key: '黑,256G' }],
    ['options: one above the stock', true, marked(0, 1), 3, {}, { ok: false, msg: '库存不足' }],
    ['options: sold out', true, marked(1, 0), 1, {}, { ok: false, msg: '库存不足' }],
    ['options: no stock given', true, marked(2, 1), 1, {}, { ok: false, msg: '库存不足' }],
    ['no options: the goods stock', false, [], 4, { stock: 4 }, { ok: true, key: '' }],
    ['no options: above the goods stock', false, [], 5, { stock: 4 }, { ok: false, msg: '库存不足' }],
  ] as const)('%s', (_n, withOptions, groups, count, own, result) => {
    expect(checkChoice(withOptions, groups, COMBOS, count, own)).toEqual(result)
  })
})
