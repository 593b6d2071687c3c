// @vitest-environment jsdom
import { describe, it, expect, afterEach, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type SentRequest, type TestApp } from './app'
import { useAppStore } from '@/store'
import { groupByInitial, lettersOf, loadInitial } from '@/utils/letters'

const NET = '网络错误，请稍后重试！'
const A_TO_Z = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/**
 * The helpers below read this variable when called, so they follow the app booted last and the
 * screen currently on top. Element lists must be fetched again after a navigation.
 */
let app: TestApp | null = null
const store = () => useAppStore(app!.pinia)
const top = () => app!.screen()
const sideBar = () => [...top().querySelectorAll('.van-index-bar__index')].map((e) => e.textContent!.trim())
const anchors = () => [...top().querySelectorAll('.van-index-anchor')].map((e) => e.textContent!.trim())

describe('grouping by initial', () => {
  // Each row holds a title, the names in server order and the expected groups. Several characters
  // have two readings: 重 in 重庆市 must be read with C, 厦 in 厦门市 with X, and 长 gives C in 长沙市 and
  // 长治市. Names without a usable letter go under "#", which sorts before A.
  const table: Array<[string, string[], Array<[string, string[]]>]> = [
    ['groups in letter order, rows in server order', ['奔驰', '宝马', '奥迪', '保时捷'], [['A', ['奥迪']], ['B', ['奔驰', '宝马', '保时捷']]]],
    ['a letter first seen late still sorts first', ['长治市', '北京市', '鞍山市', '滨州市'], [['A', ['鞍山市']], ['B', ['北京市', '滨州市']], ['C', ['长治市']]]],
    ['a character read two ways takes its reading in the name', ['重庆市', '厦门市', '长沙市'], [['C', ['重庆市', '长沙市']], ['X', ['厦门市']]]],
    ['Latin names by their first letter, either case', ['bmw', 'Audi', 'BYD'], [['A', ['Audi']], ['B', ['bmw', 'BYD']]]],
    ['empty names and names without pinyin share one group', ['', '3系', '·', '宝马'], [['#', ['', '3系', '·']], ['B', ['宝马']]]],
  ]
  it.each(table)('%s', async (_name, names, want) => {
    // The function that finds a name's letter is loaded on demand, so it has to be awaited before
    // grouping. `groupByInitial` itself then runs synchronously with it.
    const initial = await loadInitial()
    const groups = groupByInitial(names, (n) => n, initial)
    expect(groups.map((g) => [g.letter, g.data])).toEqual(want)
    expect(lettersOf(groups)).toEqual(want.map(([l]) => l))
  })
})

const brands = [
  { id: 1, name: '奔驰', logo: '/files/l1.svg', isHot: 1, createTime: '2024-01-01 00:00:00', updateTime: '' },
  { id: 2, name: '宝马', logo: '/files/l2.svg', isHot: 1 },
  { id: 3, name: '奥迪', logo: '/files/l3.svg', isHot: 0 },
  { id: 4, name: '保时捷', logo: '', isHot: 0 },
]

/**
 * A tab is opened first so that the picker has a screen beneath it to return to. `start` chooses
 * that tab, which matters for the tests about where a pick leads.
 */
async function openBrands(query: string, table: Replies = {}, start = '/pages/FindCar/FindCar') {
  app = await bootTestApp({ http: { '/api/driver/brand/list': okReply(brands), ...table }, storage: { token: 'tk' } })
  await app.nav.switchTab(start)
  await app.settle()
  await app.nav.open('/pages/brandListView/brandListView' + query)
  await app.settle()
  return app
}
const brandRows = () => [...top().querySelectorAll('.brand-row')].map((e) => e.textContent!.trim())

