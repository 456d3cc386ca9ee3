// The sandbox's partner stores: invented names at real street positions (GCJ-02) in six cities,
// the directory's categories, the cities a position is matched to, and the demo owner's goods.
// Five of the mall's merchants are partner stores too; their places are listed by merchant index.

/** The category tabs in order; a tab's id is its position (0 = all). */
export const STORE_CATEGORIES = ['全部', '餐饮美食', '超市便利', '休闲娱乐', '丽人美发', '生活服务', '酒店住宿'] as const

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

export interface StoreDef {
  title: string
  type: number
  city: string
  address: string
  mobile: string
  latitude: number
  longitude: number
  rangli: number
  /** Points share in basis points. */
  rate: number
  hue: number
}

export interface MerchantPlace {
  /** Index in the mall's merchant list. */
  merchant: number
  type: number
  city: string
  latitude: number
  longitude: number
  rangli: number
  rate: number
}

export const MERCHANT_PLACES: MerchantPlace[] = [
  { merchant: 0, type: 5, city: '深圳市', latitude: 22.5415, longitude: 113.9528, rangli: 5, rate: 1000 },
  { merchant: 1, type: 5, city: '杭州市', latitude: 30.279, longitude: 120.042, rangli: 0, rate: 0 },
  { merchant: 2, type: 4, city: '上海市', latitude: 31.2295, longitude: 121.4527, rangli: 8, rate: 1000 },
  { merchant: 3, type: 2, city: '成都市', latitude: 30.57, longitude: 104.065, rangli: 10, rate: 2000 },
  { merchant: 4, type: 2, city: '广州市', latitude: 23.1375, longitude: 113.3218, rangli: 5, rate: 1000 },
]

const s = (
  title: string,
  type: number,
  city: string,
  address: string,
  mobile: string,
  latitude: number,
  longitude: number,
  rangli: number,
  rate: number,
  hue: number,
): StoreDef => ({
  title,
  type,
  city,
  address,
  mobile,
  latitude,
  longitude,
  rangli,
  rate,
  hue,
})

