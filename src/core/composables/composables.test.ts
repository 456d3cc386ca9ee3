/*
 * Checks the paging, upload, busy and countdown composables without opening any real screen. A
 * plain reactive object stands in for the screen's state, and `within` mounts a throwaway
 * component for the composables set up inside one. Paging cases feed answers by hand through
 * tickets, so they send no request. Upload cases run against a fake platform whose transport is a
 * scripted server, both made anew for each case. The tap guard and countdown cases run on a faked
 * clock, and real time is restored after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, reactive, h as render } from 'vue'
import { installPlatform } from '../../platform'
import { FakePlatform } from '../../../tests/fake-platform'
import { ScriptedServer, held, ok } from '../../../tests/scripted-server'
import { answerDialog, feedback, resetFeedback } from '../utils/feedback'
import { usePagedList, type PagingForm } from './usePagedList'
import { useUploadList, type UploadEntry } from './useUploadList'
import { useBusy, useTapGuard } from './useBusy'
import { useCountdown } from './useCountdown'

/** Runs a composable inside a mounted component and hands back what it returned. */
function within<T>(setup: () => T): { value: T; unmount: () => void } {
  let value!: T
  // Mounting runs setup synchronously, so `value` is filled before `within` returns; the comma
  // expression stores the result and then hands Vue a render function.
  const w = mount(defineComponent({ setup: () => ((value = setup()), () => render('div')) }))
  return { value, unmount: () => w.unmount() }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits get to run
 * first. It needs the real clock: under faked timers it would wait until the test advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  // Three answers, the middle one empty: 'every' counts all three, so the page goes from 1 to 4,
  // while 'nonempty' skips the empty one and stops at 3.
  it.each<[PagingForm, number[][], number[], number]>([
    // form, pages answered in order, rows shown, next page asked
    ['every', [[1, 2], [], [3]], [1, 2, 3], 4],
    ['nonempty', [[1, 2], [], [3]], [1, 2, 3], 3],
  ])('form %s', (form, answers, rows, nextPage) => {
    const state = reactive({ page: 1, list: [] as number[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form }))
    for (const a of answers) list.ticket().take(a)
    expect(state.list).toEqual(rows)
    expect(state.page).toBe(nextPage)
  })

  it("form 'before' raises the counter on reaching the bottom, not after answers", () => {
    const state = reactive({ page: 1, list: [] as number[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form: 'before' }))
    list.ticket().take([1])
    expect(state.page).toBe(1)
    // The raise has to come before the next ticket is drawn: that ticket is then for page 2, so
    // its row is appended. A ticket still on page 1 would replace the rows.
    list.next()
    list.ticket().take([2])
    expect([state.page, state.list]).toEqual([2, [1, 2]])
  })

  it('with a page size, only a full page raises the counter', () => {
    const state = reactive({ page: 1, list: [] as number[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form: 'nonempty', pageSize: 2 }))
    // One row is short of the page size of 2, so the counter stays at 1 and the next ticket asks
    // page 1 again.
    list.ticket().take([1])
    expect(state.page).toBe(1)
    list.ticket().take([1, 2])
    expect(state.page).toBe(2)
  })

  it('drops an answer for an earlier tab and replaces on page 1', () => {
    const state = reactive({ page: 1, list: [] as number[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form: 'every' }))
    list.ticket().take([1, 2])
    // Drawn for page 2 and still unanswered when the list restarts, so its answer must be refused
    // even though it arrives after the fresh one.
    const old = list.ticket()
    list.restart()
    const fresh = list.ticket()
    expect(fresh.take([9])).toBe(true)
    expect(old.take([3])).toBe(false)
    expect(state.list).toEqual([9])
    // A ticket keeps the page it was drawn for, although its own answer has already raised the
    // counter.
    expect(fresh.page).toBe(1)
  })

  it('reads anything that is not a list as an empty page', () => {
    // The list starts with a row so that the clearing shows: an empty page 1 replaces what was
    // there, and 'nonempty' leaves the counter alone.
    const state = reactive({ page: 1, list: [5] as number[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form: 'nonempty' }))
    list.ticket().take(null as unknown as number[])
    expect(state.list).toEqual([])
    expect(state.page).toBe(1)
  })
  // Unlike `take`, `takeList` leaves the rows alone here, even on page 1. Only 'every' still
  // counts the answer, so 1 becomes 2 and 3 becomes 4.
  it.each<[PagingForm, number, number]>([
    // form, page asked, page after an answer that is no list
    ['every', 1, 2],
    ['every', 3, 4],
    ['nonempty', 3, 3],
    ['before', 3, 3],
  ])('takeList (%s, page %i): an answer that is no list keeps the rows', (form, asked, after) => {
    const state = reactive({ page: asked, list: [{ id: 1 }] as { id: number }[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form }))
    // True means the ticket was still current, not that any rows were taken.
    expect(list.ticket().takeList({ not: 'a list' })).toBe(true)
    expect(state.list).toEqual([{ id: 1 }])
    expect(state.page).toBe(after)
  })

  it('takeList keeps only the records of a list, and drops a stale answer', () => {
    const state = reactive({ page: 1, list: [] as { id: number }[] })
    const { value: list } = within(() => usePagedList(state, 'list', { form: 'nonempty' }))
    const old = list.ticket()
    list.restart()
    // Null, the number and the nested array are dropped; the two records left make the page
    // nonempty, so the counter goes from 1 to 2.
    list.ticket().takeList([{ id: 2 }, null, 3, [4], { id: 5 }])
    expect(old.takeList([{ id: 9 }])).toBe(false)
    expect(old.takeList('x')).toBe(false)
    expect(state.list).toEqual([{ id: 2 }, { id: 5 }])
    expect(state.page).toBe(2)
  })
})