describe('brand picker', () => {
  it('lists the brands under the letters present, after "不限品牌"', async () => {
    await openBrands('')
    expect(top().textContent).toContain('选择品牌')
    // Groups are sorted by letter, but rows within B keep the order of the reply: 奔驰, 宝马, 保时捷. The
    // unrestricted choice stands before the groups and adds no letter to the index.
    expect(brandRows()).toEqual(['不限品牌', '奥迪', '奔驰', '宝马', '保时捷'])
    expect(anchors()).toEqual(['A', 'B'])
    expect(sideBar()).toEqual(['A', 'B'])
    // Three images for four brands: the last brand has no logo and gets no image element.
    expect(top().querySelectorAll('img.brand-logo')).toHaveLength(3)
  })

  // Only origin 1 forces the find-car tab. With any other value listed here, or none, the pick
  // returns to the tab the picker was opened from. The first two rows start alike and differ only
  // in the query, so they isolate this rule.
  const leaving: Array<[string, string, string, string[]]> = [
    ['origin 1 from the home tab', '?origin=1', '/pages/Home/Home', ['pages/FindCar/FindCar']],
    ['no origin from the home tab', '', '/pages/Home/Home', ['pages/Home/Home']],
    ['origin 0 from the find-car tab', '?origin=0', '/pages/FindCar/FindCar', ['pages/FindCar/FindCar']],
    ['origin 2 from the home tab', '?origin=2', '/pages/Home/Home', ['pages/Home/Home']],
  ]
  it.each(leaving)('%s: a pick leads to %s', async (_name, query, start, stack) => {
    await openBrands(query, {}, start)
    await app!.tap('宝马')
    await app!.settle()
    expect(app!.routes()).toEqual(stack)
    expect(store().curSelectedBrand).toEqual(brands[1])
  })

  it('the find-car list follows the pick, and "不限品牌" sends no brand', async () => {
    await openBrands('')
    await app!.tap('奔驰')
    await app!.settle()
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ brandId: '1' })
    expect(app!.screen().querySelector('[data-menu="1"]')!.textContent!.trim()).toBe('奔驰')

    await app!.nav.open('/pages/brandListView/brandListView')
    await app!.settle()
    await app!.tap('不限品牌')
    await app!.settle()
    // Lifting the restriction stores a brand object of its own rather than removing the old one,
    // so the list and its menu label can read the selection the same way in both cases.
    expect(store().curSelectedBrand).toEqual({ id: '', name: '不限品牌', logo: '', isHot: 0 })
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ brandId: '' })
  })

  it('a second tap while leaving does not close the screen beneath', async () => {
    await openBrands('')
    const rows = top().querySelectorAll<HTMLElement>('.brand-row')
    rows[1].click()
    rows[2].click()
    await app!.settle()
    expect(app!.routes()).toEqual(['pages/FindCar/FindCar'])
    // The first tap wins. Row 0 is the unrestricted choice and row 1 is 奥迪, which is `brands[2]`
    // in server order; the second tap, on 奔驰, changes neither the selection nor the stack.
    expect(store().curSelectedBrand).toEqual(brands[2])
  })

  // The index tells two cases apart. Without a usable reply it keeps its full alphabet, while a
  // successful reply that holds no list yields no groups and so no letters.
  const failures: Array<[string, unknown, string[]]> = [
    ['a refusal leaves the index A to Z', { code: 500, msg: '出错了', data: null }, A_TO_Z],
    ['not an envelope leaves the index A to Z', 'oops', A_TO_Z],
    ['a 200 without a list has no letters', okReply({ rows: brands }), []],
  ]
  it.each(failures)('%s and shows no brands, without a message', async (_name, reply, index) => {
    await openBrands('', { '/api/driver/brand/list': reply })
    expect(sideBar()).toEqual(index)
    expect(brandRows()).toEqual(['不限品牌'])
    expect(app!.feedback.toasts()).not.toContain('出错了')
  })

  it('a lost request shows the network message and the index A to Z', async () => {
    await openBrands('', { '/api/driver/brand/list': () => Promise.reject(new Error('offline')) })
    expect(app!.feedback.toasts()).toContain(NET)
    expect(sideBar()).toEqual(A_TO_Z)
    expect(brandRows()).toEqual(['不限品牌'])
  })
})

/**
 * Covers the shapes the flattening must cope with: a province without children, cities with and
 * without districts, and more than one province. Only the middle level ends up in the list.
 */
const tree = [
  { value: '370000', label: '山东省', children: [
    { value: '370100', label: '济南市', children: [{ value: '370102', label: '历下区' }] },
    { value: '370200', label: '青岛市' },
    { value: '370800', label: '济宁市' },
  ] },
  { value: '990000', label: '无城市省' },
  { value: '110000', label: '北京', children: [{ value: '110100', label: '北京市' }] },
]
/**
 * The letters are deliberately out of order, J, Q, B, so that a list shown as B, J, Q proves the
 * groups are sorted after reading.
 */
const stored = [
  { letter: 'J', data: [{ value: '370100', label: '济南市' }, { value: '370800', label: '济宁市' }] },
  { letter: 'Q', data: [{ value: '370200', label: '青岛市' }] },
  { letter: 'B', data: [{ value: '110100', label: '北京市' }] },
]

async function openCities(storage: Record<string, unknown> = {}, table: Replies = {}) {
  app = await bootTestApp({ http: { '/api/dict/area/all': okReply(tree), ...table }, storage })
  await app.nav.switchTab('/pages/FindCar/FindCar')
  await app.settle()
  await app.nav.open('/pages/Location/Location')
  await app.settle()
  return app
}
const cityRows = () => [...top().querySelectorAll('.city-row')].map((e) => e.textContent!.trim())
const areaCalls = () => app!.sent('/api/dict/area/all').length

