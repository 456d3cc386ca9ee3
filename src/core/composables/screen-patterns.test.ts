// The list and submit patterns inside a screen of their own: what goes over the wire on load,
// pull-down and reach-bottom, what an answer does to the rows, and where a form goes after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, markRaw, provide, reactive } from 'vue'
import { installPlatform } from '../../platform'
import { FakePlatform } from '../../../tests/fake-platform'
import { ScriptedServer, held, ok, refuse, type Reply } from '../../../tests/scripted-server'
import type { ScreenEntry } from '../navigator'
import { SCREEN_ENTRY } from '../screen'
import { answerDialog, feedback, resetFeedback } from '../utils/feedback'
import { useListScreen, type ListScreenOptions } from './useListScreen'
import { useSubmit, type SubmitOptions } from './useSubmit'
import { useConfirmedAction } from './useConfirmedAction'
import { useTapGuard } from './useTapGuard'

const went: string[] = []
vi.mock('../utils/nav', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/nav')>()
  return {
    ...real,
    backpage: () => went.push('back'),
    gopage: (url: string) => went.push('open ' + url),
    gotopage: (url: string) => went.push('replace ' + url),
    relaunch: (url: string) => went.push('restart ' + url),
  }
})

function screenEntry(): ScreenEntry {
  return reactive({
    id: 1,
    route: markRaw({ path: '/pages/test/list', title: 't', pull: true }),
    url: '/pages/test/list',
    query: {},
    title: null,
    refreshing: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }),
    cleanups: markRaw(new Set<() => void>()),
    ready: true,
    loaded: false,
    unloaded: false,
    front: true,
  }) as ScreenEntry
}

/** Runs setup as a screen's component does, inside a screen entry whose hooks the test fires. */
function asScreen<T>(setup: () => T) {
  const entry = screenEntry()
  let value!: T
  const Child = defineComponent({ setup: () => ((value = setup()), () => render('div')) })
  const w = mount(defineComponent({ setup: () => (provide(SCREEN_ENTRY, entry), () => render(Child)) }))
  const settle = async () => {
    for (let i = 0; i < 4; i++) await flushPromises()
  }
  return {
    value,
    entry,
    unmount: () => w.unmount(),
    load: async (query: Record<string, string> = {}) => (entry.hooks.load.forEach((f) => f(query)), settle()),
    pullDown: async () => ((entry.refreshing = true), entry.hooks.pullDown.forEach((f) => f()), settle()),
    bottom: async () => (entry.hooks.reachBottom.forEach((f) => f()), settle()),
    settle,
  }
}

let platform: FakePlatform
let server: ScriptedServer
beforeEach(() => {
  resetFeedback()
  went.length = 0
  platform = new FakePlatform()
  server = new ScriptedServer()
  platform.transport = server
  installPlatform(platform)
})
afterEach(() => vi.useRealTimers())

const pagesAsked = (action = 'rows') => server.sent(action).map((r) => r.fields.page)

