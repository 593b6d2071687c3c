// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, replies as fromTable, type Replies, type Reply, type SentRequest, type TestApp } from './app'
import { useAppStore } from '@/store'

const NO_CITY = '请手动选择地址！'
const NET = '网络错误，请稍后重试！'

/**
 * The second id turns up again in the address that a tap on the second slide opens.
 */
const banners = [
  { id: 7, bgUrl: '/files/b7.svg', value: '<p>七</p>' },
  { id: 8, bgUrl: '/files/b8.svg', value: '<p>八</p>' },
]
/**
 * Only the first and third are marked hot, so the tab shows two logos and the second logo shown is
 * `brands[2]`, not `brands[1]`.
 */
const brands = [
  { id: 1, name: '奔驰', logo: '/files/benz.svg', isHot: 1 },
  { id: 2, name: '宝马', logo: '/files/bmw.svg', isHot: 0 },
  { id: 3, name: '奥迪', logo: '/files/audi.svg', isHot: 1 },
]
const params = { customer_service: { paramVal: '400-888-0000' }, margin_amount: { paramVal: '500' } }
/**
 * The city code is part of the picture path, so a test can tell from the rendered image which
 * city's reply is on screen. The second car has no picture.
 */
const carsOf = (cityCode: string) => [
  { id: 11, pics: [`/files/${cityCode}-1.svg`], brand_name: '奔驰', series_name: 'S级', color_name: '黑色', basic_price: 1200, min_hour: 4, min_km: 50 },
  { id: 12, pics: [], brand_name: '宝马', series_name: '7系', color_name: '白色', basic_price: 900, min_hour: 5, min_km: 60 },
]

/**
 * The normal replies for a full show of the tab. Tests replace single paths through `script` and
 * leave the rest, so the steps before and after the changed one still run.
 */
const replies: Replies = {
  '/api/dict/area/getCodeByName': { code: 200, msg: '', data: '370100' },
  '/api/driver/auditInfo': { code: 200, msg: '', data: { auditInfo: { state: 2 }, carInfo: null } },
  '/api/operate/banner': { code: 200, msg: '', data: banners },
  '/api/carSeries/hotBrand': { code: 200, msg: '', data: brands },
  '/api/dict/params': { code: 200, msg: '', data: params },
  '/api/carSeries/list/perfect': (req: SentRequest) => ({ code: 200, msg: '', data: carsOf(req.fields.cityCode) }),
  '/api/shoppingCar/list': { code: 200, msg: '', data: [{ id: 1 }, { id: 2 }] },
}

/** Answers from the table above, with some paths answered otherwise. */
const script = (over: Replies = {}) => fromTable({ ...replies, ...over })

let app: TestApp | null = null

/**
 * What a test may vary: replies by path, the stored values at boot, and the scripted position.
 * `position` is merged into the location script, so it can also carry `fail` or `hang`.
 */
interface HomeOptions {
  over?: Replies
  storage?: Record<string, unknown>
  position?: Partial<TestApp['location']['script']>
}

/** Boots the app, scripts the position, then switches to the home tab as the start screen does. */
async function openHome({ over, storage = { token: 'tk', firstOpenFlag: '1' }, position }: HomeOptions = {}) {
  // The position has to be scripted after the boot, which creates the script object, and before
  // the tab switch, which starts the lookup. The default storage has both the token and
  // `firstOpenFlag`, so the full sequence runs.
  app = await bootTestApp({ http: script(over), storage })
  Object.assign(app.location.script, position)
  await app.nav.switchTab('/pages/Home/Home')
  await settle()
  return app
}

const settle = () => app!.settle(8)
/** After a step lost in transport the tab waits 500 ms with the network message before it goes on. */
const pastNetPause = async () => {
  // Returns at once when no network message was shown, so tests over mixed replies can call it for
  // each row. It waits in real time, so tests with fake timers advance the clock themselves
  // instead.
  if (!app!.feedback.toasts().includes(NET)) return
  await new Promise((r) => setTimeout(r, 520))
  await settle()
}
/**
 * Bound to the pinia of the booted app, so the tests read and change the same store as the
 * screens.
 */
const store = () => useAppStore(app!.pinia)
const sent = () => app!.sent()
const paths = () => app!.paths()
/**
 * The steps that run one after another in a show. The car list and the cart are left out because
 * they follow the city rather than this order, and `sequencePaths` filters them away.
 */
