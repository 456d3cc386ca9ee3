// The sandbox's sample catalogue: categories and goods a member would find plausible (its
// merchants and picture paths are the core's sample catalogue).
// The seed writes it into the database; the media table draws one picture per entry from the
// same lists, so every seeded picture path has a picture behind it.

export type Art =
  | 'phone'
  | 'laptop'
  | 'headphones'
  | 'watch'
  | 'tshirt'
  | 'dress'
  | 'shoe'
  | 'bag'
  | 'lipstick'
  | 'bottle'
  | 'jar'
  | 'fruit'
  | 'rice'
  | 'snack'
  | 'cup'
  | 'pillow'
  | 'towel'
  | 'bear'
  | 'ball'
  | 'tent'
  | 'tea'
  | 'wine'
  | 'gift'
  | 'pot'

/**
 * A top category and its sub-categories. The catalogue has exactly these two levels, and goods
 * refer to both by position.
 */
export interface CategoryDef {
  title: string
  /**
   * A colour angle in degrees, which hueOf shifts a little for each goods item. Sub-categories
   * have none of their own, so everything under one top category keeps to the same range of
   * colours.
   */
  hue: number
  /**
   * The drawing for the top category itself. Goods do not use it: artOf takes the sub-category's.
   */
  art: Art
  /**
   * The order matters, since the second number of a goods item's cat is a position in this list.
   */
  children: { title: string; art: Art }[]
}

/**
 * Positions in this list and in each children list are what GOODS refers to: "0.2" is the first
 * category's third child, 耳机音响. Add new entries at the end of a list; one put in the middle
 * silently moves every goods item behind it to a neighbouring category, and nothing fails as long
 * as the position exists. The tests want at least 8 top categories, each with a sub-category,
 * which is exactly the number here, so removing one breaks them.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    title: '数码家电',
    hue: 215,
    art: 'phone',
    children: [
      { title: '手机', art: 'phone' },
      { title: '电脑办公', art: 'laptop' },
      { title: '耳机音响', art: 'headphones' },
      { title: '智能穿戴', art: 'watch' },
    ],
  },
  {
    title: '服饰鞋包',
    hue: 330,
    art: 'tshirt',
    children: [
      { title: '男装', art: 'tshirt' },
      { title: '女装', art: 'dress' },
      { title: '运动鞋', art: 'shoe' },
      { title: '箱包', art: 'bag' },
    ],
  },
  {
    title: '美妆个护',
    hue: 350,
    art: 'lipstick',
    children: [
      { title: '彩妆', art: 'lipstick' },
      { title: '面部护肤', art: 'jar' },
      { title: '洗护清洁', art: 'bottle' },
    ],
  },
  {
    title: '食品生鲜',
    hue: 110,
    art: 'fruit',
    children: [
      { title: '新鲜水果', art: 'fruit' },
      { title: '米面粮油', art: 'rice' },
      { title: '休闲零食', art: 'snack' },
    ],
  },
  {
    title: '家居日用',
    hue: 30,
    art: 'pillow',
    children: [
      { title: '床上用品', art: 'pillow' },
      { title: '厨房用具', art: 'pot' },
      { title: '毛巾浴巾', art: 'towel' },
    ],
  },
  {
    title: '母婴玩具',
    hue: 45,
    art: 'bear',
    children: [
      { title: '益智玩具', art: 'bear' },
      { title: '喂养用品', art: 'cup' },
    ],
  },
  {
    title: '运动户外',
    hue: 190,
    art: 'ball',
    children: [
      { title: '球类运动', art: 'ball' },
      { title: '户外露营', art: 'tent' },
    ],
  },
  {
    title: '酒水茶饮',
    hue: 150,
    art: 'tea',
    children: [
      { title: '茶叶', art: 'tea' },
      { title: '酒类', art: 'wine' },
      { title: '礼盒', art: 'gift' },
    ],
  },
]

/**
 * The choices of a goods item and what can be bought. Groups say what the screen offers, combos
 * which picks exist, at what price and with how much stock. Both name the same values, so a value
 * renamed in one place has to be renamed in the other.
 */
export interface SpecDef {
  /**
   * Group order is part of the key: with 颜色 before 存储 the key is "曜石黑,128G", not the reverse.
   * Values must not contain a comma, because keys are split at commas to get the values back. With
   * a single group the key is just the value, such as "雅黑".
   */
  groups: { name: string; values: string[] }[]
  /** Combination key → [price in yuan, stock]; combinations left out are not sold. */
  combos: Record<string, [number, number]>
}

