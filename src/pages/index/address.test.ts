/*
 * Opens the address screens in a mounted app against a scripted server, then checks what was
 * requested, what the state holds and what is shown. The region picker cases turn columns and
 * compare both the confirmed address and the exact sequence of region requests. Further cases
 * submit the add and edit forms and work the list and the chooser, which share the stored
 * `address` entry. The last group calls the text helpers directly with municipalities, where
 * province and city have the same name. Each test mounts its own app, and the hook after each test
 * unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { regionParts, undoubledAddress } from '../../core/utils/text'

afterEach(unmountAll)

/**
 * Ids grow by one digit per level (11, then 111, then 1111), so an id taken from the wrong column
 * or the wrong parent shows up at once in the expected numbers.
 */
const P = [
  { id: 11, name: '甲省' },
  { id: 12, name: '乙省' },
]
const CITIES: Record<number, { id: number; name: string }[]> = {
  11: [
    { id: 111, name: '甲一市' },
    { id: 112, name: '甲二市' },
  ],
  12: [
    { id: 121, name: '乙一市' },
    { id: 122, name: '乙二市' },
  ],
}
/**
 * City 112 has two areas, so the area column can be turned to position 1 there, and a later
 * province turn has a non-zero position to reset.
 */
const AREAS: Record<number, { id: number; name: string }[]> = {
  111: [{ id: 1111, name: '甲一区' }],
  112: [
    { id: 1121, name: '甲二甲区' },
    { id: 1122, name: '甲二乙区' },
  ],
  121: [{ id: 1211, name: '乙一区' }],
  122: [{ id: 1221, name: '乙二区' }],
}

/**
 * Answers by the shape the picker expects: column 0 returns all three starting columns together,
 * while column 1 or 2 returns a single column wrapped in a list, looked up by the parent id. An
 * unknown parent gives an empty column.
 */
function regions(h: Harness): void {
  h.scripted.on('region', (req) => {
    const { column_index, pid } = req.fields
    if (column_index === 0) return ok([P, CITIES[11], AREAS[111]])
    return ok([(column_index === 1 ? CITIES : AREAS)[pid] ?? []])
  })
}

/**
 * Reduces each region request to its column and parent id, in the order sent. The first load
 * therefore reads [0, 1].
 */
const asked = (h: Harness) => h.scripted.sent('region').map((r) => [r.fields.column_index, r.fields.pid])

describe('region picker', () => {
  // A row holds its name, the turns as column and position, the confirmed text, the three ids and
  // the expected requests. In the third row the area turn [2, 1] adds no request, and the province
  // turn adds two: [1, 12] for the cities, then [2, 121] for the areas of the first city.
  it.each([
    ['confirming untouched', [] as [number, number][], '甲省-甲一市-甲一区', [11, 111, 1111], [[0, 1]]],
    [
      'turning the city first uses the initial city column',
      [[1, 1]],
      '甲省-甲二市-甲二甲区',
      [11, 112, 1121],
      [
        [0, 1],
        [2, 112],
      ],
    ],
    [
      'turning the province resets the areas to its first city',
      [
        [1, 1],
        [2, 1],
        [0, 1],
      ],
      '乙省-乙一市-乙一区',
      [12, 121, 1211],
      [
        [0, 1],
        [2, 112],
        [1, 12],
        [2, 121],
      ],
    ],
    [
      'turning the area loads nothing',
      [
        [0, 1],
        [1, 1],
      ],
      '乙省-乙二市-乙二区',
      [12, 122, 1221],
      [
        [0, 1],
        [1, 12],
        [2, 121],
        [2, 122],
      ],
    ],
  ])('%s', async (_n, turns, pca, ids, requests) => {
    const h = await mountApp({ token: 't' })
    regions(h)
    await h.open('/pages/index/add_city')
    for (const [column, index] of turns) {
      h.screen().columnchange(column, index)
      // The answer has to arrive before the next turn, because a city turn looks up its id in the
      // column that the previous province answer filled.
      await h.settle()
    }
    h.screen().confirmRegion()
    await h.settle()
    // Names and ids are checked together, since the confirmed text alone would not reveal ids left
    // over from an earlier choice.
    expect(h.state().form).toMatchObject({ pca, pid: ids[0], cid: ids[1], aid: ids[2] })
    expect(asked(h)).toEqual(requests)
    expect((h.el().querySelector('.pca input') as HTMLInputElement).value).toBe(pca)
  })

  it('adds with the form as it stands and shows the success icon only on code 0', async () => {
    const h = await mountApp({ token: 't' })
    regions(h)
    await h.open('/pages/my/address')
    await h.tap('添加收货地址')
    h.scripted.once('add_address', refuse(1, '请输入收货人姓名'))
    await h.tap('确认')
    // The comparison is exact: the blank form is sent with its empty texts and zero ids, so
    // required fields are left for the server to refuse.
    expect(h.scripted.last('add_address')!.fields).toEqual({
      is_default: false,
      user_name: '',
      telephone: '',
      pca: '',
      address: '',
      province: '',
      city: '',
      area: 0,
      pid: 0,
      cid: 0,
      aid: 0,
    })
    expect(h.toast()).toMatchObject({ text: '请输入收货人姓名', icon: 'none' })
    // A success goes back within 666, as checked further down. Waiting 1000 after the refusal
    // therefore proves that no delayed return was pending.
    await h.advance(1000)
    expect(h.path()).toBe('/pages/index/add_city')
    h.scripted.once('add_address', ok({}, '添加成功'))
    await h.tap('确认')
    expect(h.toast()).toMatchObject({ text: '添加成功', icon: 'success' })
    await h.advance(666)
    expect(h.path()).toBe('/pages/my/address')
  })

  it('edits the loaded record only after the regions arrived and sends it back whole', async () => {
    const h = await mountApp({ token: 't' })
    regions(h)
    h.scripted.on(
      'address_info',
      ok({
        id: 9,
        user_name: '林晓',
        telephone: '13812345678',
        pca: '甲省-甲一市-甲一区',
        province: '甲省',
        city: '甲一市',
        area: '甲一区',
        address: '1号',
        is_default: 1,
        pid: 11,
        cid: 111,
        aid: 1111,
        tag: 'x',
      }),
    )
    await h.open('/pages/index/editor_city?id=9')
    // The order matters because the region answer resets the picker's columns and positions; the
    // record is requested after it.
    expect(h.scripted.requests.map((r) => r.action).filter((a) => a === 'region' || a === 'address_info')).toEqual(['region', 'address_info'])
    await h.tap('确认')
    // `id` and `tag` are not fields of the blank form, so their presence shows that the loaded
    // record is sent back with its extra fields. The flag arrives as 1 and leaves as true.
    expect(h.scripted.last('edit_address')!.fields).toMatchObject({ id: 9, tag: 'x', user_name: '林晓', is_default: true })
  })
})

