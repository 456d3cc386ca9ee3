// The server links of the screens that show them: the mall home's banners and entry icons, and the
// banners of the token market (model 3) and of the red-packet tab (model 2), which show no icons.
// Written whole, in place of what an older seed left, so that every link type the app follows
// has a place a member can tap.
import { pic } from '../../mall/catalogue.js'
import type { Db } from '../types.js'

interface LinkDef {
  kind: 'banner' | 'icon'
  img: string
  description: string
  link_type: number
  /** A goods id, a category by catalogue place ("top:1", "sub:3.0"), a web path or a message. */
  link_url: string
}

export const HOME_LINKS: Record<1 | 2 | 3, LinkDef[]> = {
  1: [
    { kind: 'banner', img: pic.banner(1), description: '数码焕新季', link_type: 1, link_url: '1' },
    { kind: 'banner', img: pic.banner(2), description: '当季鲜果', link_type: 2, link_url: 'sub:3.0' },
    { kind: 'banner', img: pic.banner(3), description: '会员专享礼包', link_type: 6, link_url: '' },
    { kind: 'banner', img: pic.banner(4), description: '新人指南', link_type: 4, link_url: '/media/guide.html' },
    { kind: 'icon', img: pic.icon('classify'), description: '全部分类', link_type: 10, link_url: '' },
    { kind: 'icon', img: pic.icon('digital'), description: '数码家电', link_type: 2, link_url: 'top:0' },
    { kind: 'icon', img: pic.icon('fashion'), description: '服饰鞋包', link_type: 2, link_url: 'top:1' },
    { kind: 'icon', img: pic.icon('fresh'), description: '生鲜水果', link_type: 2, link_url: 'top:3' },
    { kind: 'icon', img: pic.icon('beauty'), description: '美妆个护', link_type: 2, link_url: 'top:2' },
    { kind: 'icon', img: pic.icon('points'), description: '积分商城', link_type: 7, link_url: '' },
    { kind: 'icon', img: pic.icon('vip'), description: '会员礼包', link_type: 6, link_url: '' },
    { kind: 'icon', img: pic.icon('phone'), description: '话费充值', link_type: 15, link_url: '' },
    { kind: 'icon', img: pic.icon('power'), description: '电费充值', link_type: 16, link_url: '' },
    { kind: 'icon', img: pic.icon('oil'), description: '加油卡', link_type: 17, link_url: '' },
    { kind: 'icon', img: pic.icon('shop'), description: '商家入驻', link_type: 11, link_url: '' },
    { kind: 'icon', img: pic.icon('equity'), description: '积分认筹', link_type: 14, link_url: '' },
    { kind: 'icon', img: pic.icon('gift'), description: '抽奖有礼', link_type: 3, link_url: '' },
    { kind: 'icon', img: pic.icon('team'), description: '我的团队', link_type: 12, link_url: '' },
    { kind: 'icon', img: pic.icon('invite'), description: '邀请有礼', link_type: 5, link_url: '' },
  ],
  2: [
    { kind: 'banner', img: pic.banner(7), description: '红包天天抢', link_type: 9, link_url: '' },
    { kind: 'banner', img: pic.banner(8), description: '邀请好友', link_type: 5, link_url: '' },
    { kind: 'banner', img: pic.banner(10), description: '生活缴费', link_type: 16, link_url: '' },
  ],
  3: [
    { kind: 'banner', img: pic.banner(5), description: '通证交易指南', link_type: 9, link_url: '通证可在交易市场挂卖或求购，成交后自动到账。' },
    { kind: 'banner', img: pic.banner(9), description: '积分认筹', link_type: 14, link_url: '' },
    { kind: 'banner', img: pic.banner(6), description: '积分商城', link_type: 7, link_url: '' },
  ],
}

/** The category a catalogue place names, as its database id. */
function categoryId(db: Db, place: string): string {
  const top = /^top:(\d+)$/.exec(place)
  const sub = /^sub:(\d+)\.(\d+)$/.exec(place)
  if (!top && !sub) return place
  const first = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY position, id LIMIT 1 OFFSET ?')
  const parent = first.get(Number((top ?? sub)![1])) as { id: number } | undefined
  if (!parent || top) return String(parent?.id ?? '')
  const child = db.prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY position, id LIMIT 1 OFFSET ?').get(parent.id, Number(sub![2])) as
    { id: number } | undefined
  return String(child?.id ?? '')
}

export function seed(db: Db): void {
  db.prepare('DELETE FROM home_links').run()
  const ins = db.prepare('INSERT INTO home_links (model, kind, position, img_url, description, link_type, link_url) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const [model, links] of Object.entries(HOME_LINKS)) {
    links.forEach((l, k) => ins.run(Number(model), l.kind, k, l.img, l.description, l.link_type, l.link_type === 2 ? categoryId(db, l.link_url) : l.link_url))
  }
}
