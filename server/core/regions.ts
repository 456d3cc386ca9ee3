// The region tree behind the address forms' three-column picker: provinces, cities and areas
// with their official codes as ids. Built once from @vant/area-data on first use.
import { areaList } from '@vant/area-data'

export interface Region {
  id: number
  name: string
}

interface Tree {
  provinces: Region[]
  children: Map<number, Region[]>
  byId: Map<number, { name: string; level: 0 | 1 | 2; parent: number }>
}

/** The parent id of the top level, as the picker asks for it. */
export const TOP_PARENT = 1

let tree: Tree | null = null

function build(): Tree {
  const byId: Tree['byId'] = new Map()
  const children = new Map<number, Region[]>()
  const add = (parent: number, r: Region) => {
    let list = children.get(parent)
    if (!list) children.set(parent, (list = []))
    list.push(r)
  }
  const sorted = (o: Record<string, string>) => Object.entries(o).sort(([a], [b]) => Number(a) - Number(b))
  const provinces: Region[] = []
  for (const [code, name] of sorted(areaList.province_list)) {
    const id = Number(code)
    provinces.push({ id, name })
    byId.set(id, { name, level: 0, parent: TOP_PARENT })
  }
  // A city's code shares its province's first two digits, an area's its city's first four.
  const below = [
    { list: areaList.city_list, level: 1, keep: 2 },
    { list: areaList.county_list, level: 2, keep: 4 },
  ] as const
  for (const { list, level, keep } of below) {
    for (const [code, name] of sorted(list)) {
      const id = Number(code)
      const parent = Number(code.slice(0, keep).padEnd(6, '0'))
      if (!byId.has(parent)) continue
      add(parent, { id, name })
      byId.set(id, { name, level, parent })
    }
  }
  return { provinces, children, byId }
}

function get(): Tree {
  return (tree ??= build())
}

export function provinces(): Region[] {
  return get().provinces
}

/** The regions directly below `parent` (empty for an unknown id). */
export function childrenOf(parent: number): Region[] {
  return parent === TOP_PARENT ? get().provinces : (get().children.get(parent) ?? [])
}

export function regionName(id: number, level: 0 | 1 | 2): string | null {
  const r = get().byId.get(id)
  return r && r.level === level ? r.name : null
}

/** Whether area `aid` lies in city `cid`, which lies in province `pid`. */
export function isChain(pid: number, cid: number, aid: number): boolean {
  const t = get()
  const a = t.byId.get(aid)
  const c = t.byId.get(cid)
  const p = t.byId.get(pid)
  return !!a && !!c && !!p && a.level === 2 && c.level === 1 && p.level === 0 && a.parent === cid && c.parent === pid
}
