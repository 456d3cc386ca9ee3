// The seeded market: twelve tokens, issued by the six mall merchants and six partner stores,
// and the eight traders who keep postings open on both sides.
import { MERCHANTS, pic } from '../core/sample-catalogue.js'

export interface TokenDef {
  title: string
  business_title: string
  business_logo: string
  guide_cents: number
  tips: string
}

/** The partner stores that issue tokens; their logos are drawn in media/market.ts. */
export const PARTNERS = [
  { title: '老街火锅', hue: 8 },
  { title: '晨光烘焙坊', hue: 38 },
  { title: '悠然咖啡馆', hue: 25 },
  { title: '康健药房', hue: 140 },
  { title: '星途影城', hue: 260 },
  { title: '满园花艺', hue: 310 },
] as const

export const partnerLogo = (i: number) => `/media/partner-${i + 1}.svg`

const GUIDES = [100, 250, 180, 320, 90, 150, 120, 500, 60, 210, 280, 75]

const shortName = (s: string) => s.replace(/(旗舰店|服饰|馆|生鲜|铺|行|坊|馆|药房|影城|花艺)$/, '')

export const TOKENS: TokenDef[] = [
  ...MERCHANTS.map((m, i) => ({ title: shortName(m.title) + '通证', business_title: m.title, business_logo: pic.merchant(i) })),
  ...PARTNERS.map((p, i) => ({ title: shortName(p.title) + '通证', business_title: p.title, business_logo: partnerLogo(i) })),
].map((t, i) => ({ ...t, guide_cents: GUIDES[i]!, tips: i % 3 === 0 ? '可在发行门店抵扣消费' : '' }))

export const TRADERS = [
  { mobile: '13700010001', username: '林木' },
  { mobile: '13700010002', username: '周晴' },
  { mobile: '13700010003', username: '吴川' },
  { mobile: '13700010004', username: '郑岚' },
  { mobile: '13700010005', username: '王屿' },
  { mobile: '13700010006', username: '冯野' },
  { mobile: '13700010007', username: '陈溪' },
  { mobile: '13700010008', username: '褚星' },
] as const
