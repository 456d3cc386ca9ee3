/*
 * Checks the prize wheel's drawing and stopping angle on their own, then the wheel screen, then
 * the exchange of a won prize. The drawing tests hand drawTurntable a fake context and compare
 * what it was told with positions worked out from the geometry. The screen tests mount the app,
 * script the server's answers by action name and step the clock, which lets them pin a dialog or a
 * page change to within 10 ms. Answers are scripted before the step that asks for them, and
 * unmountAll runs after each test so that no screen outlives its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../../tests/harness'
import { held, ok, refuse } from '../../../../tests/scripted-server'
import { drawTurntable, geometry, stopAngle, type Picture, type Prize, type WheelContext } from './wheel'

afterEach(unmountAll)

/** A context that records what is drawn; text is 10 px wide a character. */
function recorder() {
  // One string per logged call, in the order drawn, so tests can check order as well as content.
  const calls: string[] = []
  // Two decimals are enough to place a line and hide floating-point noise: 224.666… is logged as
  // 224.67.
  const r2 = (n: number) => Math.round(n * 100) / 100
  // Builds a context method that logs its name and arguments. Numbers are rounded and an object
  // becomes 'pic', so clearing the small wheel reads clear(0,0,225,225).
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? r2(a) : typeof a === 'object' ? 'pic' : a)).join(',')})`)
  const ctx = {
    // There is a setter but no getter, which is enough because drawTurntable writes the font and
    // never reads it back.
    set font(v: string) {
      calls.push(`font=${v}`)
    },
    set fillStyle(v: string) {
      calls.push(`fill=${v}`)
    },
    // Accepted without logging: the border takes the same colour as the fill, which is logged
    // already.
    set strokeStyle(_v: string) {},
    clearRect: log('clear'),
    // beginPath, like closePath, fill and stroke below, has to exist for the drawing to run but
    // stays out of the log, since the arcs already tell where each sector lies.
    beginPath: () => undefined,
    moveTo: log('moveTo'),
    arc: log('arc'),
    closePath: () => undefined,
    fill: () => undefined,
    stroke: () => undefined,
    save: log('save'),
    restore: log('restore'),
    translate: log('translate'),
    rotate: log('rotate'),
    fillText: log('text'),
    // A two-character name measures 20, so centring starts it at -(20 / 2) / u: -10 on the 375 px
    // screen and -5 on the 750 px one.
    measureText: (t: string) => ({ width: t.length * 10 }),
    drawImage: log('image'),
  } as unknown as WheelContext
  return { ctx, calls }
}

/**
 * The four prizes cover the mixes of content: name with picture, two text lines, picture alone,
 * name alone. Ids 1 to 4 sit at positions 0 to 3, so an award_id of 4 means position 3 in the
 * screen tests below.
 */
const PRIZES: Prize[] = [
  { id: 1, name: '积分', content: '', src: '/a.png', backgroundColor: '#111', color: '#fff' },
  { id: 2, name: '谢谢', content: '参与', src: '', backgroundColor: '#222', color: '#eee' },
  { id: 3, name: '', content: '', src: '/c.png', backgroundColor: '#333', color: '#ddd' },
  { id: 4, name: '好物', content: '', src: '', backgroundColor: '#444', color: '#ccc' },
]

describe('drawing the wheel', () => {
  // Columns are screen width, pixel ratio, side, font px and radius. At 750 px u is 2, so the side
  // is 450 and the font 32; the radius is (450 - 2/3) / 2 = 224.67, which leaves one device pixel
  // free at the rim.
  it.each([
    [375, 2, 225, 16, 112],
    [750, 3, 450, 32, 224.67],
  ])('at %i px wide: side, font, radius, texts and pictures as the figures say', async (width, ratio, side, font, radius) => {
    const g = geometry(width)
    expect([g.side, g.font]).toEqual([side, `normal normal ${font}px sans-serif`])
    const { ctx, calls } = recorder()
    const loaded: string[] = []
    // Stands in for loadPicture: notes the address asked for and answers at once with a 30 × 20
    // picture, so nothing is fetched.
    const load = async (src: string): Promise<Picture> => (loaded.push(src), { image: {} as CanvasImageSource, width: 30, height: 20 })
    await drawTurntable(ctx, PRIZES, g, ratio, load)
    const h = side / 2
    const u = width / 375
    // The clear has to come before the first sector, or it would wipe what was drawn.
    expect(calls.slice(0, 2)).toEqual([`clear(0,0,${side},${side})`, `font=normal normal ${font}px sans-serif`])
    // Four prizes make quarter turns, with borders at 0, 1.57, 3.14, 4.71 and 6.28.
    expect(calls.filter((c) => c.startsWith('arc'))).toEqual(
      [0, 1, 2, 3].map((i) => `arc(${h},${h},${radius},${Math.round(((i * Math.PI) / 2) * 100) / 100},${Math.round((((i + 1) * Math.PI) / 2) * 100) / 100})`),
    )
    // Sector 1 (π/2 … π): the rim point at 3π/4, turned by 3π/4 + π/2; two lines of text.
    const m = (3 * Math.PI) / 4
    const r2 = (n: number) => Math.round(n * 100) / 100
    // On the 375 px screen h is 112.5 and cos(3π/4) is -0.7071, so the origin moves to (32.95,
    // 192.05), on the lower left rim.
    expect(calls).toContain(`translate(${r2(h + Math.cos(m) * h)},${r2(h + Math.sin(m) * h)})`)
    expect(calls).toContain(`rotate(${r2(m + Math.PI / 2)})`)
    // drawTurntable takes 0.28 and 0.43 of half the side as baselines, which is 0.14 and 0.215 of
    // the whole side. The third prize has no text and leaves no entry.
    expect(calls.filter((c) => c.startsWith('text'))).toEqual([
      `text(积分,${r2(-10 / u)},${r2(side * 0.14)})`,
      `text(谢谢,${r2(-10 / u)},${r2(side * 0.14)})`,
      `text(参与,${r2(-10 / u)},${r2(side * 0.215)})`,
      `text(好物,${r2(-10 / u)},${r2(side * 0.14)})`,
    ])
    // Prizes with an empty src are skipped without calling the loader; the rest load in prize
    // order.
    expect(loaded).toEqual(['/a.png', '/c.png'])
    // The picture is centred by -30 / 2 = -15 and keeps its own 30 × 20 size on both screens.
    expect(calls.filter((c) => c.startsWith('image'))).toEqual([`image(pic,-15,${r2(side * 0.175)},30,20)`, `image(pic,-15,${r2(side * 0.175)},30,20)`])
    // An unmatched save would leave one sector's shift and turn in force for the next.
    expect(calls.filter((c) => c === 'save()')).toHaveLength(calls.filter((c) => c === 'restore()').length)
  })

  it('a line wider than its sector at its baseline is drawn smaller to fit; one that fits keeps the set size', async () => {
    // Text 1 px wide a character per px of font size (16 px: 16 px a character).
    let font = ''
    const drawn: { text: string; px: number; width: number; y: number }[] = []
    // Reads the size out of the current font string. A shrunk font has decimals, hence the
    // optional fraction in the pattern.
    const px = () => Number(/(\d+(?:\.\d+)?)px/.exec(font)![1])
    // Spreading the recorder copies its accessors as plain values, so the font needs a real getter
    // and setter here to be followed.
    const ctx = {
      ...recorder().ctx,
      set font(v: string) {
        font = v
      },
      get font() {
        return font
      },
      // The width follows the font in force, so the second measurement in writeLine, taken after
      // shrinking, gives the smaller width.
      measureText: (t: string) => ({ width: t.length * px() }),
      fillText: (text: string, _x: number, y: number) => void drawn.push({ text, px: px(), width: text.length * px(), y }),
    } as unknown as WheelContext
    // The first prize has four characters on both lines, 64 px wide at 16 px. The others have a 32
    // px name, which fits the roughly 55.8 px available at that baseline.
    const eight: Prize[] = Array.from({ length: 8 }, (_, i) => ({
      id: i,
      name: i === 0 ? '谢谢参与' : '积分',
      content: i === 0 ? '实物奖品' : '',
      backgroundColor: '#111',
      color: '#fff',
    }))
    const g = geometry(375)
    await drawTurntable(ctx, eight, g, 2)
    const side = 225
    // The chord of one eighth of the wheel at the text's baseline.
    const room = (y: number) => 2 * (side / 2 - y) * Math.sin(Math.PI / 8)
    // This is the full chord, about 62 px at the name's baseline, while writeLine works with nine
    // tenths of it; a line passes if it stays inside the borders.
    for (const d of drawn) expect(d.width, d.text).toBeLessThanOrEqual(room(d.y))
    expect(drawn.filter((d) => d.text === '积分').every((d) => d.px === 16)).toBe(true)
    // The name is drawn before the content, so the order of the two entries is fixed.
    const [name, content] = drawn.filter((d) => d.text !== '积分')
    expect(name!.px).toBeLessThan(16)
    // The content sits nearer the centre, where the sector is narrower: about 11 px against about
    // 13.9 px for the name, both above the floor of 9.
    expect(content!.px).toBeLessThan(name!.px)
    expect(content!.px).toBeGreaterThanOrEqual(9)
    // The set font is back for whatever is drawn next.
    expect(font).toBe(g.font)
  })

  // The early return comes after the clear and the font, and before 2π is divided by the number of
  // prizes.
  it('an empty list clears the canvas and draws nothing else', async () => {
    const { ctx, calls } = recorder()
    await drawTurntable(ctx, [], geometry(375), 2)
    expect(calls).toEqual(['clear(0,0,225,225)', 'font=normal normal 16px sans-serif'])
  })

  // Columns are number of prizes, position and stop. For 4 and 0 a sector is 90°, so the stop is
  // 3600 + 270 - 0 - 45 = 3825; for 8 and 7 it is 3600 + 270 - 315 - 22.5 = 3532.5.
  it.each([
    [4, 0, 3825],
    [4, 1, 3735],
    [4, 2, 3645],
    [4, 3, 3555],
    [8, 7, 3532.5],
    [8, 0, 3847.5],
    [6, 2, 3720],
  ])('with %i prizes, position %i stops at %f degrees: its middle under the pointer', (n, t, deg) => {
    expect(stopAngle(t, n)).toBe(deg)
    // The sector's middle, turned clockwise by the stop, points straight up (270°).
    expect((((t + 0.5) * 360) / n + deg) % 360).toBeCloseTo(270)
  })
})

const AWARDS = { data: PRIZES, tips1: '每天3次', tips2: '实物7天内兑换' }

/**
 * Mounts the app and opens the wheel with PRIZES on it. The awards are scripted before opening, so
 * the sectors are there when a test taps.
 */
async function wheel(): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('awards', ok<'awards'>(AWARDS))
  await h.open('/pages/my/lottery/lottery')
  return h
}
/**
 * Looks the canvas up afresh on each call, so a style is read from the element as it is now.
 */
const canvasStyle = (h: Harness) => (h.el().querySelector('canvas.turntable') as HTMLElement).style

describe('the wheel screen', () => {
  it('turns to the won sector over 5 s, names it 5000 ms after the answer, then rests at 0', async () => {
    const h = await wheel()
    expect(h.text()).toContain('每天3次')
    expect(h.text()).toContain('本活动最终解释权归本平台所有。')
    // Holding the answer back for 1000 ms shows that the 5000 ms run from the answer and not from
    // the tap.
    const answer = held()
    h.scripted.once('get_award', answer.reply)
    await h.tap('立即抽奖')
    await h.advance(1000)
    answer.release(ok({ award_id: 4 }))
    await h.settle()
    // Prize 4 is at position 3 of four: 3600 + 270 - 270 - 45 = 3555.
    expect(canvasStyle(h).transform).toBe('rotate(3555deg)')
    expect(canvasStyle(h).transition).toContain('cubic-bezier(0.42, 0, 0.58, 1)')
    // Taps while it turns draw nothing.
    await h.tap('立即抽奖')
    await h.click('.start')
    expect(h.scripted.sent('get_award')).toHaveLength(1)
    // Together with the 10 ms below this makes exactly 5000, so a dialog that comes early fails
    // here and a late one fails after it.
    await h.advance(4990)
    expect(h.dialog().visible).toBe(false)
    await h.advance(10)
    expect(h.dialog()).toMatchObject({ visible: true, title: '获奖提示', text: '好物', showCancel: false })
    await h.answerDialog(true)
    // The return to 0 must come without a transition. From 3555 the next stop, 3825, would be just
    // 270° away instead of more than ten turns.
    expect([canvasStyle(h).transform, canvasStyle(h).transition]).toEqual(['rotate(0deg)', 'none'])
    h.scripted.on('get_award', ok({ award_id: 1 }))
    await h.tap('立即抽奖')
    expect(canvasStyle(h).transform).toBe('rotate(3825deg)')
  })

  it('the result names the prize and then how it is claimed, as the draw says', async () => {
    const h = await wheel()
    // claim_text follows the prize's name after a line break; the test above leaves it out and
    // gets the name alone.
    h.scripted.on('get_award', ok({ award_id: 4, claim_text: '请在7天内到「抽奖记录」兑换' }))
    await h.tap('立即抽奖')
    await h.advance(5000)
    expect(h.dialog()).toMatchObject({ visible: true, title: '获奖提示', text: '好物\n请在7天内到「抽奖记录」兑换' })
  })

  // Three answers that give no sector to stop at. Where the message is undefined, no toast is
  // checked.
  it.each([
    ['a refusal', refuse(1, '今日抽奖次数已用完'), '今日抽奖次数已用完'],
    ['a prize not on the wheel', ok({ award_id: 99 }), undefined],
    ['no prize at all', ok({}), undefined],
  ])('%s: no spin, any message shown, the next tap draws again', async (_n, answer, msg) => {
    const h = await wheel()
    h.scripted.on('get_award', answer)
    await h.tap('立即抽奖')
    expect(canvasStyle(h).transform).toBe('rotate(0deg)')
    if (msg) expect(h.toasts()).toContain(msg)
    // Waits past the 5000 ms of a normal spin, so a result timer started by mistake would have
    // shown its dialog.
    await h.advance(6000)
    expect(h.dialog().visible).toBe(false)
    await h.tap('立即抽奖')
    // The second request proves that a failed draw gives the button back.
    expect(h.scripted.sent('get_award')).toHaveLength(2)
  })

  it('an empty prize list never spins', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('awards', ok({ data: [], tips1: '', tips2: '' }))
    // The server would grant prize 1, but with no sectors there is no position to turn to.
    h.scripted.on('get_award', ok({ award_id: 1 }))
    await h.open('/pages/my/lottery/lottery')
    await h.tap('立即抽奖')
    expect(canvasStyle(h).transform).toBe('rotate(0deg)')
  })

  it('the result timer dies with the screen', async () => {
    const h = await wheel()
    h.scripted.on('get_award', ok({ award_id: 2 }))
    await h.tap('立即抽奖')
    await h.back()
    // Goes beyond the moment the result would have been named, had the timer lived on.
    await h.advance(6000)
    expect(h.dialog().visible).toBe(false)
  })
})

describe('won prizes and their exchange', () => {
  const ADDRESS = {
    id: 5,
    is_default: 1,
    provice: '北京市',
    city: '北京市',
    area: '东城区',
    address: '景山前街4号',
    user_name: '林晓',
    telephone: '13812345678',
  }
  const PRE = {
    address: ADDRESS,
    good_list: [{ logo: '/l.png', title: '山野茶铺', children: [{ good_img: '/g.png', good_name: '明前龙井', price: '0.00', attr_index: '250g', num: 1 }] }],
  }

  // Statuses 0, 1 and 2 read 待兑换, 已兑换 and 已过期. The tap on 已兑换 must leave the path as it was.
  it('only 待兑换 is tappable and opens the exchange', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'award_log',
      ok({
        list: [
          { id: 3, title: '好物', create_time: 'x', status: 0 },
          { id: 2, title: '积分', status: 1 },
          { id: 1, title: '旧', status: 2 },
        ],
      }),
    )
    await h.open('/pages/my/lottery/record')
    expect(Array.from(h.el().querySelectorAll('.row-state')).map((e) => e.textContent?.trim())).toEqual(['待兑换', '已兑换', '已过期'])
    await h.tap('已兑换')
    expect(h.path()).toBe('/pages/my/lottery/record')
    await h.tap('待兑换')
    expect(h.url()).toBe('/pages/my/lottery/exchange?award_id=3')
  })

  it('sends the chosen address, busy until answered, then replaces itself with the orders at 待发货', async () => {
    const h = await mountApp({ token: 't' })
    // An empty address in place of ADDRESS means nothing is preselected, so the member has to
    // choose one first.
    h.scripted.on('award_pre_order', ok<'award_pre_order'>({ ...PRE, address: {} }))
    await h.open('/pages/my/index')
    await h.open('/pages/my/lottery/exchange?award_id=3')
    // award_id comes from the query and stays a string; address_id is the number 0 while no
    // address is chosen.
    expect(h.scripted.last('award_pre_order')!.fields).toEqual({ award_id: '3', address_id: 0 })
    expect(h.text()).toContain('￥0.00')
    await h.tap('确认兑换')
    expect(h.toasts()).toContain('您还未选择收货地址')
    expect(h.scripted.sent('award_add_order')).toHaveLength(0)
    // The chooser writes the cache and goes back.
    h.scripted.on('/address', ok([{ ...ADDRESS, id: 8, user_name: '周宁', province: '北京市' }]))
    await h.tap('请选择收货信息')
    await h.tap('周宁：13812345678')
    expect(h.path()).toBe('/pages/my/lottery/exchange')
    const answer = held()
    h.scripted.once('award_add_order', answer.reply)
    await h.tap('确认兑换')
    // A second press while the answer is held must not send another order.
    await h.click('.submit')
    expect(h.scripted.sent('award_add_order').map((r) => r.fields)).toEqual([{ award_id: '3', address_id: 8 }])
    answer.release(ok({}))
    await h.settle()
    expect(h.toast()).toMatchObject({ text: '兑换成功', icon: 'success' })
    await h.advance(1500)
    expect(h.url()).toBe('/pages/my/order?tab=2')
    // The exchange was replaced and not covered, so going back from the orders cannot reach it
    // again.
    expect(h.stackPaths()).not.toContain('/pages/my/lottery/exchange')
    // The cached choice is dropped once the order has been placed.
    expect(h.platform.storage.get('address')).toBeNull()
  })

  it('a prize that cannot be exchanged shows why and goes back after 1500 ms', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('award_pre_order', refuse(1, '该奖品已兑换'))
    await h.open('/pages/my/index')
    await h.open('/pages/my/lottery/exchange?award_id=3')
    expect(h.toast()).toMatchObject({ text: '该奖品已兑换', icon: 'error' })
    // Stops 10 ms short of the return, to show that the message stays readable for the full 1500
    // ms.
    await h.advance(1490)
    expect(h.path()).toBe('/pages/my/lottery/exchange')
    await h.advance(10)
    expect(h.path()).toBe('/pages/my/index')
  })
})
