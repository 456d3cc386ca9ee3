// The mall's goods lists as the other areas list goods; the mall needs no tools of its own.
import { registerGoodsLists } from '../core/goods-cards.js'
import type { SandboxTool } from '../core/sandbox/types.js'
import { listGoods } from './goods.js'

registerGoodsLists(listGoods)

export const tools: SandboxTool[] = []
