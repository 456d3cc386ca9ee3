// The options of a goods item as pure rules: which combination the marks name, which sold
// combination that is, the stock it has, whether a value leads only to sold-out combinations,
// and whether a choice may be bought. The details screen and its options popup build on these.
import type { combination } from '../../../contract/goods'
import type { Infer } from '../../../contract/shape'

export type Combination = Infer<typeof combination>
/** What the rules need of a combination: its key and its stock. */
export interface Sold {
  attr_index: string
  stock?: number
}
export interface OptionValue {
  attr_name: string
  checked: boolean
}
export interface OptionGroup {
  group_name: string
  attrValue: OptionValue[]
}

/** The groups as the popup uses them: every value unmarked, whatever the answer said. */
export function unmarkedGroups(groups: readonly { group_name: string; attrValue: readonly { attr_name: string }[] }[]): OptionGroup[] {
  return groups.map((g) => ({ group_name: g.group_name, attrValue: g.attrValue.map((v) => ({ attr_name: v.attr_name, checked: false })) }))
}

/** The names marked now, one per group, joined in group order; null while a group has none. */
export function markedKey(groups: readonly OptionGroup[]): string | null {
  const names: string[] = []
  for (const g of groups) {
    const v = g.attrValue.find((x) => x.checked)
    if (!v) return null
    names.push(v.attr_name)
  }
  return names.join(',')
}

/** The sold combination a key names, if the goods sells it. */
export function matching<C extends Sold>(combinations: readonly C[], key: string | null): C | undefined {
  return key === null ? undefined : combinations.find((c) => c.attr_index === key)
}

/** A stock as a count: anything that is no finite number counts as none. */
export function stockOf(value: { stock?: number } | undefined): number {
  const n = Number(value?.stock)
  return Number.isFinite(n) ? n : 0
}

const MAX_KEYS = 512

/**
 * Whether value `vi` of group `gi`, with the other groups as marked now (an unmarked group may
 * be any of its values), leads only to combinations that are sold out. A value that leads to no
 * sold combination at all is not called sold out: the goods does not sell it.
 */
export function soldOut(groups: readonly OptionGroup[], combinations: readonly Sold[], gi: number, vi: number): boolean {
  const own = groups[gi]?.attrValue[vi]
  if (!own) return false
  let keys: string[][] = [[]]
  for (let j = 0; j < groups.length; j++) {
    const g = groups[j]!
    const marked = g.attrValue.find((x) => x.checked)
    const names = j === gi ? [own.attr_name] : marked ? [marked.attr_name] : g.attrValue.map((x) => x.attr_name)
    keys = keys.flatMap((k) => names.map((n) => [...k, n]))
    if (keys.length > MAX_KEYS) return false
  }
  const sold = keys.map((k) => matching(combinations, k.join(','))).filter((c) => c !== undefined)
  return sold.length > 0 && sold.every((c) => stockOf(c) <= 0)
}

export type Choice = { ok: true; key: string } | { ok: false; msg: '请选择规格' | '库存不足' }

/**
 * Whether `count` of the goods may be bought as marked now. With options the key is rebuilt
 * from the marks (a combination the goods does not sell is asked for again, not passed on);
 * without, the goods' own stock counts.
 */
export function checkChoice(
  withOptions: boolean,
  groups: readonly OptionGroup[],
  combinations: readonly Sold[],
  count: number,
  ownStock: { stock?: number },
): Choice {
  if (!withOptions) return count > stockOf(ownStock) ? { ok: false, msg: '库存不足' } : { ok: true, key: '' }
  const key = markedKey(groups)
  const c = matching(combinations, key)
  if (key === null || !c) return { ok: false, msg: '请选择规格' }
  if (stockOf(c) < count) return { ok: false, msg: '库存不足' }
  return { ok: true, key }
}
