// The team's pure rules: China-time day bounds and the paging of the level lists.

const CHINA_OFFSET_S = 8 * 3600
const DAY_S = 86_400

/** [start, end) of the China-time day before the one `nowS` falls in. */
export function yesterdayBounds(nowS: number): [number, number] {
  const today = Math.floor((nowS + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S
  return [today - DAY_S, today]
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(unixS: number): string {
  return new Date((unixS + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 10)
}

export const TEAM_PAGE_SIZE = 15
