// The sandbox's gazetteer for the map place picker: landmarks of the seeded cities and the places
// other areas name (the streets of the partner stores), nearest first, optionally narrowed by a
// keyword.
import { CITIES, haversineM, namedPlaces, type Place } from '../core/places.js'

const LANDMARKS: Place[] = [
  { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2317, longitude: 121.4726 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 },
  { name: '东方明珠', address: '上海市浦东新区世纪大道1号', latitude: 31.2397, longitude: 121.4998 },
  { name: '静安寺', address: '上海市静安区南京西路1686号', latitude: 31.2235, longitude: 121.446 },
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9055, longitude: 116.3976 },
  { name: '故宫博物院', address: '北京市东城区景山前街4号', latitude: 39.9163, longitude: 116.3972 },
  { name: '国家体育场', address: '北京市朝阳区国家体育场南路1号', latitude: 39.9929, longitude: 116.3965 },
  { name: '广州塔', address: '广州市海珠区阅江西路222号', latitude: 23.1065, longitude: 113.3245 },
  { name: '北京路步行街', address: '广州市越秀区北京路', latitude: 23.1258, longitude: 113.2693 },
  { name: '深圳湾公园', address: '深圳市南山区滨海大道', latitude: 22.5167, longitude: 113.9506 },
  { name: '市民中心', address: '深圳市福田区福中三路', latitude: 22.5431, longitude: 114.0579 },
  { name: '断桥残雪', address: '杭州市西湖区北山街', latitude: 30.2592, longitude: 120.151 },
  { name: '武林广场', address: '杭州市拱墅区武林广场', latitude: 30.2741, longitude: 120.1625 },
  { name: '天府广场', address: '成都市青羊区人民南路一段', latitude: 30.6574, longitude: 104.0659 },
  { name: '春熙路', address: '成都市锦江区春熙路', latitude: 30.6553, longitude: 104.0812 },
]

export const NEARBY_COUNT = 20

/** Places nearest `at` first (Shanghai's when no position is known), matching `keyword`. */
export function nearbyPlaces(at: { latitude: number; longitude: number } | null, keyword: string): Place[] {
  const from = at ?? CITIES[1]!
  const word = keyword.trim()
  return [...LANDMARKS, ...namedPlaces()]
    .filter((p) => word === '' || p.name.includes(word) || p.address.includes(word))
    .map((p) => ({ p, d: haversineM(from.latitude, from.longitude, p.latitude, p.longitude) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, NEARBY_COUNT)
    .map(({ p }) => p)
}