/**
 * One sample goods item. Simple goods give their stock directly; goods with choices carry a spec
 * whose combinations have prices and stock of their own. Money is written in yuan and points in
 * whole points, unlike the hundredths that the goods answers are built from, so 19.9 with 1000
 * points here corresponds to 1990 and 100000 there.
 */
export interface GoodsDef {
  title: string
  /** "<top category index>.<sub-category index>" */
  cat: string
  /**
   * Position in the core's merchant list, from 0; the entries below use 0 to 5. Like cat it is a
   * position and not an id, so reordering the merchants would hand these goods to others.
   */
  merchant: number
  /** Merchant shelf index. */
  shelf: number
  /**
   * Zero is used for goods paid with points alone, and those entries set points as well: price 0
   * with 800 points is shown as 800积分. Decimals such as 39.9 are allowed.
   */
  price: number
  /**
   * The original price shown for comparison. It is above price in every entry below.
   */
  ori: number
  /** Points part of the price (积分), whole points. */
  points?: number
  /**
   * A line about a gift that comes with the purchase, shown on the goods detail. Left out when
   * there is none.
   */
  award?: string
  /**
   * A starting figure for the sales count, which the goods lists can also be sorted by. Varied
   * numbers keep that order visible.
   */
  sales: number
  /**
   * Every entry without a spec sets this. Where there is a spec, the number that limits a purchase
   * is the chosen combination's.
   */
  stock?: number
  /**
   * Marks a member package, with 1 and 2 in use. The tests expect the title of each goods item
   * with a level to contain 礼包, so a new package needs that word too.
   */
  level?: number
  recommend?: boolean
  /**
   * Leave it out for goods sold in one form; they are then bought with an empty choice.
   */
  spec?: SpecDef
}

/**
 * Builds the combinations of two groups from formulas. Both callbacks get positions, not values: i
 * counts in a, j in b. For the first phone "曜石黑,256G" has i 0 and j 1, which gives a price of 3399
 * and a stock of 12. Pass the lists in the same order as the groups, or the keys will not match
 * what a buyer picks. An empty list gives no combinations. Goods with one group write their combos
 * out by hand.
 */
function combos(
  a: string[],
  b: string[],
  price: (i: number, j: number) => number,
  stock: (i: number, j: number) => number,
  skip: string[] = [],
): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {}
  // The first list is the outer loop, so the result is ordered by first value and then by second:
  // all sizes of one colour come before the next colour.
  a.forEach((x, i) =>
    b.forEach((y, j) => {
      // The bare comma without a space is the exact form the cart sends and looks up, as in
      // "曜石黑,256G".
      const key = `${x},${y}`
      // Skipping differs from a stock of 0. "晨曦金,256G" is skipped and gets no entry, so it does
      // not exist for the cart; "星河银,256G" has stock 0, so it is listed but refused as out of
      // stock. Entries in skip have to match the whole key; a misspelt one has no effect and the
      // combination stays on sale.
      if (!skip.includes(key)) out[key] = [price(i, j), stock(i, j)]
    }),
  )
  return out
}

/**
 * Used for both the group and the combos of the T-shirt, so the labels cannot differ. Its stock is
 * 60 - j * 10 - i * 5: white S has 60, white XL 30, and 雾蓝 XL is set to 0. The dress writes out
 * its own three sizes because it has no XL.
 */
const SIZES = ['S', 'M', 'L', 'XL']
/**
 * Position decides the stock of the running shoes: 18 - j * 2 gives 18 for size 39 and 10 for 43,
 * except 荧光绿 in 43, which is 0. Another size put in front would shift all of these.
 */
const SHOE_SIZES = ['39', '40', '41', '42', '43']

/**
 * The tests lean on this list. The phone has to stay first, since they open goods 1 and expect its
 * groups and its stock of 12. They also page through at least 60 ordinary goods, and 65 entries
 * have no level. Stock formulas go by position, so check the last pair when adding a value: the
 * tent's 12 - i * 4 - j * 3 ends at 5 with two colours, but a fourth colour would bring 双层 to -3.
 */
