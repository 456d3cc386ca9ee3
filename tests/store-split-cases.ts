// The store payment's split, shared by the store page's summary test and the sandbox's charge
// test, so the summary the member reads is what the server charges. Amounts are cents; the
// balances are as the server sends them (two-decimal text).
export interface SplitCase {
  name: string
  money: string
  rate: number
  yue: string
  duifen: string
  points: boolean
  vouchers: boolean
  /** Cents charged from points, vouchers and cash. */
  split: [number, number, number]
  /** The "需要支付：" text. */
  summary: string
}

export const SPLIT_CASES: SplitCase[] = [
  {
    name: 'the example: both balances, points capped by the share',
    money: '100',
    rate: 0.2,
    yue: '50.00',
    duifen: '30.00',
    points: true,
    vouchers: true,
    split: [2000, 3000, 5000],
    summary: '20.00积分+30.00购物券+￥50.00',
  },
  {
    name: 'points capped by the balance',
    money: '10',
    rate: 0.5,
    yue: '3.00',
    duifen: '0.00',
    points: true,
    vouchers: false,
    split: [300, 0, 700],
    summary: '3.00积分+￥7.00',
  },
  {
    name: 'no points share, vouchers cover all',
    money: '10',
    rate: 0,
    yue: '9.00',
    duifen: '20.00',
    points: true,
    vouchers: true,
    split: [0, 1000, 0],
    summary: '10.00购物券',
  },
  { name: 'both balances off', money: '10', rate: 0.5, yue: '9.00', duifen: '20.00', points: false, vouchers: false, split: [0, 0, 1000], summary: '￥10.00' },
  {
    name: 'points share rounds half up',
    money: '0.05',
    rate: 0.1,
    yue: '9.00',
    duifen: '0.00',
    points: true,
    vouchers: false,
    split: [1, 0, 4],
    summary: '0.01积分+￥0.04',
  },
  {
    name: 'share below half a cent is nothing',
    money: '0.04',
    rate: 0.1,
    yue: '9.00',
    duifen: '0.00',
    points: true,
    vouchers: false,
    split: [0, 0, 4],
    summary: '￥0.04',
  },
  {
    name: 'decimal amounts without float drift',
    money: '19.99',
    rate: 0.1,
    yue: '100.00',
    duifen: '5.01',
    points: true,
    vouchers: true,
    split: [200, 501, 1298],
    summary: '2.00积分+5.01购物券+￥12.98',
  },
  { name: 'empty balances', money: '88.8', rate: 0.2, yue: '0.00', duifen: '0.00', points: true, vouchers: true, split: [0, 0, 8880], summary: '￥88.80' },
  {
    name: 'points and vouchers cover all',
    money: '50',
    rate: 0.5,
    yue: '100.00',
    duifen: '100.00',
    points: true,
    vouchers: true,
    split: [2500, 2500, 0],
    summary: '25.00积分+25.00购物券',
  },
  {
    name: 'the largest amount',
    money: '50000.00',
    rate: 0.1,
    yue: '0.00',
    duifen: '0.00',
    points: true,
    vouchers: false,
    split: [0, 0, 5_000_000],
    summary: '￥50000.00',
  },
]