describe('city picker', () => {
  it('groups the cities of every province, stores the groups and shows the current city', async () => {
    await openCities()
    expect(top().querySelector('.city-current')!.textContent).toContain('济宁市')
    expect(top().querySelector('.city-current')!.textContent).toContain('当前城市')
    expect(cityRows()).toEqual(['北京市', '济南市', '济宁市', '青岛市'])
    expect(sideBar()).toEqual(['B', 'J', 'Q'])
    // The stored cities carry only code and name; the district under 济南市 is left out. This shape
    // is what a later opening reads back in place of a request.
    expect(app!.storage.get('city_list')).toEqual([
      { letter: 'B', data: [{ value: '110100', label: '北京市' }] },
      { letter: 'J', data: [{ value: '370100', label: '济南市' }, { value: '370800', label: '济宁市' }] },
      { letter: 'Q', data: [{ value: '370200', label: '青岛市' }] },
    ])
    expect(app!.feedback.state.loading).toBeFalsy()
  })

  it('a pick sets the city and goes back; the find-car tab follows it', async () => {
    await openCities()
    await app!.tap('青岛市')
    await app!.settle()
    expect(store().curCity).toEqual({ value: '370200', label: '青岛市' })
    expect(app!.routes()).toEqual(['pages/FindCar/FindCar'])
    // The picked city's code drives both follow-up requests of the tab beneath: the districts are
    // asked for by parent code, and the car list by city code.
    expect(app!.lastFields('/api/dict/area')).toEqual({ upCode: '370200' })
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ cityCode: '370200' })
  })

  // The last two columns are the expected rows and the number of requests. An empty list is a
  // valid cached result and stops the request, whereas a list whose entries are not groups is
  // discarded and fetched anew.
  const cache: Array<[string, unknown, string[], number]> = [
    ['stored groups are used, sorted again, without a request', stored, ['北京市', '济南市', '济宁市', '青岛市'], 0],
    ['a stored empty list counts as stored', [], [], 0],
    ['a stored text is unreadable and counts as absent', 'garbage', ['北京市', '济南市', '济宁市', '青岛市'], 1],
    ['a stored list of no groups counts as absent', [1, 2], ['北京市', '济南市', '济宁市', '青岛市'], 1],
  ]
  it.each(cache)('%s', async (_name, value, rows, calls) => {
    await openCities({ city_list: value })
    expect(cityRows()).toEqual(rows)
    expect(areaCalls()).toBe(calls)
    expect(sideBar()).toEqual(rows.length ? ['B', 'J', 'Q'] : [])
    // Using the cache does not rewrite it: the stored value keeps its old letter order even though
    // the screen shows it sorted. A discarded value is replaced by the three groups of the fresh
    // tree.
    if (calls === 0) expect(app!.storage.get('city_list')).toEqual(value)
    else expect(app!.storage.get('city_list')).toHaveLength(3)
  })

  // An empty outcome is not cached, because a stored empty list would count as valid and block
  // later requests. Unlike the brand picker, a refusal here clears the index; only a lost request
  // leaves it at A to Z.
  const unstored: Array<[string, unknown, string[]]> = [
    ['a refusal', { code: 500, msg: '出错了', data: null }, []],
    ['an empty tree', okReply([]), []],
    ['a tree without cities', okReply([{ value: '990000', label: '无城市省' }]), []],
    ['a lost request', () => Promise.reject(new Error('offline')), A_TO_Z],
  ]
  it.each(unstored)('%s stores nothing, so the next opening asks again', async (_name, reply, index) => {
    await openCities({}, { '/api/dict/area/all': reply })
    expect(cityRows()).toEqual([])
    expect(sideBar()).toEqual(index)
    expect(app!.storage.get('city_list')).toBe('')
    expect(app!.feedback.toasts()).not.toContain('出错了')
    await app!.nav.back()
    await app!.nav.open('/pages/Location/Location')
    await app!.settle()
    expect(areaCalls()).toBe(2)
  })
})

