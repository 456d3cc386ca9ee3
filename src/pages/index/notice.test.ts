/*
 * Covers the notice list and the step from it to one notice's detail page. The server's answers
 * are scripted, and in the first case held back, so the screen can be examined both while it waits
 * and after the data has come.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { held, ok, ScriptedServer } from '../../../tests/scripted-server'

afterEach(unmountAll)

const notices = [
  { id: 31, title: '五一物流安排', content: '假期间订单照常发货，偏远地区顺延一至两天。', create_time: '2025-04-28 10:00' },
  { id: 32, title: '积分规则调整', content: '每笔订单可抵扣的积分上限调整为实付金额的百分之二十。', create_time: '2025-04-20 09:30' },
]

describe('notice list', () => {
  it('asks page 1 under a loading indicator that lets touches through, and opens a notice by its id', async () => {
    // This answer is the second notice whatever id is asked for, so the id has to be checked on
    // the request itself.
    const server = new ScriptedServer().on('notice_detail', ok<'notice_detail'>(notices[1]!))
    const answer = held()
    server.once('notice_log', answer.reply)
    const h = await mountApp({ server })
    await h.open('/pages/index/notice')
    // Checked before the release, as the indicator is only there while the request is open; `mask:
    // false` is what leaves the page touchable.
    expect(h.toast()).toMatchObject({ visible: true, icon: 'loading', text: '', mask: false })
    answer.release(ok(notices))
    await h.settle()
    expect(h.scripted.last('notice_log')!.fields).toEqual({ page: 1 })
    const text = h.text()
    for (const t of ['2025-04-28 10:00', '五一物流安排', '假期间订单照常发货', '查看详情']) expect(text).toContain(t)
    await h.tap('积分规则调整')
    expect(h.url()).toBe('/pages/index/notice_detail?id=32')
    // The id is text because it comes from the route.
    expect(h.scripted.last('notice_detail')!.fields).toEqual({ id: '32' })
    expect(h.text()).toContain('每笔订单可抵扣的积分上限')
    expect(h.text()).toContain('2025-04-20 09:30')
  })

  it('loads only the first page: reaching the bottom asks nothing', async () => {
    const h = await mountApp({ server: new ScriptedServer().on('notice_log', ok<'notice_log'>(notices)) })
    await h.open('/pages/index/notice')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.sent('notice_log')).toHaveLength(1)
  })

  // The second row wraps valid notices in an object; they must not be dug out and shown.
  it.each([
    ['an empty list', []],
    ['an answer that is no list', { list: notices }],
  ])('%s shows 暂无通知消息', async (_n, data) => {
    const h = await mountApp({ server: new ScriptedServer().on('notice_log', ok(data)) })
    await h.open('/pages/index/notice')
    expect(h.text()).toContain('暂无通知消息')
    expect(h.el().querySelectorAll('.card')).toHaveLength(0)
  })
})