const SEQUENCE = ['/api/dict/area/getCodeByName', '/api/driver/auditInfo', '/api/operate/banner', '/api/carSeries/hotBrand', '/api/dict/params']
const sequencePaths = () => paths().filter((p) => SEQUENCE.includes(p))
/**
 * Looked up by route in the whole document, not as the current screen, so the home tab can still
 * be read while another screen is on top or another tab is shown.
 */
const home = () => document.querySelector<HTMLElement>('.x-screen[data-route="pages/Home/Home"]')!
const skeleton = () => home().querySelector('.home-skeleton')
/**
 * Reads the brand names from the `alt` text, in display order.
 */
const logos = () => [...home().querySelectorAll<HTMLImageElement>('.home-hotbrand-logo')].map((i) => i.alt)
const slides = () => [...home().querySelectorAll<HTMLImageElement>('.home-swiper-pic')].map((i) => i.getAttribute('src'))
const cards = () => [...home().querySelectorAll<HTMLElement>('.home-car-title')].map((e) => e.textContent?.trim())
/**
 * Gives an empty text when there is no badge, so a test can compare without a null check.
 */
const badge = () => home().querySelector('[data-tab="/pages/ShopCar/ShopCar"] .van-badge')?.textContent?.trim() ?? ''
const city = () => home().querySelector('.home-nav-city-name')?.textContent?.trim()

