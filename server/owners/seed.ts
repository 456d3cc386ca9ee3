// Four subscription projects of the mall's merchants: running, nearly ended, ended full, ended short.
import type { Db } from '../core/db/types.js'
import { pic } from '../core/sample-catalogue.js'
import { insertProject } from './store.js'

/**
 * Lines are laid out with newlines and spaces, while quotes, the ampersand and the ≥ sign are HTML
 * entities; the text reads properly where entities are decoded and white space is kept.
 */
const PLAN =
  '一、项目概况\n    本项目用于新开门店的装修与首批备货。\n\n二、资金用途\n    装修      40%\n    备货      50%\n    运营      10%\n\n' +
  '三、分红方式\n    每季度按持股比例分红，&quot;多劳多得&quot; &amp; 公开透明。\n    预计年化分红 &ge; 8%。'

const DETAIL = (title: string) =>
  `<h3>${title}</h3><p>认筹所得积分在项目满额后按比例转为股权；未满额结束时全部退回。</p>` + `<p><img src="/media/logo.png" width="80" height="80"/></p>`

const TIPS = '<p>1. 认筹使用积分，满额后积分按比例转为股权。</p><p>2. 项目结束时未满额，积分全部退回。</p><p>3. 每人认筹数量不超过项目上限。</p>'

export function seed(db: Db): void {
  // End times are counted from the moment of seeding, in seconds, so the four states hold on
  // whatever day it runs.
  const now = Math.floor(Date.now() / 1000)
  const day = 86400
  // At rate 100, equityOf turns 5_000_00 points into 50_00 equity.
  const base = { detail: '', plan_text: PLAN, tips: TIPS, equity_rate: 100 }
  const rows = [
    {
      merchant_id: 1,
      title: '优选数码新店认筹',
      bonus_text: '预计年化分红8%',
      target_cents: 50_000_00,
      cap_cents: 5_000_00,
      raised_cents: 18_600_00,
      end_at: now + 30 * day,
    },
    {
      merchant_id: 4,
      title: '鲜果园冷链扩建',
      bonus_text: '预计年化分红6%',
      target_cents: 20_000_00,
      cap_cents: 2_000_00,
      raised_cents: 19_200_00,
      end_at: now + 2 * 3600,
    },
    {
      merchant_id: 5,
      title: '居家好物二期门店',
      bonus_text: '年化分红10%',
      target_cents: 10_000_00,
      cap_cents: 1_000_00,
      raised_cents: 10_000_00,
      end_at: now - 10 * day,
      status: 1,
    },
    {
      merchant_id: 1,
      title: '数码体验馆',
      bonus_text: '预计年化分红5%',
      target_cents: 30_000_00,
      cap_cents: 3_000_00,
      raised_cents: 7_350_00,
      end_at: now - 3 * day,
      status: 2,
    },
  ]
  // The row's own detail comes after `base` and replaces its empty one. No joins are written, so
  // the starting raised amounts have no members behind them.
  rows.forEach((r, i) => insertProject(db, { ...base, ...r, detail: DETAIL(r.title), swiper: [pic.banner(1 + i), pic.banner(2 + i)], position: i }))
}