describe('useListScreen', () => {
  // Pages answered by page number: page 1 and 2 full (2 rows), page 3 short, later ones empty.
  const byPage = (req: { fields: Record<string, unknown> }): Reply => {
    const page = Number(req.fields.page)
    const rows = page <= 2 ? [{ id: page * 10 + 1 }, { id: page * 10 + 2 }] : page === 3 ? [{ id: 31 }] : []
    return ok({ list: rows })
  }
  const pick = (data: unknown) => (data as { list?: unknown }).list

  it.each<[string, Partial<ListScreenOptions>, number[], number[], number]>([
    // form, options, pages asked on load + four reach-bottoms, rows shown (ids), counter after
    ['before', { form: 'before' }, [1, 2, 3, 4, 5], [11, 12, 21, 22, 31], 5],
    ['every', { form: 'every' }, [1, 2, 3, 4, 5], [11, 12, 21, 22, 31], 6],
    // an empty page keeps the counter: the same page is asked again
    ['nonempty', { form: 'nonempty' }, [1, 2, 3, 4, 4], [11, 12, 21, 22, 31], 4],
    // only a full page moves on: the short page 3 is asked again
    ['nonempty, page size 2', { form: 'nonempty', pageSize: 2 }, [1, 2, 3, 3, 3], [11, 12, 21, 22, 31, 31, 31], 3],
    // the end mark: after the short page 3 nothing more is asked
    ['before, ends', { form: 'before', pageSize: 2, ends: true }, [1, 2, 3], [11, 12, 21, 22, 31], 3],
    ['every, ends on an empty page', { form: 'every', ends: true }, [1, 2, 3, 4], [11, 12, 21, 22, 31], 5],
  ])('%s: load and reach-bottom', async (_name, opts, asked, ids, counter) => {
    server.on('rows', byPage)
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', pick, form: 'before', ...opts }))
    await s.load()
    for (let i = 0; i < 4; i++) await s.bottom()
    expect(pagesAsked()).toEqual(asked)
    expect(state.list.map((r) => r.id)).toEqual(ids)
    expect(state.page).toBe(counter)
    expect(s.value.ended.value).toBe(!!opts.ends)
  })

  it.each<ListScreenOptions['form']>(['before', 'every', 'nonempty'])(
    '%s: pull-down asks page 1, replaces the rows, clears the end mark and stops the indicator',
    async (form) => {
      server.on('rows', byPage)
      const state = reactive({ page: 1, list: [] as { id: number }[] })
      const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', pick, form, pageSize: 2, ends: true }))
      await s.load()
      for (let i = 0; i < 3; i++) await s.bottom()
      expect(s.value.ended.value).toBe(true)
      await s.pullDown()
      expect(pagesAsked().at(-1)).toBe(1)
      expect(state.list.map((r) => r.id)).toEqual([11, 12])
      expect(s.entry.refreshing).toBe(false)
      expect(s.value.ended.value).toBe(false)
      await s.bottom()
      expect(pagesAsked().at(-1)).toBe(2)
    },
  )

  it('drops the answer of an earlier tab that arrives after the new one', async () => {
    const slow = held()
    server.once('rows', slow.reply).on('rows', ok({ list: [{ id: 2 }] }))
    const state = reactive({ page: 1, tab: 'a', list: [] as { id: number }[] })
    const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', fields: (page) => ({ tab: state.tab, page }), pick, form: 'every' }))
    await s.load()
    state.tab = 'b'
    await s.value.reload()
    slow.release(ok({ list: [{ id: 1 }] }))
    await s.settle()
    expect(server.sent('rows').map((r) => r.fields)).toEqual([
      { tab: 'a', page: 1 },
      { tab: 'b', page: 1 },
    ])
    expect(state.list).toEqual([{ id: 2 }])
    expect(state.page).toBe(2)
  })

  it('pick is told the page an answer is for and whether it is still current', async () => {
    const slow = held()
    server.once('rows', slow.reply).on('rows', byPage)
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const seen: [number, boolean][] = []
    const s = asScreen(() =>
      useListScreen(state, 'list', { action: 'rows', form: 'before', pick: (data, _res, asked) => (seen.push([asked.page, asked.current]), pick(data)) }),
    )
    await s.load()
    await s.value.reload()
    await s.bottom()
    slow.release(ok({ list: [{ id: 99 }] }))
    await s.settle()
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [1, false],
    ])
    expect(state.list.map((r) => r.id)).toEqual([11, 12, 21, 22])
  })

  it.each<[string, boolean, number[], number]>([
    // a refusal between two pages: counted as an answer, or asked again when only lists count
    ['every', false, [1, 2, 3], 4],
    ['every, only lists', true, [1, 2, 2], 3],
  ])('%s: a refused page', async (_name, onlyLists, asked, counter) => {
    server.once('rows', byPage).once('rows', { code: 1, msg: '稍后再试', data: '' }).on('rows', byPage)
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', pick, form: 'every', onlyLists }))
    await s.load()
    await s.bottom()
    await s.bottom()
    expect(pagesAsked()).toEqual(asked)
    expect(state.page).toBe(counter)
    expect(state.list.map((r) => r.id)).toEqual(onlyLists ? [11, 12, 21, 22] : [11, 12, 31])
  })

  it('asks nothing while the fields are null; a pull-down of its own replaces asking page 1', async () => {
    server.on('rows', byPage)
    const state = reactive({ page: 1, tier: 0, list: [] as { id: number }[] })
    const pulled: number[] = []
    const s = asScreen(() =>
      useListScreen(state, 'list', {
        action: 'rows',
        pick,
        form: 'before',
        fields: (page) => (state.tier ? { page, tier: state.tier } : null),
        pullDown: () => pulled.push(state.page),
      }),
    )
    await s.load()
    await s.bottom()
    expect(server.sent('rows')).toEqual([])
    await s.pullDown()
    expect(pulled).toEqual([2])
    expect(server.sent('rows')).toEqual([])
    state.tier = 3
    await s.value.reload()
    expect(s.entry.refreshing).toBe(false)
    expect(server.sent('rows').map((r) => r.fields)).toEqual([{ page: 1, tier: 3 }])
  })

  it('waits for awaited fields; a page whose fields come after a restart is not asked', async () => {
    server.on('rows', byPage)
    const waiting: ((at: string) => void)[] = []
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const s = asScreen(() =>
      useListScreen(state, 'list', { action: 'rows', pick, form: 'before', fields: (page) => new Promise((ok) => waiting.push((at) => ok({ page, at }))) }),
    )
    await s.load()
    expect(server.sent('rows')).toEqual([])
    void s.value.reload()
    waiting.shift()!('old')
    waiting.shift()!('new')
    await s.settle()
    expect(server.sent('rows').map((r) => r.fields)).toEqual([{ page: 1, at: 'new' }])
    expect(state.list.map((r) => r.id)).toEqual([11, 12])
  })

  it.each<[string, boolean, number[]]>([
    ['without waitMore a second reach-bottom asks again', false, [1, 2, 3]],
    ['waitMore: nothing more while a page is on its way', true, [1, 2]],
  ])('%s', async (_name, waitMore, asked) => {
    const slow = held()
    server.once('rows', byPage).once('rows', slow.reply).on('rows', byPage)
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', pick, form: 'before', waitMore }))
    await s.load()
    await s.bottom()
    await s.bottom()
    expect(pagesAsked()).toEqual(asked)
    slow.release(byPage({ fields: { page: 2 } }))
    await s.settle()
    // Once the page has come, reaching the bottom asks the next one.
    await s.bottom()
    expect(pagesAsked().at(-1)).toBe(asked.length + 1)
  })

  it('a refused page 1 stops the pull-down indicator and keeps the rows', async () => {
    server.once('rows', ok({ list: [{ id: 1 }] })).on('rows', { code: 500, msg: '系统繁忙', data: [] })
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const s = asScreen(() => useListScreen(state, 'list', { action: 'rows', pick, form: 'every' }))
    await s.load()
    await s.pullDown()
    expect(s.entry.refreshing).toBe(false)
    expect(state.list).toEqual([{ id: 1 }])
    expect(feedback.toast.text).toBe('系统繁忙')
  })

  it('GET lists ask the path of the page, after the load hook has read the query', async () => {
    server.on(/^items\//, ok([{ id: 1 }]))
    const state = reactive({ page: 1, gid: '', list: [] as { id: number }[] })
    const s = asScreen(() =>
      useListScreen(state, 'list', { method: 'get', action: (page) => `/items/${state.gid}/${page}`, form: 'every', onLoad: (q) => (state.gid = q.gid ?? '') }),
    )
    await s.load({ gid: '7' })
    await s.bottom()
    expect(server.requests.map((r) => [r.method, r.action])).toEqual([
      ['GET', 'items/7/1'],
      ['GET', 'items/7/2'],
    ])
  })
})

