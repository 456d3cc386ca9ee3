// What the red-packet actions answer, as the tab and the record read it.

export interface Tier {
  id: number | string
  name?: string
  sec_title?: string
}

export interface Round {
  id: number | string
  title?: string
  /** 1 open, 2 red but closed, else grey. */
  status?: number
  btn_text?: string
  /** Milliseconds to the next change; 0 or less: none. */
  time_remain?: number
  start_time?: string
  vip_time?: string
  end_time?: string
  rate?: number
  max_money?: string | number
  buy_tips?: string
}

export interface Purchase {
  title?: string
  sec_title?: string
  opera_txt?: string
  money?: string
  status_text?: string
  order_status?: number
  get_status?: number
}

export interface Banner {
  id?: number | string
  img_url?: string
  link_type?: number | string
  link_url?: string
  description?: string
}
