// The charity records as the screens read them (from the contract).
import type { DataOf } from '@/core/utils'

export type Activity = DataOf<'benefit_list'>[number]
export type Donation = DataOf<'benefit_record'>[number]