/** The demo member's own store is the first entry. */
export const STORES: StoreDef[] = [
  s('沪上弄堂小馆', 1, '上海市', '上海市黄浦区云南中路118号', '021-6322-1801', 31.2322, 121.4813, 10, 1000, 20),
  s('人民广场咖啡馆', 1, '上海市', '上海市黄浦区人民大道185号', '021-6327-0185', 31.2297, 121.4702, 10, 2000, 30),
  s('南京路鲜果便利', 2, '上海市', '上海市黄浦区南京东路300号', '021-6351-0300', 31.2381, 121.4822, 5, 1000, 110),
  s('淮海路丽人美发', 4, '上海市', '上海市黄浦区淮海中路283号', '021-5383-0283', 31.2226, 121.4738, 15, 0, 330),
  s('新天地影城', 3, '上海市', '上海市黄浦区马当路245号', '021-6336-0245', 31.2183, 121.4753, 0, 0, 260),
  s('静安寺茶餐厅', 1, '上海市', '上海市静安区南京西路1686号', '021-6248-1686', 31.224, 121.4456, 8, 5000, 15),
  s('外滩精品酒店', 6, '上海市', '上海市黄浦区中山东一路32号', '021-6323-0032', 31.2403, 121.4905, 10, 1000, 200),
  s('陆家嘴便利超市', 2, '上海市', '上海市浦东新区陆家嘴环路1000号', '021-5878-1000', 31.237, 121.5027, 0, 0, 140),
  s('徐家汇洗衣坊', 5, '上海市', '上海市徐汇区漕溪北路88号', '021-6487-0088', 31.1956, 121.4372, 5, 1000, 190),
  s('五角场欢唱KTV', 3, '上海市', '上海市杨浦区邯郸路600号', '021-6511-0600', 31.2993, 121.5138, 15, 2000, 280),
  s('虹桥商旅酒店', 6, '上海市', '上海市长宁区延安西路2000号', '021-6219-2000', 31.208, 121.408, 8, 0, 210),
  s('豫园小笼馆', 1, '上海市', '上海市黄浦区豫园老街85号', '021-6355-0085', 31.2272, 121.4921, 5, 2000, 40),
  s('田子坊美甲工作室', 4, '上海市', '上海市黄浦区泰康路210号', '021-6473-0210', 31.2106, 121.4689, 10, 1000, 320),
  s('中山公园家政服务', 5, '上海市', '上海市长宁区长宁路1018号', '021-6240-1018', 31.2196, 121.4197, 0, 0, 170),
  s('王府井烤鸭坊', 1, '北京市', '北京市东城区王府井大街138号', '010-6525-0138', 39.9149, 116.4108, 10, 2000, 10),
  s('三里屯小酒馆', 3, '北京市', '北京市朝阳区三里屯路19号', '010-6417-0019', 39.9338, 116.4545, 15, 1000, 300),
  s('中关村便利店', 2, '北京市', '北京市海淀区中关村大街27号', '010-8256-0027', 39.983, 116.316, 0, 0, 120),
  s('国贸商务酒店', 6, '北京市', '北京市朝阳区建国门外大街1号', '010-6505-0001', 39.9087, 116.4601, 8, 5000, 220),
  s('上下九老字号茶楼', 1, '广州市', '广州市荔湾区上下九路48号', '020-8181-0048', 23.1195, 113.2505, 10, 1000, 25),
  s('天河城发型设计', 4, '广州市', '广州市天河区天河路208号', '020-8559-0208', 23.1322, 113.3227, 5, 0, 340),
  s('珠江新城公寓酒店', 6, '广州市', '广州市天河区花城大道85号', '020-3809-0085', 23.1196, 113.3275, 0, 2000, 230),
  s('华强北手机维修', 5, '深圳市', '深圳市福田区华强北路1002号', '0755-8377-1002', 22.5445, 114.0855, 5, 1000, 180),
  s('东门糖水铺', 1, '深圳市', '深圳市罗湖区东门中路2001号', '0755-8221-2001', 22.5484, 114.119, 8, 2000, 50),
  s('海岸城影院', 3, '深圳市', '深圳市南山区文心五路33号', '0755-8663-0033', 22.5176, 113.9373, 10, 0, 270),
  s('西湖边楼外小馆', 1, '杭州市', '杭州市西湖区孤山路30号', '0571-8796-0030', 30.2532, 120.1452, 15, 2000, 60),
  s('湖滨便利店', 2, '杭州市', '杭州市上城区平海路124号', '0571-8702-0124', 30.2585, 120.1665, 0, 1000, 130),
  s('武林门足道养生', 3, '杭州市', '杭州市拱墅区体育场路580号', '0571-8515-0580', 30.2767, 120.166, 10, 5000, 290),
  s('春熙路老火锅', 1, '成都市', '成都市锦江区春熙路南段8号', '028-8665-0008', 30.655, 104.081, 8, 2000, 5),
  s('宽窄巷子客栈', 6, '成都市', '成都市青羊区长顺上街127号', '028-8662-0127', 30.67, 104.056, 5, 1000, 240),
  s('太古里美容会所', 4, '成都市', '成都市锦江区中纱帽街8号', '028-8666-0808', 30.6545, 104.0838, 10, 0, 350),
]

/** The demo owner's store goods: dishes with their prices in yuan and rebate percentages. */
export const OWNER_GOODS: [string, number, number][] = [
  ['本帮红烧肉', 68, 10],
  ['腌笃鲜', 58, 10],
  ['油爆虾', 78, 8],
  ['响油鳝丝', 88, 8],
  ['糟钵头', 48, 5],
  ['草头圈子', 52, 5],
  ['八宝辣酱', 42, 12.5],
  ['葱油拌面', 18, 0],
  ['生煎包（四只）', 16, 0],
  ['小馄饨', 15, 0],
  ['糖醋小排', 56, 10],
  ['蟹粉豆腐', 66, 15],
  ['酒酿圆子', 12, 0],
  ['桂花糖藕', 22, 6],
]
