// The sandbox's sample merchants and the picture paths of its sample catalogue: the mall seeds and
// draws them, the market's tokens are issued by the merchants, the owners' projects show banners,
// the traders carry avatars.

export interface MerchantDef {
  title: string
  description: string
  mobile: string
  address: string
  open_time: string
  hue: number
  shelves: string[]
}

export const MERCHANTS: MerchantDef[] = [
  {
    title: '优选数码旗舰店',
    description: '正品行货 全国联保 七天无理由退换',
    mobile: '400-820-1001',
    address: '深圳市南山区科技园科苑路15号',
    open_time: '09:00-22:00',
    hue: 215,
    shelves: ['手机', '电脑', '配件'],
  },
  {
    title: '衣橱时光服饰',
    description: '每周上新 舒适百搭的日常穿搭',
    mobile: '0571-8866-2002',
    address: '杭州市余杭区五常大道181号',
    open_time: '10:00-21:30',
    hue: 330,
    shelves: ['上装', '裙装', '鞋包'],
  },
  {
    title: '悦己美妆馆',
    description: '大牌好物 专柜同款 假一赔十',
    mobile: '021-6555-3003',
    address: '上海市静安区南京西路1266号',
    open_time: '10:00-22:00',
    hue: 350,
    shelves: ['彩妆', '护肤', '个护'],
  },
  {
    title: '鲜果园生鲜',
    description: '产地直采 冷链到家 坏果包赔',
    mobile: '028-8777-4004',
    address: '成都市武侯区天府大道北段28号',
    open_time: '07:00-21:00',
    hue: 110,
    shelves: ['水果', '粮油', '零食'],
  },
  {
    title: '居家好物铺',
    description: '让家更舒适的小物件',
    mobile: '020-3888-5005',
    address: '广州市天河区体育西路103号',
    open_time: '09:30-21:00',
    hue: 30,
    shelves: ['床品', '厨具', '日用'],
  },
  {
    title: '茗香茶行',
    description: '原产地好茶与佳酿 送礼自饮两相宜',
    mobile: '0592-5999-6006',
    address: '厦门市思明区中山路88号',
    open_time: '09:00-21:00',
    hue: 150,
    shelves: ['茶叶', '酒水', '礼盒'],
  },
]

/** Picture paths (under the server), shared by the seeds and the media table. */
export const pic = {
  /** The card picture: raster at the size a card shows it (340 px for 170 CSS px at 2×). */
  goods: (i: number) => `/media/goods-${i + 1}.png`,
  /** The same picture as a vector, for the details' full-width carousel. */
  goodsLarge: (i: number) => `/media/goods-${i + 1}.svg`,
  goodsAlt: (i: number, k: number) => `/media/goods-${i + 1}-${k}.svg`,
  merchant: (i: number) => `/media/merchant-${i + 1}.svg`,
  category: (top: number, sub: number) => `/media/cate-${top + 1}-${sub + 1}.svg`,
  banner: (n: number) => `/media/banner-${n}.svg`,
  /** Entry icons, raster at 88 px (44 CSS px at 2×). */
  icon: (name: string) => `/media/icon-${name}.png`,
  avatar: (n: number) => `/media/avatar-${n}.svg`,
  detail: (i: number) => `/media/detail-${i + 1}.svg`,
  license: (i: number) => `/media/license-${i + 1}.svg`,
}