export const GOODS: GoodsDef[] = [
  // 数码家电
  {
    title: '星耀X20 5G智能手机 6.7英寸高刷屏 超长续航',
    cat: '0.0',
    merchant: 0,
    shelf: 0,
    price: 2999,
    ori: 3499,
    sales: 1286,
    recommend: true,
    award: '赠原装快充头',
    spec: {
      groups: [
        { name: '颜色', values: ['曜石黑', '星河银', '晨曦金'] },
        { name: '存储', values: ['128G', '256G'] },
      ],
      combos: combos(
        ['曜石黑', '星河银', '晨曦金'],
        ['128G', '256G'],
        (_i, j) => (j === 0 ? 2999 : 3399),
        (i, j) =>
          [
            [35, 12],
            [20, 0],
            [8, 0],
          ][i]![j]!,
        ['晨曦金,256G'],
      ),
    },
  },
  {
    title: '青柚Note12 大电量学生手机 4800万像素',
    cat: '0.0',
    merchant: 0,
    shelf: 0,
    price: 1099,
    ori: 1299,
    sales: 2310,
    spec: {
      groups: [
        { name: '颜色', values: ['湖光蓝', '月影白'] },
        { name: '存储', values: ['64G', '128G'] },
      ],
      combos: combos(
        ['湖光蓝', '月影白'],
        ['64G', '128G'],
        (_i, j) => (j === 0 ? 1099 : 1299),
        (i, j) => 40 - i * 10 - j * 5,
      ),
    },
  },
  { title: '轻薄商务笔记本电脑 14英寸 16G+512G', cat: '0.1', merchant: 0, shelf: 1, price: 4599, ori: 5299, sales: 418, award: '赠电脑包+鼠标', stock: 25 },
  { title: '无线蓝牙键鼠套装 静音办公', cat: '0.1', merchant: 0, shelf: 2, price: 89, ori: 129, sales: 3650, stock: 300 },
  {
    title: '主动降噪头戴式蓝牙耳机 40小时续航',
    cat: '0.2',
    merchant: 0,
    shelf: 2,
    price: 399,
    ori: 599,
    sales: 972,
    recommend: true,
    spec: { groups: [{ name: '颜色', values: ['雅黑', '云白', '薄荷绿'] }], combos: { 雅黑: [399, 50], 云白: [399, 30], 薄荷绿: [429, 6] } },
  },
  { title: '真无线入耳式蓝牙耳机 通话降噪', cat: '0.2', merchant: 0, shelf: 2, price: 159, ori: 239, sales: 5120, stock: 500, points: 100 },
  { title: '便携蓝牙音箱 防水户外 重低音', cat: '0.2', merchant: 0, shelf: 2, price: 199, ori: 269, sales: 860, stock: 120 },
  {
    title: '智能运动手表 血氧心率监测 NFC',
    cat: '0.3',
    merchant: 0,
    shelf: 2,
    price: 599,
    ori: 799,
    sales: 1432,
    award: '赠替换表带',
    spec: {
      groups: [
        { name: '表盘', values: ['42mm', '46mm'] },
        { name: '表带', values: ['氟橡胶', '真皮'] },
      ],
      combos: combos(
        ['42mm', '46mm'],
        ['氟橡胶', '真皮'],
        (i, j) => 599 + i * 100 + j * 80,
        (i, j) => 30 - i * 10 - j * 12,
      ),
    },
  },
  { title: '儿童智能电话手表 视频通话 精准定位', cat: '0.3', merchant: 0, shelf: 2, price: 328, ori: 398, sales: 2045, stock: 80 },
  // 服饰鞋包
  {
    title: '男士纯棉圆领短袖T恤 宽松百搭',
    cat: '1.0',
    merchant: 1,
    shelf: 0,
    price: 59,
    ori: 99,
    sales: 8621,
    recommend: true,
    spec: {
      groups: [
        { name: '颜色', values: ['白色', '黑色', '雾蓝'] },
        { name: '尺码', values: SIZES },
      ],
      combos: combos(
        ['白色', '黑色', '雾蓝'],
        SIZES,
        () => 59,
        (i, j) => (i === 2 && j === 3 ? 0 : 60 - j * 10 - i * 5),
      ),
    },
  },
  {
    title: '男士休闲直筒牛仔裤 弹力修身',
    cat: '1.0',
    merchant: 1,
    shelf: 0,
    price: 139,
    ori: 199,
    sales: 2210,
    spec: {
      groups: [
        { name: '颜色', values: ['深蓝', '浅蓝'] },
        { name: '尺码', values: ['29', '30', '31', '32', '33'] },
      ],
      combos: combos(
        ['深蓝', '浅蓝'],
        ['29', '30', '31', '32', '33'],
        () => 139,
        (i, j) => 20 + j * 3 - i * 8,
      ),
    },
  },
  { title: '男士轻薄连帽防风夹克 春秋款', cat: '1.0', merchant: 1, shelf: 0, price: 229, ori: 329, sales: 760, stock: 90 },
  {
    title: '法式碎花雪纺连衣裙 收腰显瘦',
    cat: '1.1',
    merchant: 1,
    shelf: 1,
    price: 169,
    ori: 259,
    sales: 3105,
    recommend: true,
    award: '赠同款发带',
    spec: {
      groups: [
        { name: '颜色', values: ['蓝色碎花', '粉色碎花'] },
        { name: '尺码', values: ['S', 'M', 'L'] },
      ],
      combos: combos(
        ['蓝色碎花', '粉色碎花'],
        ['S', 'M', 'L'],
        (_i, j) => 169 + (j === 2 ? 10 : 0),
        (i, j) => 25 - i * 5 - j * 4,
      ),
    },
  },
  { title: '女士高腰阔腿西装裤 垂感通勤', cat: '1.1', merchant: 1, shelf: 1, price: 129, ori: 189, sales: 1876, stock: 150 },
  { title: '女士针织开衫 温柔奶油色', cat: '1.1', merchant: 1, shelf: 1, price: 149, ori: 219, sales: 980, stock: 70 },
  {
    title: '轻便透气跑步鞋 缓震回弹',
    cat: '1.2',
    merchant: 1,
    shelf: 2,
    price: 299,
    ori: 459,
    sales: 4302,
    award: '赠运动袜一双',
    spec: {
      groups: [
        { name: '颜色', values: ['黑白', '荧光绿'] },
        { name: '尺码', values: SHOE_SIZES },
      ],
      combos: combos(
        ['黑白', '荧光绿'],
        SHOE_SIZES,
        () => 299,
        (i, j) => (j === 4 && i === 1 ? 0 : 18 - j * 2),
      ),
    },
  },
  { title: '经典百搭小白鞋 男女同款', cat: '1.2', merchant: 1, shelf: 2, price: 159, ori: 239, sales: 6650, stock: 260 },
  { title: '大容量双肩背包 通勤电脑包', cat: '1.3', merchant: 1, shelf: 2, price: 119, ori: 169, sales: 2980, stock: 200, points: 300 },
  {
    title: '登机拉杆箱 万向轮静音',
    cat: '1.3',
    merchant: 1,
    shelf: 2,
    price: 269,
    ori: 399,
    sales: 1140,
    spec: {
      groups: [
        { name: '颜色', values: ['星空灰', '樱花粉', '薄荷绿'] },
        { name: '尺寸', values: ['20寸', '24寸'] },
      ],
      combos: combos(
        ['星空灰', '樱花粉', '薄荷绿'],
        ['20寸', '24寸'],
        (_i, j) => (j === 0 ? 269 : 339),
        (i, j) => 15 - i * 3 - j * 4,
      ),
    },
  },
  // 美妆个护
  {
    title: '丝绒哑光口红 显白不拔干',
    cat: '2.0',
    merchant: 2,
    shelf: 0,
    price: 89,
    ori: 139,
    sales: 9320,
    recommend: true,
    award: '赠迷你唇釉',
    spec: { groups: [{ name: '色号', values: ['#01正红', '#02豆沙', '#03枫叶'] }], combos: { '#01正红': [89, 80], '#02豆沙': [89, 120], '#03枫叶': [99, 0] } },
  },
  { title: '持妆粉底液 控油遮瑕 30ml', cat: '2.0', merchant: 2, shelf: 0, price: 199, ori: 289, sales: 2760, stock: 140 },
  { title: '十色大地色眼影盘 细闪珠光', cat: '2.0', merchant: 2, shelf: 0, price: 129, ori: 179, sales: 1580, stock: 95 },
  { title: '玻尿酸补水保湿面霜 50g', cat: '2.1', merchant: 2, shelf: 1, price: 168, ori: 238, sales: 4410, stock: 220, points: 200 },
  { title: '温和氨基酸洗面奶 120g', cat: '2.1', merchant: 2, shelf: 1, price: 49, ori: 79, sales: 12030, stock: 600 },
  { title: '修护精华液 30ml 舒缓泛红', cat: '2.1', merchant: 2, shelf: 1, price: 259, ori: 369, sales: 1324, award: '赠精华小样5ml', stock: 60 },
  { title: '清爽防晒霜 SPF50+ 50ml', cat: '2.1', merchant: 2, shelf: 1, price: 99, ori: 149, sales: 3890, stock: 310 },
  {
    title: '无硅油控油洗发水',
    cat: '2.2',
    merchant: 2,
    shelf: 2,
    price: 59,
    ori: 89,
    sales: 7780,
    stock: 450,
    spec: {
      groups: [
        { name: '香型', values: ['茉莉', '海盐', '白茶'] },
        { name: '规格', values: ['500ml', '750ml'] },
      ],
      combos: combos(
        ['茉莉', '海盐', '白茶'],
        ['500ml', '750ml'],
        (_i, j) => (j === 0 ? 59 : 79),
        (i, j) => 100 - i * 20 - j * 30,
      ),
    },
  },
  { title: '香氛沐浴露 持久留香 750ml', cat: '2.2', merchant: 2, shelf: 2, price: 69, ori: 99, sales: 5120, stock: 380 },
  // 食品生鲜
  {
    title: '烟台红富士苹果 脆甜多汁',
    cat: '3.0',
    merchant: 3,
    shelf: 0,
    price: 39.9,
    ori: 59.9,
    sales: 15230,
    recommend: true,
    stock: 800,
    spec: { groups: [{ name: '规格', values: ['5斤装', '10斤装'] }], combos: { '5斤装': [39.9, 500], '10斤装': [69.9, 300] } },
  },
  { title: '海南贵妃芒果 3斤装 现摘现发', cat: '3.0', merchant: 3, shelf: 0, price: 29.9, ori: 45, sales: 8920, stock: 400 },
  { title: '赣南脐橙 5斤装 果园直发', cat: '3.0', merchant: 3, shelf: 0, price: 35.8, ori: 49.9, sales: 6610, stock: 520, award: '买就送水果刀' },
  { title: '阳光玫瑰青提 2斤装', cat: '3.0', merchant: 3, shelf: 0, price: 49.9, ori: 69.9, sales: 3305, stock: 150 },
  { title: '东北五常大米 10斤装 当季新米', cat: '3.1', merchant: 3, shelf: 1, price: 69.9, ori: 89, sales: 7340, stock: 600, points: 500 },
  { title: '压榨一级花生油 5L', cat: '3.1', merchant: 3, shelf: 1, price: 99, ori: 129, sales: 2870, stock: 240 },
  { title: '手工挂面 1kg 劲道爽滑', cat: '3.1', merchant: 3, shelf: 1, price: 19.9, ori: 26.8, sales: 4120, stock: 700 },
  { title: '每日坚果 30袋装 混合果仁', cat: '3.2', merchant: 3, shelf: 2, price: 89, ori: 129, sales: 10450, recommend: true, award: '赠坚果夹', stock: 900 },
  {
    title: '网红零食大礼包 40包',
    cat: '3.2',
    merchant: 3,
    shelf: 2,
    price: 59.9,
    ori: 88,
    sales: 6780,
    stock: 430,
    spec: { groups: [{ name: '口味', values: ['香辣味', '原味', '混合味'] }], combos: { 香辣味: [59.9, 200], 原味: [59.9, 150], 混合味: [64.9, 80] } },
  },
  { title: '手撕牛肉干 250g 内蒙古风味', cat: '3.2', merchant: 3, shelf: 2, price: 45, ori: 68, sales: 3560, stock: 260 },
  // 家居日用
  {
    title: '纯棉四件套 亲肤裸睡',
    cat: '4.0',
    merchant: 4,
    shelf: 0,
    price: 259,
    ori: 399,
    sales: 2140,
    recommend: true,
    spec: {
      groups: [
        { name: '花色', values: ['简约灰', '清新绿', '奶油白'] },
        { name: '尺寸', values: ['1.5m', '1.8m'] },
      ],
      combos: combos(
        ['简约灰', '清新绿', '奶油白'],
        ['1.5m', '1.8m'],
        (_i, j) => (j === 0 ? 239 : 259),
        (i, j) => 30 - i * 6 - j * 5,
      ),
    },
  },
  { title: '慢回弹记忆棉枕头 护颈助眠', cat: '4.0', merchant: 4, shelf: 0, price: 99, ori: 159, sales: 5320, stock: 330, points: 200 },
  { title: '夏季冰丝凉席三件套', cat: '4.0', merchant: 4, shelf: 0, price: 139, ori: 199, sales: 1870, stock: 160 },
  { title: '麦饭石不粘炒锅 32cm 燃气电磁通用', cat: '4.1', merchant: 4, shelf: 1, price: 159, ori: 239, sales: 2960, award: '赠木铲', stock: 140 },
  { title: '304不锈钢保温饭盒 三层', cat: '4.1', merchant: 4, shelf: 1, price: 69, ori: 99, sales: 3410, stock: 280 },
  { title: '家用陶瓷碗碟套装 16件', cat: '4.1', merchant: 4, shelf: 1, price: 129, ori: 189, sales: 980, stock: 75 },
  { title: '长绒棉加厚浴巾 吸水速干', cat: '4.2', merchant: 4, shelf: 2, price: 49, ori: 79, sales: 6230, stock: 500 },
  { title: '纯棉毛巾 4条装', cat: '4.2', merchant: 4, shelf: 2, price: 29.9, ori: 45, sales: 9870, stock: 800, points: 100 },
  // 母婴玩具
  { title: '儿童益智积木 300粒 拼装玩具', cat: '5.0', merchant: 4, shelf: 2, price: 129, ori: 199, sales: 2650, stock: 180, award: '赠收纳箱' },
  {
    title: '毛绒小熊公仔 安抚玩偶',
    cat: '5.0',
    merchant: 4,
    shelf: 2,
    price: 69,
    ori: 99,
    sales: 4120,
    recommend: true,
    spec: {
      groups: [
        { name: '颜色', values: ['奶茶色', '粉色'] },
        { name: '尺寸', values: ['40cm', '60cm'] },
      ],
      combos: combos(
        ['奶茶色', '粉色'],
        ['40cm', '60cm'],
        (_i, j) => (j === 0 ? 69 : 99),
        (i, j) => 40 - i * 10 - j * 15,
      ),
    },
  },
  { title: '宝宝学饮杯 防呛防漏 240ml', cat: '5.1', merchant: 4, shelf: 2, price: 59, ori: 89, sales: 3340, stock: 260 },
  { title: '婴儿硅胶辅食碗勺套装', cat: '5.1', merchant: 4, shelf: 2, price: 49, ori: 69, sales: 1760, stock: 140 },
  // 运动户外
  { title: '标准7号篮球 室内外耐磨', cat: '6.0', merchant: 1, shelf: 2, price: 129, ori: 169, sales: 1980, stock: 120 },
  { title: '5号足球 机缝耐踢 训练比赛', cat: '6.0', merchant: 1, shelf: 2, price: 99, ori: 139, sales: 1205, stock: 90, points: 300 },
  { title: '羽毛球拍 全碳素 双拍套装', cat: '6.0', merchant: 1, shelf: 2, price: 169, ori: 259, sales: 870, award: '赠羽毛球6只', stock: 60 },
  {
    title: '自动速开帐篷 3-4人 防雨防晒',
    cat: '6.1',
    merchant: 4,
    shelf: 2,
    price: 299,
    ori: 459,
    sales: 640,
    recommend: true,
    spec: {
      groups: [
        { name: '颜色', values: ['军绿', '沙色'] },
        { name: '款式', values: ['单层', '双层'] },
      ],
      combos: combos(
        ['军绿', '沙色'],
        ['单层', '双层'],
        (_i, j) => (j === 0 ? 299 : 369),
        (i, j) => 12 - i * 4 - j * 3,
      ),
    },
  },
  { title: '户外折叠椅 便携露营钓鱼凳', cat: '6.1', merchant: 4, shelf: 2, price: 79, ori: 119, sales: 2260, stock: 200 },
  // 酒水茶饮
  {
    title: '明前西湖龙井 罐装绿茶',
    cat: '7.0',
    merchant: 5,
    shelf: 0,
    price: 298,
    ori: 398,
    sales: 1120,
    award: '赠玻璃茶杯',
    spec: {
      groups: [
        { name: '规格', values: ['125g', '250g'] },
        { name: '包装', values: ['简装', '礼盒装'] },
      ],
      combos: combos(
        ['125g', '250g'],
        ['简装', '礼盒装'],
        (i, j) =>
          [
            [168, 198],
            [298, 338],
          ][i]![j]!,
        (i, j) => 30 - i * 8 - j * 6,
      ),
    },
  },
  { title: '云南古树普洱茶饼 357g 熟茶', cat: '7.0', merchant: 5, shelf: 0, price: 188, ori: 268, sales: 860, stock: 70 },
  { title: '福鼎白牡丹白茶 200g', cat: '7.0', merchant: 5, shelf: 0, price: 158, ori: 220, sales: 640, stock: 55, points: 500 },
  { title: '赤霞珠干红葡萄酒 750ml 双支礼盒', cat: '7.1', merchant: 5, shelf: 1, price: 268, ori: 398, sales: 730, recommend: true, stock: 85 },
  { title: '清香型白酒 52度 500ml', cat: '7.1', merchant: 5, shelf: 1, price: 139, ori: 188, sales: 1540, stock: 160 },
  { title: '精酿原浆啤酒 1L×2桶', cat: '7.1', merchant: 5, shelf: 1, price: 79, ori: 99, sales: 2030, stock: 210 },
  { title: '中秋团圆茶礼盒 龙井+红茶', cat: '7.2', merchant: 5, shelf: 2, price: 388, ori: 528, sales: 410, award: '赠手提礼袋', stock: 40 },
  // 积分专区：价格里带积分，或只要积分
  { title: '积分兑换 不锈钢保温杯 500ml', cat: '5.1', merchant: 4, shelf: 2, price: 0, ori: 89, points: 800, sales: 1320, stock: 200 },
  { title: '积分兑换 便携雨伞 晴雨两用', cat: '4.2', merchant: 4, shelf: 2, price: 0, ori: 59, points: 500, sales: 2210, stock: 300 },
  { title: '积分加购 蓝牙自拍杆三脚架', cat: '0.1', merchant: 0, shelf: 2, price: 19.9, ori: 79, points: 1000, sales: 940, stock: 150 },
  // 会员礼包（报单商品）
  { title: '会员礼包 精选茶礼一套', cat: '7.2', merchant: 5, shelf: 2, price: 399, ori: 599, sales: 560, level: 1, award: '开通会员赠积分', stock: 100 },
  { title: '会员礼包 家居好物组合', cat: '4.1', merchant: 4, shelf: 1, price: 499, ori: 699, sales: 320, level: 1, stock: 100 },
  { title: '尊享礼包 美妆护肤全套', cat: '2.1', merchant: 2, shelf: 1, price: 999, ori: 1399, sales: 210, level: 2, award: '赠化妆包', stock: 50 },
  { title: '尊享礼包 数码大礼包', cat: '0.2', merchant: 0, shelf: 2, price: 1999, ori: 2699, sales: 98, level: 2, stock: 30 },
]