describe('useSubmit', () => {
  const run = (opts: Partial<SubmitOptions> = {}) => asScreen(() => useSubmit({ action: 'save', fields: () => ({ a: 1 }), done: 'back', ...opts }))

  it.each<[string, Reply, { text: string; icon: string } | null, string[]]>([
    // answer, toast shown, where it goes after 666 ms
    ['code 0', ok({}, '保存成功'), { text: '保存成功', icon: 'success' }, ['back']],
    ['code 1', refuse(1, '余额不足'), { text: '余额不足', icon: 'none' }, []],
    ['500', refuse(500, '系统繁忙'), { text: '系统繁忙', icon: 'none' }, []],
    ['transport failure', { $fail: true }, { text: '网络错误', icon: 'error' }, []],
  ])('%s: busy until answered, toast, where it goes', async (_n, answer, toast, where) => {
    vi.useFakeTimers()
    const hold = held()
    server.on('save', hold.reply)
    const s = run()
    expect(s.value.submit()).toBe(true)
    expect(s.value.busy.value).toBe(true)
    expect(s.value.submit()).toBe(false)
    hold.release(answer)
    await s.settle()
    expect(s.value.busy.value).toBe(false)
    expect(server.sent('save').map((r) => r.fields)).toEqual([{ a: 1 }])
    expect(feedback.toast).toMatchObject(toast!)
    expect(went).toEqual([])
    await vi.advanceTimersByTimeAsync(666)
    expect(went).toEqual(where)
  })

  it.each<[SubmitOptions['done'], string[]]>([
    ['back', ['back']],
    ['replace', ['replace /pages/my/index']],
    ['restart', ['restart /pages/my/index']],
  ])('done %s after the delay given, and not once the screen has gone', async (done, where) => {
    vi.useFakeTimers()
    server.on('save', ok({}, '成功'))
    const s = run({ done, to: '/pages/my/index', delay: 1500 })
    s.value.submit()
    await s.settle()
    await vi.advanceTimersByTimeAsync(1499)
    expect(went).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(went).toEqual(where)
    const t = run({ done })
    t.value.submit()
    await t.settle()
    t.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(went).toEqual(where)
  })

  it('a failed check sends nothing; a callback gets the answer; a given success toast replaces msg', async () => {
    vi.useFakeTimers()
    server.on('save', ok({ id: 9 }, 'x'))
    expect(run({ fields: () => null }).value.submit()).toBe(false)
    expect(server.requests).toEqual([])
    const done = vi.fn()
    const s = run({ done, successToast: '提交成功', delay: 0 })
    s.value.submit()
    await s.settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.toast.text).toBe('提交成功')
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 0, data: { id: 9 } }))
  })

  it('the gate: the password goes into the field named, under the loading indicator; the popup closes on every answer', async () => {
    const hold = held()
    server.on('save', hold.reply)
    const closed: number[] = []
    const s = asScreen(() =>
      useSubmit({
        action: 'save',
        fields: () => ({ a: 1 }),
        password: 'pass',
        loading: '转账中。。。',
        answered: (res) => void closed.push(res.code),
        done: 'back',
      }),
    )
    s.value.submit('123456')
    expect(feedback.toast).toMatchObject({ visible: true, text: '转账中。。。', icon: 'loading', mask: true })
    hold.release(refuse(1, '支付密码错误'))
    await s.settle()
    expect(server.sent('save').map((r) => r.fields)).toEqual([{ a: 1, pass: '123456' }])
    expect(closed).toEqual([1])
    expect(feedback.toast).toMatchObject({ text: '支付密码错误', icon: 'none' })
  })

  it.each<[string, Partial<SubmitOptions>, Reply, { text: string; icon: string; mask?: boolean } | null, string[]]>([
    // options, answer, toast shown, where it goes after the delay
    ['a refusal with the mask', { refusal: { mask: true } }, refuse(1, '验证码错误'), { text: '验证码错误', icon: 'none', mask: true }, []],
    ['a refusal in its own words', { refusal: { text: '操作失败，请重试', icon: 'error' } }, refuse(1, 'x'), { text: '操作失败，请重试', icon: 'error' }, []],
    ['a refusal told by nothing', { refusal: false }, refuse(1, '已满'), null, []],
    [
      'no code test: any answer is taken',
      { accepts: () => true, successToast: { text: '兑换成功', icon: 'none', mask: true } },
      refuse(1, 'x'),
      { text: '兑换成功', icon: 'none', mask: true },
      ['back'],
    ],
    ['a test of its own refuses code 0', { accepts: (res) => res.code === 0 && res.data !== null }, ok(null, '无数据'), { text: '无数据', icon: 'none' }, []],
    [
      'open, the route from the answer',
      { done: 'open', to: (res) => '/pages/x?id=' + (res.data as { id: number }).id },
      ok({ id: 4 }, '好'),
      { text: '好', icon: 'success' },
      ['open /pages/x?id=4'],
    ],
  ])('%s', async (_n, opts, answer, toast, where) => {
    vi.useFakeTimers()
    server.on('save', answer)
    const s = run(opts)
    s.value.submit()
    await s.settle()
    if (toast) expect(feedback.toast).toMatchObject({ visible: true, ...toast })
    else expect(feedback.history).toEqual([])
    await vi.advanceTimersByTimeAsync(666)
    expect(went).toEqual(where)
  })

  it('no delay: the step runs in the answer, and its promise keeps the form busy until it settles', async () => {
    server.on('save', ok({}, '成功'))
    let paid!: () => void
    const s = run({ delay: 0, successToast: false, done: () => new Promise<void>((r) => (paid = r)) })
    s.value.submit()
    await s.settle()
    expect(paid).toBeTypeOf('function')
    expect(s.value.busy.value).toBe(true)
    expect(s.value.submit()).toBe(false)
    paid()
    await s.settle()
    expect(s.value.busy.value).toBe(false)
    expect(s.value.submit()).toBe(true)
  })

  it('once: an accepted form is spent and sends nothing more; a refused one may be sent again', async () => {
    server.once('save', refuse(1, '密码错误'))
    server.on('save', ok({}, '成功'))
    const accepted = vi.fn()
    const s = run({ once: true, accepted })
    s.value.submit()
    await s.settle()
    expect(s.value.busy.value).toBe(false)
    expect(accepted).not.toHaveBeenCalled()
    s.value.submit()
    await s.settle()
    expect(accepted).toHaveBeenCalledTimes(1)
    expect([s.value.busy.value, s.value.spent.value]).toEqual([false, true])
    expect(s.value.submit()).toBe(false)
    expect(server.sent('save')).toHaveLength(2)
  })

  it('settled runs after every request, a central refusal and a failure included', async () => {
    const settled = vi.fn()
    server.once('save', refuse(500, '系统繁忙'))
    server.once('save', { $fail: true })
    server.on('save', ok({}, '成功'))
    const s = run({ settled })
    for (let i = 0; i < 3; i++) {
      s.value.submit()
      await s.settle()
    }
    expect(settled).toHaveBeenCalledTimes(3)
  })
})

