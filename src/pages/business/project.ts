// A project as its block shows it (projects list and project detail).
import type { DataOf } from '@/core/utils'

type Project = NonNullable<DataOf<'business_crowdfund'>['list_data']>[number]

/** An ended project is shown as ended and cannot be joined. */
export const projectEnded = (p: Pick<Project, 'status'>): boolean => (p.status ?? 0) !== 0

export function projectFigures(p: Project): { title: string; percent: number; figures: string[]; end: string; bonus: string } {
  return {
    title: p.title,
    percent: p.percent,
    figures: ['完成' + p.percent_text, '已筹' + p.money_text, '剩余' + p.remain_money_text],
    end: p.end_time_text,
    bonus: p.bonus_text,
  }
}