/** The art of a goods item: its sub-category's. */
export function artOf(g: GoodsDef): Art {
  // "0.2" becomes [0, 2]. Number also drops the text form, so the parts can be used as list
  // positions straight away.
  const [a, b] = g.cat.split('.').map(Number) as [number, number]
  // The assertions only quiet the type checker. A cat that points past either list throws a
  // TypeError here, so a mistyped position shows up as soon as the picture is asked for. The
  // drawing follows the sub-category and not the title: goods filed under "4.2" are drawn as a
  // towel whatever they are.
  return CATEGORIES[a]!.children[b]!.art
}

/**
 * Gives goods of one category related but different colours. The result depends only on the
 * category and the index passed in, so the same item gets the same colour each time, and changing
 * its index changes the colour.
 */
export function hueOf(g: GoodsDef, index: number): number {
  const [a] = g.cat.split('.').map(Number) as [number]
  // The shift runs from -30 to 29. Since 37 and 60 share no factor, 60 consecutive indexes give 60
  // different shifts, and neighbours land far apart. For the hue 215, index 0 gives 185, index 1
  // gives 222 and index 2 gives 199. Adding 360 before the last remainder keeps a hue below 30
  // from turning negative, and the remainder wraps the other end: 350 shifted by 29 becomes 19.
  return (CATEGORIES[a]!.hue + ((index * 37) % 60) - 30 + 360) % 360
}
