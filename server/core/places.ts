// Places: the seeded cities a position is matched to, great-circle distances, and the named
// places of the map place picker's gazetteer that areas add (the stores add their streets, in
// their tools.ts).

export interface City {
  name: string
  latitude: number
  longitude: number
}

/** City centres: a position within 100 km of one is in that city. */
export const CITIES: City[] = [
  { name: '北京市', latitude: 39.9087, longitude: 116.3975 },
  { name: '上海市', latitude: 31.2304, longitude: 121.4737 },
  { name: '广州市', latitude: 23.1291, longitude: 113.2644 },
  { name: '深圳市', latitude: 22.5431, longitude: 114.0579 },
  { name: '杭州市', latitude: 30.2741, longitude: 120.1551 },
  { name: '成都市', latitude: 30.5728, longitude: 104.0668 },
]

const EARTH_M = 6_371_008.8

/** Great-circle distance in metres. */
export function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

export const NO_CITY = '全国'

/** The seeded city within 100 km of the position, nearest first; "全国" when none is. */
export function cityOf(latitude: number, longitude: number): string {
  let best = NO_CITY
  let bestM = 100_000
  for (const c of CITIES) {
    const d = haversineM(latitude, longitude, c.latitude, c.longitude)
    if (d <= bestM) {
      best = c.name
      bestM = d
    }
  }
  return best
}

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

const named: Place[] = []

/** Adds places to the gazetteer, after those added before. */
export function registerPlaces(places: readonly Place[]): void {
  named.push(...places)
}

export const namedPlaces = (): readonly Place[] => named
