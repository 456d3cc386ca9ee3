// The mall's records as its screens hold them.
import type { Combination, OptionGroup } from '@/components/goods/goodsOptions'
import type { DataOf } from '@/core/utils'
import type { goodsDetail } from '../../../contract/goods'
import type { Infer } from '../../../contract/shape'

export type GoodsDetail = Infer<typeof goodsDetail>
type Goods = NonNullable<GoodsDetail['good_info']>

/** The goods on the details screen: nothing before its answer, the groups with their marks. */
export type GoodsShown = Omit<Partial<Goods>, 'attrGroup' | 'attrDetail'> & { attrGroup?: OptionGroup[]; attrDetail?: Combination[] }

/** The mall home's "index" answer: its banners, entry icons, notices and goods tabs. */
export type HomeIndex = NonNullable<DataOf<'index'>>