describe('useConfirmedAction', () => {
  it.each<[string, Reply, 'answer' | 'success', { text: string; icon: string }, number]>([
    ['accepted', ok({}, '已取消'), 'answer', { text: '已取消', icon: 'none' }, 1],
    ['refused, reloads after every answer', refuse(1, '无法取消'), 'answer', { text: '无法取消', icon: 'none' }, 1],
    ['accepted, success toast', ok({}, 'x'), 'success', { text: '收货成功', icon: 'success' }, 1],
    ['refused, reloads only on success', refuse(1, '未发货'), 'success', { text: '未发货', icon: 'none' }, 0],
  ])('%s', async (_n, answer, reloadOn, toast, reloads) => {
    server.on('act', answer)
    const reload = vi.fn()
    const s = asScreen(() =>
      useConfirmedAction<{ id: number }>({
        text: (r) => `确定处理${r.id}？`,
        action: 'act',
        fields: (r) => ({ order_id: r.id }),
        reload,
        reloadOn,
        successToast: reloadOn === 'success' ? '收货成功' : undefined,
      }),
    )
    s.value({ id: 4 })
    expect(feedback.dialog).toMatchObject({ visible: true, text: '确定处理4？', showCancel: true })
    answerDialog(true)
    await s.settle()
    expect(server.sent('act').map((r) => r.fields)).toEqual([{ order_id: 4 }])
    expect(feedback.toast).toMatchObject(toast)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('a cancelled dialog sends nothing', async () => {
    const reload = vi.fn()
    const s = asScreen(() => useConfirmedAction<number>({ text: '确定？', action: 'act', fields: (id) => ({ id }), reload }))
    s.value(1)
    answerDialog(false)
    await s.settle()
    expect(server.requests).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('useTapGuard', () => {
  it('accepts a tap, ignores the next ones for the time given, then accepts again', () => {
    vi.useFakeTimers()
    const guard = useTapGuard(1000)
    expect([guard(), guard()]).toEqual([true, false])
    vi.advanceTimersByTime(999)
    expect(guard()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(guard()).toBe(true)
  })
})
