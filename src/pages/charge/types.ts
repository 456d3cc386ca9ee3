// The top-up answers as the screens keep them (their shapes are in contract/topup.ts).
import type { DataOf } from '@/core/utils'

export type Tile = DataOf<'service/setting'>['money_list'][number]
export type Region = DataOf<'region_children'>[number]
export type LogEntry = DataOf<'service/charge_log'>[number]