describe('useUploadList', () => {
  let platform: FakePlatform
  let server: ScriptedServer
  beforeEach(() => {
    resetFeedback()
    platform = new FakePlatform()
    server = new ScriptedServer()
    platform.transport = server
    installPlatform(platform)
  })

  it('uploads picks one after another and marks each by its answer; only stored addresses count', async () => {
    const state = reactive({ fileList: [] as UploadEntry[] })
    const { value: up } = within(() => useUploadList(state, 'fileList', { max: 3 }))
    platform.images.push(['local://a.png', 'local://b.png', 'local://c.png'])
    // The replies are used up in order, one per picked file. The second shows that code 0 alone is
    // not success: without an address to store, the entry fails like the broken transfer after it.
    server
      .once('upimage', ok({ url: 'http://s/uploads/a.png' }))
      .once('upimage', { code: 0, data: { url: '' } })
      .once('upimage', { $fail: true })
    await up.pick()
    expect(state.fileList.map((e) => [e.status, e.message])).toEqual([
      ['success', ''],
      ['failed', '上传失败'],
      ['failed', '上传失败'],
    ])
    expect(up.urls()).toEqual(['http://s/uploads/a.png'])
    expect(up.failed()).toBe(true)
    const sent = server.sent('upimage')
    expect(sent.map((r) => [r.upload!.fieldName, r.upload!.filePath])).toEqual([
      ['file', 'local://a.png'],
      ['file', 'local://b.png'],
      ['file', 'local://c.png'],
    ])
  })

  it('marks an entry uploading until its answer comes', async () => {
    const state = reactive({ fileList: [] as UploadEntry[] })
    const { value: up } = within(() => useUploadList(state, 'fileList', { max: 1 }))
    const hold = held()
    server.on('upimage', hold.reply)
    platform.images.push(['local://a.png'])
    // Not awaited yet: the pick cannot finish while its answer is held, so waiting here would hang
    // the test.
    const pending = up.pick()
    await flush()
    expect(state.fileList).toEqual([{ url: 'local://a.png', status: 'uploading', message: '上传中' }])
    expect(up.uploading()).toBe(true)
    expect(up.urls()).toEqual([])
    hold.release(ok({ url: 'http://s/x.png' }))
    await pending
    expect(up.uploading()).toBe(false)
    // The list is full at its maximum of 1, so this pick must return without opening the picker
    // again.
    await up.pick()
    expect(platform.callsOf('pickImages')).toHaveLength(1)
  })

  it('asks "确认删除么？" before removing', async () => {
    const state = reactive({ fileList: [{ url: 'u', status: 'success', message: '' }] as UploadEntry[] })
    const { value: up } = within(() => useUploadList(state, 'fileList', { max: 3 }))
    // The promise settles only after the dialog is answered, so it is kept and awaited after
    // `answerDialog`.
    let removal = up.remove(0)
    expect(feedback.dialog).toMatchObject({ visible: true, text: '确认删除么？', showCancel: true })
    answerDialog(false)
    await removal
    expect(state.fileList).toHaveLength(1)
    removal = up.remove(0)
    answerDialog(true)
    await removal
    expect(state.fileList).toHaveLength(0)
  })
})

describe('busy buttons and countdowns', () => {
  afterEach(() => vi.useRealTimers())

  it('useBusy ignores taps until the request has settled', async () => {
    const { value: busy } = within(() => useBusy())
    let release!: () => void
    // Each accepted run stores its own resolver in `release`; the refused tap never calls `send`,
    // so it cannot overwrite the first one.
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    expect(busy.run(send)).toBe(true)
    expect(busy.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await flush()
    expect(busy.run(send)).toBe(true)
  })

  it('useTapGuard accepts one tap per second', () => {
    vi.useFakeTimers()
    const guard = useTapGuard(1000)
    expect([guard(), guard()]).toEqual([true, false])
    vi.advanceTimersByTime(1000)
    expect(guard()).toBe(true)
  })

  it('useCountdown reports every second and stops when its screen goes', () => {
    vi.useFakeTimers()
    const ticks: number[] = []
    const ended = vi.fn()
    const { value: cd, unmount } = within(() => useCountdown({ onTick: (n) => ticks.push(n), onEnd: ended }))
    cd.start(3)
    vi.advanceTimersByTime(3000)
    // The first number is reported at once on start, and the end is told through `onEnd` instead
    // of a tick of 0.
    expect(ticks).toEqual([3, 2, 1])
    expect(ended).toHaveBeenCalledTimes(1)
    expect(cd.running.value).toBe(false)
    cd.start(5)
    unmount()
    vi.advanceTimersByTime(5000)
    // The 5 comes from the start itself; the unmount then stops the timer before it can report 4.
    expect(ticks).toEqual([3, 2, 1, 5])
  })
})