describe('address list and chooser', () => {
  const list = [
    { id: 1, user_name: '林晓', telephone: '13812345678', province: '甲省', city: '甲一市', area: '甲一区', address: '1号', is_default: 1 },
    { id: 2, user_name: '周舟', telephone: '13912345678', province: '乙省', city: '乙一市', area: '乙一区', address: '2号', is_default: 0 },
  ]

  it('deletes after asking and keeps the cache; a refusal keeps the entry', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('address', ok(list))
    // The cached entry is the first address, the very one deleted below, so the final check can
    // tell a kept cache from a cleared one.
    h.platform.storage.set('address', JSON.stringify(list[0]))
    await h.open('/pages/my/address')
    expect(h.text()).toContain('林晓：13812345678')
    expect(h.text()).toContain('甲省 甲一市 甲一区 1号')
    h.scripted.once('del_address', refuse(1, 'no'))
    // The refused deletion targets the second entry and the later one targets the first, so the
    // remaining id 2 also shows that the refusal removed nothing.
    h.screen().del(h.state().list[1])
    await h.answerDialog(true)
    expect(h.toasts()).toContain('删除失败')
    expect(h.state().list).toHaveLength(2)
    h.screen().del(h.state().list[0])
    expect(h.dialog().text).toBe('确定删除地址？')
    await h.answerDialog(true)
    expect(h.scripted.last('del_address')!.fields).toEqual({ address_id: 1 })
    expect(h.state().list.map((a: any) => a.id)).toEqual([2])
    expect(JSON.parse(h.platform.storage.get('address')!).id).toBe(1)
  })

  it('the chooser marks the cached address, writes the chosen one and goes back', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('address', ok(list))
    await h.open('/pages/my/address')
    // Only an id is stored, so the mark must be found by id and not by comparing whole records.
    h.platform.storage.set('address', JSON.stringify({ id: 2 }))
    await h.open('/pages/my/select_address')
    expect(h.el().querySelector('.van-radio__icon--checked')?.closest('.card')?.getAttribute('data-id')).toBe('2')
    await h.tap('林晓：13812345678')
    expect(h.path()).toBe('/pages/my/address')
    // The stored value held no name before, so `user_name` shows that the chosen record was
    // written, not just its id.
    expect(JSON.parse(h.platform.storage.get('address')!)).toMatchObject({ id: 1, user_name: '林晓' })
  })

  it('a cached address no longer in the list marks nothing', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('address', ok(list))
    h.platform.storage.set('address', JSON.stringify({ id: 99 }))
    await h.open('/pages/my/select_address')
    expect(h.el().querySelector('.van-radio__icon--checked')).toBeNull()
  })
})

describe('addresses in a municipality', () => {
  it.each([
    // province, city, area → shown regions
    ['北京市', '北京市', '东城区', ['北京市', '东城区']],
    ['上海市', '上海市', '黄浦区', ['上海市', '黄浦区']],
    ['甲省', '甲市', '甲区', ['甲省', '甲市', '甲区']],
    ['', '', '', ['', '', '']],
  ])('%s %s %s', (p, c, a, shown) => {
    // A city equal to its province is dropped, giving two parts instead of three. Three empty
    // texts also equal each other but stay three parts.
    expect(regionParts(p, c, a)).toEqual(shown)
  })

  it.each([
    ['北京市北京市东城区王府井1号', '北京市东城区王府井1号'],
    ['重庆市重庆市渝中区2号', '重庆市渝中区2号'],
    ['甲省甲市1号', '甲省甲市1号'],
    ['北京市东城区北京市路3号', '北京市东城区北京市路3号'],
  ])('one text %s reads %s', (text, shown) => {
    // Only a doubled name at the start is reduced. In the last row 北京市 occurs twice with 东城区
    // between, so the text stays as it is.
    expect(undoubledAddress(text)).toBe(shown)
  })

  it('the address list reads 北京市 东城区 once', async () => {
    const h = await mountApp({ token: 't' })
    const bj = { id: 7, user_name: '林晓', telephone: '13812345678', province: '北京市', city: '北京市', area: '东城区', address: '王府井1号', is_default: 0 }
    h.scripted.on('address', ok([bj]))
    await h.open('/pages/my/address')
    expect(h.text()).toContain('北京市 东城区 王府井1号')
    expect(h.text()).not.toContain('北京市 北京市')
  })
})
