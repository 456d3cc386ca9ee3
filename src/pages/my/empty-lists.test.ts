/*
 * Opens three list screens twice each in one mounted app, first with an empty answer and then with
 * one row. The shared empty state must show that screen's own wording on the first visit and be
 * gone on the second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../../tests/harness'
import { ok } from '../../../tests/scripted-server'

afterEach(unmountAll)

describe('lists that come back empty', () => {
  it.each([
    [
      '/pages/my/team?type=1',
      'get_team',
      '暂无团队成员',
      { avatar: '', username: '小林', extension_level_id: 0, extension_title: '', performance_team: '0.00', mobile: '138****0001', create_time: '2024-05-01' },
    ],
    ['/pages/my/trade/hold_record', 'hold_record', '暂无持币记录', { img: '', name: '金币生息', create_time: '2024-05-01', money: '10.00', status: 1 }],
    ['/pages/my/benefit/record', 'benefit_record', '暂无捐赠记录', { title: '助学', create_time: '2024-05-01', money: '5' }],
  ] as const)('%s says so with the shared empty state, and not once a row came', async (route, action, words, row) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(action, ok([]))
    await h.open(route)
    expect(h.el().querySelector('.van-empty')?.textContent).toContain(words)
    // The new answer takes over for the second open, so an empty state left over from the first
    // visit would be caught below.
    h.scripted.on(action, ok([row]))
    await h.open(route)
    expect(h.el().querySelector('.van-empty')).toBeNull()
    expect(h.text()).not.toContain(words)
  })
})
