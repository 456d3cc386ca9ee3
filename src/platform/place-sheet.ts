// The map place picker. No map SDK is wired into the browser build or the phone shells, so in
// both a sheet stands in for it, like the sandbox cashier: the places near the starting point
// from the sandbox's gazetteer, a search, and the member's current position. A choice resolves
// with the place, closing the sheet without one resolves null (nothing changes).
import { toolsBase } from './cashier-intent'
import type { MapPlace, Position } from './index'

async function nearby(at: Position | null, keyword: string): Promise<MapPlace[]> {
  const q = new URLSearchParams({ keyword })
  if (at) {
    q.set('latitude', String(at.latitude))
    q.set('longitude', String(at.longitude))
  }
  const res = await fetch(`${toolsBase()}places?${q.toString()}`)
  const body = (await res.json()) as { code?: unknown; data?: unknown }
  if (body.code !== 0 || !Array.isArray(body.data)) return []
  return body.data.filter(
    (p): p is MapPlace =>
      typeof p === 'object' &&
      p !== null &&
      typeof p.name === 'string' &&
      typeof p.address === 'string' &&
      typeof p.latitude === 'number' &&
      typeof p.longitude === 'number',
  )
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text) e.textContent = text
  return e
}

const STYLE = `
.place-sheet{position:fixed;inset:0;z-index:5000;background:var(--q-mask));display:flex;align-items:flex-end}
.place-sheet .sheet{width:100%;height:75vh;display:flex;flex-direction:column;background:var(--q-white);border-radius:14px 14px 0 0;box-sizing:border-box;padding:12px 0 env(safe-area-inset-bottom)}
.place-sheet .head{display:flex;align-items:center;padding:0 12px 8px;gap:8px}
.place-sheet .title{flex:1;font-size:16px;font-weight:600;color:var(--q-text);text-align:center}
.place-sheet .close{border:0;background:none;font-size:15px;color:var(--q-text-3);min-width:44px;min-height:44px}
.place-sheet .search{margin:0 12px 8px;height:36px;border:0;border-radius:18px;padding:0 14px;background:var(--q-bg-soft);font-size:14px}
.place-sheet .here{margin:0 12px 8px;border:0;background:none;color:var(--q-red);font-size:14px;text-align:left;min-height:44px}
.place-sheet .list{flex:1;overflow-y:auto;margin:0;padding:0;list-style:none}
.place-sheet .place{padding:10px 16px;border-bottom:1px solid var(--q-line);cursor:pointer}
.place-sheet .place-name{font-size:15px;color:var(--q-text)}
.place-sheet .place-address{font-size:12px;color:var(--q-text-3);margin-top:2px}
.place-sheet .none{padding:24px;text-align:center;color:var(--q-text-3);font-size:14px}
`

/** Opens the sheet at `start` (or, without one, at the current position when it can be had). */
export function openPlaceSheet(start: Position | null, current: () => Promise<Position>): Promise<MapPlace | null> {
  return new Promise((resolve) => {
    const mask = el('div', 'place-sheet')
    const style = el('style', '')
    style.textContent = STYLE
    const sheet = el('div', 'sheet')
    const head = el('div', 'head')
    const close = el('button', 'close', '取消')
    head.append(close, el('div', 'title', '选择位置'), el('span', 'close'))
    const search = el('input', 'search')
    search.type = 'search'
    search.placeholder = '搜索地点'
    const here = el('button', 'here', '◎ 使用当前位置')
    const list = el('ul', 'list')
    sheet.append(head, search, here, list)
    mask.append(style, sheet)
    document.body.append(mask)

    let centre = start
    let asked = 0
    const finish = (place: MapPlace | null) => {
      mask.remove()
      resolve(place)
    }
    const show = async () => {
      const mine = ++asked
      let places: MapPlace[] = []
      try {
        places = await nearby(centre, search.value)
      } catch {
        places = []
      }
      // A slower answer to an earlier search must not replace a newer one.
      if (mine !== asked) return
      list.replaceChildren()
      if (!places.length) list.append(el('li', 'none', '附近暂无地点'))
      for (const p of places) {
        const row = el('li', 'place')
        row.append(el('div', 'place-name', p.name), el('div', 'place-address', p.address))
        row.addEventListener('click', () => finish(p))
        list.append(row)
      }
    }
    close.addEventListener('click', () => finish(null))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) finish(null)
    })
    let typing: ReturnType<typeof setTimeout> | undefined
    search.addEventListener('input', () => {
      clearTimeout(typing)
      typing = setTimeout(() => void show(), 250)
    })
    const locate = async (): Promise<boolean> => {
      try {
        centre = await current()
        return true
      } catch {
        return false
      }
    }
    here.addEventListener('click', () => {
      void locate().then((got) => {
        if (got) {
          search.value = ''
          void show()
        }
      })
    })
    if (centre) void show()
    else void locate().then(() => show())
  })
}
