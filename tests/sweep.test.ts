// Opens every route against a server that answers every action with a hostile shape, and runs
// each screen's load, show, pull-down and reach-bottom handling and its timers. Any error that
// screen code reports, or any promise left rejected, fails the sweep naming route and answer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from './harness'
import { ScriptedServer, type Reply } from './scripted-server'
import { ROUTES, ENTRY_ROUTE } from '../src/core/routes'
import { restart } from '../src/core/navigator'
import { gopage } from '../src/core/utils/nav'

const HTML = '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script><b>粗</b>'

const WRONG_TYPES = {
  data: 7,
  list: 'x',
  info: 'x',
  swiper: 'x',
  cate_list: 3,
  notice: {},
  good_type: 'x',
  user_info: [],
  money: {},
  order_li: 'x',
  handle_li: 5,
  wallet_li: 'x',
  attr: 'x',
  attrDetail: [],
  images: 'x',
  detail: 7,
  goods: 'x',
  address: 5,
  coin_list: 'x',
  pay_password: 'x',
  check_status: 'x',
  token: 5,
  title: 9,
  price: {},
  status: 'x',
  num: 'x',
  page: 'x',
  total: [],
  count: {},
  option: 'x',
  url: 3,
  mobile: 5,
  msg: {},
  img_url: 4,
  create_time: [],
}

const HTML_TEXTS = {
  title: HTML,
  content: HTML,
  detail: HTML,
  msg: HTML,
  name: HTML,
  remarks: HTML,
  price: HTML,
  data: [{ id: 1, title: HTML, price: HTML, image: HTML, name: HTML, content: HTML, award: HTML, merch_title: HTML }],
  list: [{ id: 1, title: HTML, name: HTML }],
  notice: [HTML],
}

const SHAPES: [string, Reply][] = [
  ['data missing', { code: 0, msg: '' }],
  ['data null', { code: 0, msg: '', data: null }],
  ['a list where a record belongs', { code: 0, msg: '', data: [1, 'x', null] }],
  ['an empty record', { code: 0, msg: '', data: {} }],
  ['empty lists', { code: 0, msg: '', data: { data: [], list: [], swiper: [], cate_list: [], notice: [], good_type: [] } }],
  ['wrong field types', { code: 0, msg: '', data: WRONG_TYPES }],
  ['HTML in texts', { code: 0, msg: HTML, data: HTML_TEXTS }],
  ['a refusal with odd fields', { code: 1, msg: 5 as unknown as string, data: 'x' }],
  ['a body that is not JSON', { $raw: '<html>Bad Gateway</html>', $status: 502 }],
  ['a transport failure', { $fail: true }],
]

/** Values a screen may read from its query; raw text as any link would carry. */
const QUERY =
  'id=1&good_id=1&order_sn=SN1&order_id=1&type=1&tab=1&title=t&cate_id=1&level_id=-1&good_arr=[{"good_id":1,"num":1}]&keyword=k&mobile=13800138000&merch_id=1&status=1'

let where = ''
const unhandled: string[] = []
const onRejection = (reason: unknown) => unhandled.push(`${where}: ${String((reason as Error)?.stack ?? reason)}`)

beforeAll(() => {
  process.on('unhandledRejection', onRejection)
})
afterAll(() => {
  process.off('unhandledRejection', onRejection)
})
afterEach(unmountAll)

describe('every route survives hostile answers', () => {
  it.each(SHAPES)(
    '%s',
    async (shapeName, reply) => {
      const server = new ScriptedServer()
      server.fallback = reply
      const errors: string[] = []
      const h = await mountApp({ server, token: 'sweep-token', onError: (err, w) => errors.push(`${where} [${w}]: ${String((err as Error)?.stack ?? err)}`) })
      for (const route of ROUTES) {
        where = `${route.path} with ${shapeName}`
        restart(ENTRY_ROUTE)
        await h.settle()
        if (route.path !== ENTRY_ROUTE) {
          gopage(`${route.path}?${QUERY}`)
          await h.settle()
        }
        if (route.pull) await h.pullDown()
        await h.reachBottom()
        await h.advance(2000)
        expect((window as { __hacked?: number }).__hacked, where).toBeUndefined()
        expect(document.querySelector('[onerror]'), `${where}: an onerror attribute reached the page`).toBeNull()
      }
      expect(errors).toEqual([])
      expect(unhandled).toEqual([])
      // Each case walks every route, and the first one also compiles every screen.
    },
    120_000,
  )
})
