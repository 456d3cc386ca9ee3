// What the charity actions answer.

export interface Activity {
  id: number | string
  thumb?: string
  title?: string
  already?: number | string
  amount?: number | string
  create_time?: string
}

export interface Donation {
  title?: string
  create_time?: string
  money?: string
}