describe('city picker against the stand-in', () => {
  // The three headers let the reply travel under different encodings, and the grouped result has
  // to be the same for each.
  it.each(['gzip, deflate, br, zstd', 'gzip', 'identity'])('groups the whole area tree alike with accept-encoding %j', async (accept) => {
    app = await bootTestApp({ http: 'server', signIn: '13800000001', acceptEncoding: accept })
    await app.nav.switchTab('/pages/FindCar/FindCar')
    await app.settle()
    await app.nav.open('/pages/Location/Location')
    // The grouping code may load for the first time here, which takes more than a few rounds.
    await vi.waitFor(async () => {
      await app!.settle()
      expect(app!.storage.get('city_list')).toBeInstanceOf(Array)
    })
    expect(app.feedback.state.loading).toBeFalsy()
    const stored = app.storage.get('city_list') as Array<{ letter: string; data: Array<{ label: string }> }>
    // I, O, U and V are absent because no city of the tree falls under them; a letter without
    // cities gets no group.
    expect(stored.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(stored.find((g) => g.letter === 'C')!.data.map((c) => c.label)).toEqual(expect.arrayContaining(['重庆市', '长沙市', '长春市', '长治市']))
    // Every stored city must appear as one row. The lower bound below keeps this from passing on
    // two equally short lists.
    expect(cityRows()).toHaveLength(stored.flatMap((g) => g.data).length)
    expect(cityRows().length).toBeGreaterThan(300)
  })
})

describe('city picker and the home tab', () => {
  it('a picked city stays: the home tab shows it and its lookups leave it in place', async () => {
    app = await bootTestApp({
      http: {
        '/api/dict/area/all': okReply(tree),
        '/api/dict/area/getCodeByName': okReply('370100'),
        '/api/carSeries/list/perfect': (req: SentRequest) => okReply([{ id: 9, pics: [], brand_name: '宝马', series_name: req.fields.cityCode, basic_price: 1, min_hour: 4, min_km: 50 }]),
      },
      storage: { token: 'tk', firstOpenFlag: '1' },
    })
    // The position has to be scripted before the home tab opens, since the tab looks up the city
    // on opening. It names 济南市, a different city from the one picked later, so an overwritten pick
    // would show.
    Object.assign(app.location.script, { position: { latitude: 36.65, longitude: 117.12, address: { city: '济南市' } } })
    await app.nav.switchTab('/pages/Home/Home')
    await app.settle()
    expect(store().curCity.label).toBe('济南市')
    await app.tap('济南市')
    await app.settle()
    expect(top().querySelector('.city-current')!.textContent).toContain('济南市')
    await app.tap('青岛市')
    await app.settle()
    expect(app.routes()).toEqual(['pages/Home/Home'])
    expect(store().curCity).toEqual({ value: '370200', label: '青岛市' })
    expect(top().querySelector('.home-nav-city-name')!.textContent).toBe('青岛市')
    expect(app.lastFields('/api/carSeries/list/perfect')).toEqual({ cityCode: '370200' })
    // The single lookup belongs to the first opening. Repeating it on the return would put the
    // located city, 济南市, back over the picked 青岛市.
    expect(app.sent('/api/dict/area/getCodeByName')).toHaveLength(1)
  })
})

describe('the grouping code fails to load', () => {
  afterEach(() => {
    vi.doUnmock('@/utils/initials')
  })

  // The reply comes after the failure, as it can on a phone.
  const screens: Array<[string, string, unknown, (table: Replies) => Promise<TestApp>, () => string[]]> = [
    ['the brand picker', '/api/driver/brand/list', brands, (table) => openBrands('', table), () => brandRows().filter((r) => r !== '不限品牌')],
    ['the city picker', '/api/dict/area/all', tree, (table) => openCities({}, table), cityRows],
  ]
  it.each(screens)('%s shows the network message and no rows', async (_name, path, data, open, rows) => {
    // `doMock` is not hoisted and applies to imports made after this call, so it must come before
    // the screen is opened. The hook above removes it again for later tests.
    vi.doMock('@/utils/initials', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    // A failed import nobody handles would surface as a process event rather than in an assertion,
    // so the events are collected here. The listener is removed in `finally`, so a failing step
    // does not leave it behind.
    process.on('unhandledRejection', note)
    try {
      const reply = held(okReply(data))
      await open({ [path]: reply.reply })
      // Real time passes here so that the import can fail while the reply is still held. Released
      // too early, the data could arrive first and the intended order would not be tested.
      await new Promise((r) => setTimeout(r, 50))
      reply.release()
      await app!.settle()
      // Node reports unhandled rejections after the pending microtasks have run. This extra turn
      // lets a late one reach the listener before it is removed.
      await new Promise((r) => setTimeout(r, 0))
    } finally {
      process.off('unhandledRejection', note)
    }
    expect(app!.feedback.toasts()).toContain(NET)
    expect(rows()).toEqual([])
    expect(app!.feedback.state.loading).toBeFalsy()
    expect(unhandled).toEqual([])
  })
})