describe('home tab: show sequence', () => {
  it('locates the city, then reads owner state, banner, hot brands and parameters, and loads the cars of the city', async () => {
    await openHome({ position: { position: { latitude: 36.65, longitude: 117.12, address: { city: '济南市' } } } })
    // `geocode` asks for the address along with the coordinates; the city name for the next
    // request is taken from it.
    expect(app!.location.calls[0]).toMatchObject({ kind: 'getLocation', arg: { type: 'gcj02', geocode: true } })
    expect(sequencePaths()).toEqual(SEQUENCE)
    expect(sent()[0].fields).toEqual({ areaName: '济南市', level: '2' })
    // The cars are asked for as soon as the city is committed, beside the rest of the show.
    expect(paths()[1]).toBe('/api/carSeries/list/perfect')
    expect(sent()[1].fields).toEqual({ cityCode: '370100' })
    // The cart is read after the cars. The comparison also fails when the cart was not asked for
    // at all, since `indexOf` then gives -1.
    expect(paths().indexOf('/api/shoppingCar/list')).toBeGreaterThan(1)

    // The label comes from the position and the value from the area-code reply.
    expect(store().curCity).toEqual({ label: '济南市', value: '370100' })
    expect(city()).toBe('济南市')
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([true, 2])
    expect(slides()).toEqual(['/files/b7.svg', '/files/b8.svg'])
    expect(app!.storage.get('bannerList')).toEqual(banners)
    // 宝马 is missing because its `isHot` is 0.
    expect(logos()).toEqual(['奔驰', '奥迪'])
    expect(store().systemParams).toEqual(params)
    expect(app!.storage.get('systemParams')).toEqual(params)
    expect(cards()).toEqual(['奔驰 · S级', '宝马 · 7系'])
    // White space is removed so that the layout of the markup does not matter. The first car costs
    // 1200 for at least 4 hours and 50 km.
    const info = home().querySelector('.home-car-info')!.textContent!.replace(/\s+/g, '')
    expect(info).toBe('￥1200起|4小时50公里')
    expect(home().querySelector<HTMLImageElement>('.home-car-pic')!.getAttribute('src')).toBe('/files/370100-1.svg')
    expect(home().querySelector('.home-more')?.textContent).toBe('更多精选婚车')
    // The cart reply has two rows.
    expect(badge()).toBe('2')
    expect(skeleton()).toBeNull()
  })

  it('without "firstOpenFlag" asks for no position, keeps 济宁市 and loads no cars', async () => {
    await openHome({ storage: { token: 'tk' } })
    expect(app!.location.calls).toEqual([])
    // Everything but the area-code lookup, which is the first entry.
    expect(sequencePaths()).toEqual(SEQUENCE.slice(1))
    expect(paths()).not.toContain('/api/carSeries/list/perfect')
    expect(city()).toBe('济宁市')
    expect(home().textContent).toContain('该地区还没有精选婚车 !')
    expect(home().querySelector('.home-more')).toBeNull()
    // The cart count is read after a car reply, and no cars were asked for here.
    expect(badge()).toBe('')
  })

  it('keeps the skeleton over the tab until the banner step has ended', async () => {
    // `held` keeps the reply back until `release`, so the state in the middle of the sequence can
    // be checked.
    const banner = held({ code: 200, msg: '', data: banners })
    await openHome({ over: { '/api/operate/banner': banner.reply } })
    expect(skeleton()).not.toBeNull()
    // The steps wait for each other: hot brands are not requested while the banner is out.
    expect(paths()).not.toContain('/api/carSeries/hotBrand')
    banner.release()
    await settle()
    expect(skeleton()).toBeNull()
    expect(sequencePaths()).toEqual(SEQUENCE)
  })

  it('keeps the hot-brand room, not the empty state, until the hot-brand reply', async () => {
    // The list is empty, so the empty state is the right end result. The test is about not showing
    // it before that is known.
    const hot = held({ code: 200, msg: '', data: [] })
    await openHome({ over: { '/api/carSeries/hotBrand': hot.reply } })
    expect(home().querySelector('.home-hotbrand-pending')).not.toBeNull()
    expect(home().textContent!.includes('该地区还没有热门品牌 !')).toBe(false)
    hot.release()
    await settle()
    expect(home().querySelector('.home-hotbrand-pending')).toBeNull()
    expect(home().textContent!.includes('该地区还没有热门品牌 !')).toBe(true)
  })

  it('looks up 济宁市 for a position without a city', async () => {
    // The position has coordinates but no address. The code arrives here as a number, and the
    // store must still hold it as text.
    await openHome({ position: { position: { latitude: 1, longitude: 2 } }, over: { '/api/dict/area/getCodeByName': { code: 200, msg: '', data: 370800 } } })
    expect(sent()[0].fields).toEqual({ areaName: '济宁市', level: '2' })
    // A fresh record even for the same city, so the cars load.
    expect(store().curCity).toEqual({ label: '济宁市', value: '370800' })
    expect(paths()).toContain('/api/carSeries/list/perfect')
  })

  // Ways to end without a usable city code, from the position itself to the reply's content. They
  // must all lead to the same message and leave the rest of the show intact.
  const lookupFailures: Array<[string, HomeOptions]> = [
    ['a refused position', { position: { fail: 'getLocation:fail auth deny' } }],
    ['an area-code reply other than 200', { over: { '/api/dict/area/getCodeByName': { code: 500, msg: '查询失败', data: null } } }],
    ['an empty area code', { over: { '/api/dict/area/getCodeByName': { code: 200, msg: '', data: '' } } }],
    ['no area code', { over: { '/api/dict/area/getCodeByName': { code: 200, msg: '' } } }],
    ['a failed area-code request', { over: { '/api/dict/area/getCodeByName': () => new Error('offline') } }],
  ]
  it.each(lookupFailures)('after %s shows "请手动选择地址！", keeps the city and loads the rest', async (_l, opts) => {
    await openHome(opts)
    // Matters only for the request lost in transport; the other rows pass straight through.
    await pastNetPause()
    expect(app!.feedback.toasts()).toContain(NO_CITY)
    expect(store().curCity).toEqual({ label: '济宁市', value: '370800' })
    // The cars load on a change of the store city, and a failed lookup changes nothing.
    expect(paths()).not.toContain('/api/carSeries/list/perfect')
    // Taking the last four fits both kinds of row: a refused position sends no lookup at all, the
    // others send one first.
    expect(sequencePaths().slice(-4)).toEqual(SEQUENCE.slice(1))
    expect(skeleton()).toBeNull()
    expect(logos()).toEqual(['奔驰', '奥迪'])
  })

  it('gives up on a position that does not come within the time-out and goes on', async () => {
    // Faked before the boot, so the time-out of the position request runs on the fake clock too.
    vi.useFakeTimers()
    await openHome({ position: { hang: true } })
    // Nothing is requested while the position is awaited, as the first step blocks the ones after
    // it.
    expect(paths()).toEqual([])
    expect(skeleton()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(10000)
    await settle()
    expect(app!.feedback.toasts()).toContain(NO_CITY)
    expect(sequencePaths()).toEqual(SEQUENCE.slice(1))
    expect(skeleton()).toBeNull()
  })

  // Each row gives the reply and the owner state expected afterwards. The test starts from
  // `isOwner` true and status 1, so a row ending with those values means that the reply changed
  // nothing. State 0 must be taken as a real state and not as a missing one.
  const ownerReplies: Array<[string, Reply, { isOwner: boolean; status: number; toast?: string }]> = [
    ['no application', { code: 200, msg: '', data: { auditInfo: null, carInfo: null } }, { isOwner: false, status: 1 }],
    ['auditInfo missing', { code: 200, msg: '', data: {} }, { isOwner: false, status: 1 }],
    ['an application in review', { code: 200, msg: '', data: { auditInfo: { state: 0 } } }, { isOwner: true, status: 0 }],
    ['an approved application', { code: 200, msg: '', data: { auditInfo: { state: 2 } } }, { isOwner: true, status: 2 }],
    // A stale status is reset, so it can open no owner tab.
    ['an application without state', { code: 200, msg: '', data: { auditInfo: {} } }, { isOwner: true, status: 999 }],
    ['an application with a state that is no number', { code: 200, msg: '', data: { auditInfo: { state: 'x' } } }, { isOwner: true, status: 999 }],
    ['data that is no record', { code: 200, msg: '', data: 'none' }, { isOwner: false, status: 1 }],
    ['200 without data', { code: 200, msg: '暂无信息' }, { isOwner: true, status: 1, toast: '暂无信息' }],
    ['another code', { code: 500, msg: '服务异常', data: null }, { isOwner: true, status: 1 }],
    ['a failed request', () => new Error('offline'), { isOwner: true, status: 1, toast: NET }],
  ]
  it.each(ownerReplies)('owner state after %s', async (_l, reply, want) => {
    app = await bootTestApp({ http: script({ '/api/driver/auditInfo': reply }), storage: { token: 'tk' } })
    // Set before the tab is first shown, because the show itself reads the owner state and may
    // overwrite it.
    store().setIsOwner(true)
    store().setOwnerAuthStatus(1)
    await app.nav.switchTab('/pages/Home/Home')
    await settle()
    await pastNetPause()
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([want.isOwner, want.status])
    // The loading toast belongs to the requests and is left out. The row with another code expects
    // no toast, so its `msg` is not shown.
    const toasts = app.feedback.toasts().filter((t) => t !== '加载中...')
    expect(toasts).toEqual(want.toast ? [want.toast] : [])
    // The sequence goes on after each of these replies, whatever they did to the owner state.
    expect(sequencePaths()).toEqual(SEQUENCE.slice(1))
    expect(skeleton()).toBeNull()
  })

  it('signed out: opens the sign-in screen and still loads the tab', async () => {
    await openHome({ storage: { firstOpenFlag: '1' } })
    expect(app!.nav.topRoute()).toBe('pages/Login/Login')
    expect(app!.nav.state.stack.map((e) => e.route)).toEqual(['pages/Home/Home', 'pages/Login/Login'])
    // The owner step needs a sign-in and sends no request here; the public steps still run.
    expect(sequencePaths()).toEqual(['/api/dict/area/getCodeByName', '/api/operate/banner', '/api/carSeries/hotBrand', '/api/dict/params'])
    // 999 is the status when none is known, the same value that a reply without a usable state
    // leaves.
    expect(store().ownerAuthStatus).toBe(999)
    expect(cards()).toHaveLength(2)
    expect(skeleton()).toBeNull()
  })

  it('a 401 in the middle stops the sequence and opens the sign-in screen once', async () => {
    vi.useFakeTimers()
    await openHome({ over: { '/api/operate/banner': { code: 401, msg: '', data: null } } })
    // Longer than the 500 ms pause, so a step that was merely delayed would show up in the check
    // below.
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    // A single sign-in entry on the stack shows that the 401 did not open the screen twice.
    expect(app!.nav.state.stack.map((e) => e.route)).toEqual(['pages/Home/Home', 'pages/Login/Login'])
    // The banner is the third step, so hot brands and parameters are not requested.
    expect(sequencePaths()).toEqual(SEQUENCE.slice(0, 3))
  })

  it('keeps the network message of a lost step readable for 500 ms before the next step', async () => {
    vi.useFakeTimers()
    await openHome({ storage: { token: 'tk' }, over: { '/api/driver/auditInfo': () => new Error('offline') } })
    // Reads the toast on display now, not the log, because the point is that it stays visible.
    expect(app!.feedback.state.toast?.title).toBe(NET)
    expect(paths()).not.toContain('/api/operate/banner')
    // One millisecond short of the pause nothing may be sent yet. The last millisecond completes
    // 500 and releases the banner step.
    await vi.advanceTimersByTimeAsync(499)
    expect(paths()).not.toContain('/api/operate/banner')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(paths()).toContain('/api/operate/banner')
  })

  // The last column lists the toasts expected besides the loading one. An empty list is as little
  // reason to touch the carousel as a failure is.
  const bannerReplies: Array<[string, Reply, string[]]> = [
    ['an empty list', { code: 200, msg: '', data: [] }, []],
    ['no list', { code: 200, msg: '', data: { rows: [] } }, []],
    ['another code', { code: 500, msg: '横幅出错', data: banners }, ['横幅出错']],
    ['a failed request', () => new Error('offline'), [NET]],
  ]
  it.each(bannerReplies)('a banner reply with %s leaves the carousel as it was and uncovers the tab', async (_l, reply, toasts) => {
    await openHome({ storage: { token: 'tk' }, over: { '/api/operate/banner': reply } })
    await pastNetPause()
    expect(slides()).toEqual([])
    // A key that was not stored reads as an empty text, so this checks that nothing was saved.
    expect(app!.storage.get('bannerList')).toBe('')
    expect(app!.feedback.toasts().filter((t) => t !== '加载中...')).toEqual(toasts)
    expect(skeleton()).toBeNull()
    expect(logos()).toEqual(['奔驰', '奥迪'])
  })

  it('keeps the rows between shows and replaces them only with new replies', async () => {
    // The replies are read through functions, so reassigning these variables changes what the
    // second show receives.
    let banner: unknown = { code: 200, msg: '', data: banners }
    let hot: unknown = { code: 200, msg: '', data: brands }
    await openHome({ storage: { token: 'tk' }, over: { '/api/operate/banner': () => banner, '/api/carSeries/hotBrand': () => hot } })
    banner = { code: 200, msg: '', data: [] }
    // A failing code together with a list tells "taken whatever the code" apart from "kept because
    // of the code".
    hot = { code: 500, msg: '', data: [brands[2]] }
    await app!.nav.switchTab('/pages/FindCar/FindCar')
    await app!.nav.switchTab('/pages/Home/Home')
    await settle()
    // Proves that the second show did ask again, so the kept slides are not just the result of a
    // missing request.
    expect(paths().filter((p) => p === '/api/operate/banner')).toHaveLength(2)
    expect(slides()).toEqual(['/files/b7.svg', '/files/b8.svg'])
    // Hot brands are taken whatever the code.
    expect(logos()).toEqual(['奥迪'])
  })

  // "查看更多" depends on the list having brands at all, not on hot ones: a single brand not marked
  // hot shows no logo but still offers the link. The empty message appears only when no brand is
  // left.
  const hotBrandReplies: Array<[string, Reply, { logos: string[]; more: boolean; empty: boolean }]> = [
    ['only brands not marked hot', { code: 200, msg: '', data: [brands[1]] }, { logos: [], more: true, empty: false }],
    ['an empty list', { code: 200, msg: '', data: [] }, { logos: [], more: false, empty: true }],
    ['no list', { code: 200, msg: '', data: 'none' }, { logos: [], more: false, empty: true }],
    ['null rows among the brands', { code: 200, msg: '', data: [null, brands[0]] }, { logos: ['奔驰'], more: true, empty: false }],
  ]
  it.each(hotBrandReplies)('hot brands from %s', async (_l, reply, want) => {
    await openHome({ storage: { token: 'tk' }, over: { '/api/carSeries/hotBrand': reply } })
    expect(logos()).toEqual(want.logos)
    expect(home().textContent!.includes('查看更多')).toBe(want.more)
    expect(home().textContent!.includes('该地区还没有热门品牌 !')).toBe(want.empty)
  })

  it('a parameter reply other than 200 shows its msg and keeps the parameters', async () => {
    await openHome({ storage: { token: 'tk' }, over: { '/api/dict/params': { code: 500, msg: '参数错误', data: null } } })
    expect(app!.feedback.toasts()).toContain('参数错误')
    expect(store().systemParams).toEqual({})
    // Neither the store nor the storage may take over the null data of the refused reply.
    expect(app!.storage.get('systemParams')).toBe('')
  })
})

describe('home tab: recommended cars follow the store city', () => {
  it('reloads on every change of the city, also while another tab is shown', async () => {
    // Without `firstOpenFlag` the show loads no cars, so each car request below comes from a
    // change of the city.
    await openHome({ storage: { token: 'tk' } })
    store().setCurCity({ label: '青岛市', value: '370200' })
    await settle()
    expect(sent().filter((r) => r.path.endsWith('/perfect')).map((r) => r.fields.cityCode)).toEqual(['370200'])
    expect(home().querySelector('.home-car-pic')!.getAttribute('src')).toBe('/files/370200-1.svg')
    expect(badge()).toBe('2')

    await app!.nav.switchTab('/pages/FindCar/FindCar')
    store().setCurCity({ label: '济南市', value: '370100' })
    await settle()
    // The second request went out while the find-car tab was on display, so the list is current
    // when the user comes back.
    expect(sent().filter((r) => r.path.endsWith('/perfect')).map((r) => r.fields.cityCode)).toEqual(['370200', '370100'])
    expect(home().querySelector('.home-car-pic')!.getAttribute('src')).toBe('/files/370100-1.svg')
  })

  it('drops a reply for a city that is no longer the store city', async () => {
    const first = held()
    const second = held()
    // Each city gets its own pending reply, which lets the test choose the order in which they
    // arrive.
    const pending: Record<string, ReturnType<typeof held>> = { '370200': first, '370100': second }
    await openHome({ storage: { token: 'tk' }, over: { '/api/carSeries/list/perfect': (req: SentRequest) => pending[req.fields.cityCode].reply() } })
    store().setCurCity({ label: '青岛市', value: '370200' })
    store().setCurCity({ label: '济南市', value: '370100' })
    // Released when the store already holds the other city. Its cars must not appear, even for the
    // time until the right reply comes.
    first.release({ code: 200, msg: '', data: carsOf('370200') })
    await settle()
    expect(cards()).toEqual([])
    // A dropped reply must not start the follow-up request for the cart either.
    expect(paths()).not.toContain('/api/shoppingCar/list')
    second.release({ code: 200, msg: '', data: carsOf('370100') })
    await settle()
    expect(home().querySelector('.home-car-pic')!.getAttribute('src')).toBe('/files/370100-1.svg')
    // Exactly one cart request, for the reply that was accepted.
    expect(paths().filter((p) => p === '/api/shoppingCar/list')).toHaveLength(1)
  })

  // The number is the count of cards left after the reply. Two means that the former city's rows
  // stay; zero means that a successful reply without a list clears them.
  const carReplies: Array<[string, number, Reply]> = [
    ['another code', 2, { code: 500, msg: '出错', data: carsOf('x') }],
    ['a failed request', 2, () => new Error('offline')],
    ['200 without a list', 0, { code: 200, msg: '', data: { content: [] } }],
  ]
  it.each(carReplies)('after a reply with %s the list has %i rows', async (_l, rows, reply) => {
    let answer: Reply = replies['/api/carSeries/list/perfect']
    // `answer` is looked up at each request, so the first city gets a good list and the second one
    // the reply under test. It may be a function or a plain body, and both are passed on.
    await openHome({ storage: { token: 'tk' }, over: { '/api/carSeries/list/perfect': (req: SentRequest) => (typeof answer === 'function' ? answer(req) : answer) } })
    store().setCurCity({ label: '青岛市', value: '370200' })
    await settle()
    answer = reply
    store().setCurCity({ label: '济南市', value: '370100' })
    await settle()
    expect(cards()).toHaveLength(rows)
    // The recommended cars fail silently: the `msg` of the reply is not shown.
    expect(app!.feedback.toasts()).not.toContain('出错')
  })

  const hand = { label: '青岛市', value: '370200' }
  // The last column counts position lookups over two shows. A located city is provisional and
  // looked up again, giving 2; a picked one is final, so the count stays at 1.
  it.each([
    ['without a pick, the next show locates again', false, { label: '济南市', value: '370100' }, 2],
    ['a city picked by hand is kept by later shows', true, hand, 1],
  ])('%s', async (_l, pick, want, lookups) => {
    await openHome()
    // The scripted default position is in 济宁市, while the reply table gives 370100 for whatever
    // name is asked. The pair only shows that the lookup was committed.
    expect(store().curCity).toEqual({ label: '济宁市', value: '370100' })
    // A copy goes to the store, so the expected row stays untouched by anything done to the stored
    // object.
    if (pick) store().setCurCity({ ...hand })
    await app!.nav.switchTab('/pages/FindCar/FindCar')
    // Moved between the two shows, so that a second lookup would lead to a different city and be
    // noticed.
    app!.location.script.position = { latitude: 36.65, longitude: 117.12, address: { city: '济南市' } }
    await app!.nav.switchTab('/pages/Home/Home')
    await settle()
    expect(store().curCity).toEqual(want)
    expect(app!.location.calls).toHaveLength(lookups)
    expect(paths().filter((p) => p === '/api/dict/area/getCodeByName')).toHaveLength(lookups)
  })

  it('keeps a city picked on the find-car tab before the home tab was first shown', async () => {
    // Boots without `openHome`, since that would show the home tab first and run the lookup before
    // the pick.
    app = await bootTestApp({ http: script(), storage: { token: 'tk', firstOpenFlag: '1' } })
    await app.nav.switchTab('/pages/FindCar/FindCar')
    store().setCurCity({ ...hand })
    await app.nav.switchTab('/pages/Home/Home')
    await settle()
    expect(store().curCity).toEqual(hand)
    expect(app.location.calls).toHaveLength(0)
    expect(paths()).not.toContain('/api/dict/area/getCodeByName')
  })

  it('does not replace a city picked while the lookup waits', async () => {
    const code = held({ code: 200, msg: '', data: '370800' })
    await openHome({ over: { '/api/dict/area/getCodeByName': code.reply } })
    // The position is known by now and the area code is still out, so the pick falls into the
    // middle of the lookup.
    store().setCurCity({ ...hand })
    code.release()
    await settle()
    expect(store().curCity).toEqual(hand)
    // The discarded lookup is no failure, so it must not ask the user to choose a city.
    expect(app!.feedback.toasts()).not.toContain(NO_CITY)
  })
})

describe('home tab: controls', () => {
  // `isOwner` is decided first: without it the status does not matter, as the row with false and 2
  // shows. With it, only status 2 leads to the owner tab. That is a tab switch, so the stack has
  // one entry; the other screens open on top of the home tab.
  const ownerTile: Array<[boolean, number, string[]]> = [
    [false, 999, ['pages/Home/Home', 'pages/RegisterOwner/RegisterOwner']],
    [false, 2, ['pages/Home/Home', 'pages/RegisterOwner/RegisterOwner']],
    [true, 2, ['pages/CarOwnerPage/CarOwnerPage']],
    [true, 0, ['pages/Home/Home', 'pages/AuthenticationStatus/AuthenticationStatus']],
    [true, 1, ['pages/Home/Home', 'pages/AuthenticationStatus/AuthenticationStatus']],
    [true, 999, ['pages/Home/Home', 'pages/AuthenticationStatus/AuthenticationStatus']],
  ]
  it.each(ownerTile)('"车主端" with isOwner %s and status %i opens %j', async (isOwner, status, stack) => {
    // A code other than 200 leaves the owner state alone, so the values set below come from the
    // test only.
    await openHome({ storage: { token: 'tk' }, over: { '/api/driver/auditInfo': { code: 500, msg: '', data: null } } })
    store().setIsOwner(isOwner)
    store().setOwnerAuthStatus(status)
    await app!.flush()
    await app!.tap('车主端')
    expect(app!.nav.state.stack.map((e) => e.route)).toEqual(stack)
  })

  it('the adviser popup dials the customer-service number and closes', async () => {
    await openHome({ storage: { token: 'tk' } })
    const popup = () => home().querySelector<HTMLElement>('.home-advise')
    // The popup hides once its leave transition has run.
    const closed = () => vi.waitFor(() => expect(popup()!.style.display).toBe('none'))
    // The popup may not be rendered before its first opening; absent counts as hidden.
    expect(popup()?.style.display ?? 'none').toBe('none')
    await app!.tap('婚车顾问')
    expect(popup()!.style.display).toBe('')
    expect(popup()!.textContent).toContain('婚车顾问')
    expect(popup()!.textContent).toContain('全国客服')
    await app!.tap('400-888-0000')
    // The number comes from the `customer_service` parameter in the reply table.
    expect(app!.device.calls).toEqual([{ kind: 'dial', arg: '400-888-0000' }])
    await closed()
    // A tap on the mask closes it too.
    await app!.tap('婚车顾问')
    home().querySelector<HTMLElement>('.van-overlay')!.click()
    await closed()
    // Still the one call from before: closing by the mask dials nothing.
    expect(app!.device.calls).toHaveLength(1)
  })

  it('without "customer_service" the adviser popup shows only its heading', async () => {
    await openHome({ storage: { token: 'tk' }, over: { '/api/dict/params': { code: 200, msg: '', data: { margin_amount: { paramVal: '500' } } } } })
    await app!.tap('婚车顾问')
    const popup = home().querySelector<HTMLElement>('.home-advise')!
    expect(popup.textContent!.trim()).toBe('婚车顾问')
    // The heading is itself a cell, so one cell means that the number row is gone.
    expect(popup.querySelectorAll('.van-cell')).toHaveLength(1)
  })

  it('turns the bar content dark only above opacity 0.85', async () => {
    await openHome({ storage: { token: 'tk' } })
    const scroller = home().querySelector<HTMLElement>('.x-scroll')!
    const scrollTo = async (y: number) => {
      // jsdom does no layout, so the scroll position is defined on the element by hand before the
      // event is sent.
      Object.defineProperty(scroller, 'scrollTop', { value: y, configurable: true })
      scroller.dispatchEvent(new Event('scroll'))
      await app!.flush()
      return home().querySelector<HTMLElement>('.home-nav-city')!.style.color
    }
    expect(home().querySelector<HTMLElement>('.home-nav-city')!.style.color).toBe('rgb(255, 255, 255)')
    // 170 px gives exactly 0.85, which is one two-hundredth per pixel, and must still be white.
    // 172 px gives 0.86 and turns the text dark.
    expect(await scrollTo(170)).toBe('rgb(255, 255, 255)')
    expect(home().querySelector<HTMLElement>('.home-nav')!.dataset.opacity).toBe('0.85')
    expect(await scrollTo(172)).toBe('rgb(51, 51, 51)')
    // Scrolling back restores the white text, so the change is not one-way.
    expect(await scrollTo(0)).toBe('rgb(255, 255, 255)')
  })

  // Each row gives the address expected and a function that finds the element to tap. The second
  // slide and the second card are used so that a handler passing the first row's id would fail:
  // they carry the ids 8 and 12.
  const taps: Array<[string, string, (el: HTMLElement) => HTMLElement]> = [
    ['the city', '/pages/Location/Location', (el) => el.querySelector('.home-nav-city')!],
    ['the search field', '/pages/SearchPage/SearchPage', (el) => el.querySelector('.home-nav-search')!],
    ['the star', '/pages/History/History', (el) => el.querySelector('.home-nav-star')!],
    ['the second slide', '/pages/RichTextView/RichTextView?id=8', (el) => el.querySelectorAll<HTMLElement>('.home-swiper-item')[1]],
    ['a car card', '/pages/CarInfo/CarInfo?id=12', (el) => el.querySelectorAll<HTMLElement>('.home-car')[1]],
    ['"查看更多"', '/pages/brandListView/brandListView?origin=1', (el) => el.querySelector('.home-hotbrand-more')!],
  ]
  it.each(taps)('a tap on %s opens %s', async (_l, url, find) => {
    await openHome()
    find(home()).click()
    await app!.flush()
    // Compares the full address with its query, as the route alone would not show which item was
    // opened.
    expect(app!.nav.top()!.url).toBe(url)
    // The new screen lies on top of the home tab, so going back returns there.
    expect(app!.nav.state.stack).toHaveLength(2)
  })

  it.each([
    ['"自选婚车"', '自选婚车'],
    ['"更多精选婚车"', '更多精选婚车'],
  ])('%s switches to the find-car tab', async (_l, text) => {
    await openHome()
    await app!.tap(text)
    // A single entry proves a tab switch; a pushed screen would leave the home tab beneath it.
    expect(app!.nav.state.stack.map((e) => e.route)).toEqual(['pages/FindCar/FindCar'])
  })

  it('a hot-brand logo selects the brand and switches to the find-car tab', async () => {
    await openHome({ storage: { token: 'tk' } })
    home().querySelectorAll<HTMLElement>('.home-hotbrand-logo')[1].click()
    await app!.flush()
    // The whole brand record is stored, not just its id. The second logo is 奥迪 because 宝马 is
    // filtered out.
    expect(store().curSelectedBrand).toEqual(brands[2])
    expect(app!.nav.topRoute()).toBe('pages/FindCar/FindCar')
  })
})
