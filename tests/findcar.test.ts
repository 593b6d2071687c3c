// @vitest-environment jsdom
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { bootTestApp, okReply as ok, replies as fromTable, apiPath, type Replies, type SentRequest, type TestApp } from './app'
import { useAppStore } from '@/store'

/**
 * Written without a leading slash because it is compared with data-route and topRoute(); calls
 * that navigate put the '/' in front themselves.
 */
const ROUTE = 'pages/FindCar/FindCar'
const NET = '网络错误，请稍后重试！'

/**
 * The id shows up in the picture path, the default name and the price, so a row can be traced back
 * to its car: car 1 costs 1000 + 1 = 1001, the figure the large-card test looks for.
 */
const car = (id: number, name = `车${id}`) => ({
  id,
  pics: [`/files/c${id}.svg`],
  brand_name: '奔驰',
  series_name: name,
  color_name: '黑色',
  basic_price: 1000 + id,
  min_hour: 4,
  min_km: 50,
})
/**
 * Consecutive ids starting at `from`: rows(11, 10) gives cars 11 to 20, which makes the expected
 * order of joined pages easy to state.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => car(from + i))

const districts = [
  { areaName: '任城区', areaCode: '370811' },
  { areaName: '兖州区', areaCode: '370812' },
]
/**
 * value and detailId differ on purpose in every entry, so a test can tell which of the two was
 * sent: picking 豪华型 sends grade 2, not 102, while picking 白色 sends colour 12, not 2.
 */
const dicts: Record<string, unknown[]> = {
  car_grade: [
    { label: '经济型', value: 1, detailId: 101 },
    { label: '豪华型', value: 2, detailId: 102 },
  ],
  car_color: [
    { label: '黑色', value: 1, detailId: 11 },
    { label: '白色', value: 2, detailId: 12 },
  ],
}

/** Page n of the default list: two full pages, then a short one, then nothing. */
const defaultPage = (req: SentRequest) => {
  // Form fields arrive as text, so the page is turned into a number before the arithmetic.
  const p = Number(req.fields.page)
  // Page 0 holds cars 1 to 10, page 1 holds 11 to 20, page 2 holds 21 to 23, and every page from 3
  // on is empty. The full list is therefore 23 cars.
  return ok(p < 2 ? rows(p * 10 + 1, 10) : p === 2 ? rows(21, 3) : [])
}
const replies: Replies = {
  '/api/dict/area': ok(districts),
  '/api/dict/list': (req: SentRequest) => ok({ [req.fields.name]: dicts[req.fields.name] }),
  '/api/carSeries/list': defaultPage,
}
/**
 * Entries in `over` win over the defaults path by path, so a test only names the endpoint it wants
 * to behave differently.
 */
const script = (over: Replies = {}) => fromTable({ ...replies, ...over })

/**
 * Shared by the helpers below, which read it at call time; they work only after a test has booted
 * an app, and they follow the latest one.
 */
let app: TestApp | null = null

const settle = () => app!.settle()
/**
 * Boots the app with scripted replies and a stored token, then shows the tab. `before` runs
 * between the two steps, so store changes made there are already in place when the screen sends
 * its first requests.
 */
async function openFindCar(over: Replies = {}, before?: (store: ReturnType<typeof useAppStore>) => void) {
  app = await bootTestApp({ http: script(over), storage: { token: 'tk' } })
  before?.(useAppStore(app.pinia))
  await app.nav.switchTab('/' + ROUTE)
  await settle()
  return app
}
const store = () => useAppStore(app!.pinia)
const sent = () => app!.sent()
const paths = () => app!.paths()
/**
 * Form fields of the car-list requests alone, in the order sent, so district and dictionary
 * traffic does not disturb checks on paging.
 */
const queries = () => app!.sent('/api/carSeries/list').map((r) => r.fields)
const lastQuery = () => queries().at(-1)!
/**
 * Limits lookups to this route's own screen, since other screens may be in the document after a
 * navigation.
 */
const screenEl = () => document.querySelector<HTMLElement>(`.x-screen[data-route="${ROUTE}"]`)!
/**
 * Matches the name element of both the small and the large card, so the same check works in either
 * card size. The result follows document order.
 */
const names = () => [...screenEl().querySelectorAll('.sma-series, .big-series')].map((e) => e.textContent!.trim())
/**
 * Null when the line is not drawn, as with an empty list; callers that expect it use `!`.
 */
const loadMore = () => screenEl().querySelector<HTMLElement>('.load-more')
const toasts = () => app!.feedback.toasts()
const menu = (i: number) => screenEl().querySelector<HTMLElement>(`[data-menu="${i}"]`)!
/**
 * Finds a dropdown option or a district cell by its exact trimmed text. The menu must be open
 * first, otherwise there is nothing to find and the click that follows fails.
 */
const pick = (text: string) =>
  [...screenEl().querySelectorAll<HTMLElement>('.fdi-option, .sb-cell')].find((o) => o.textContent!.trim() === text)!
/**
 * Settles after the tap, so the requests, replies and redraw it causes are done before the next
 * expectation runs.
 */
const click = async (el: HTMLElement) => {
  el.click()
  await settle()
}

const scrollToEnd = () => app!.scrollToEnd()

/** Car-list replies held back and released by the test, in any order. */
function heldPages() {
  // Requests queue here in the order sent and stay until the test takes them out with shift or
  // splice, so the array also shows what is still outstanding.
  const waiting: Array<{ fields: Record<string, string>; release: (body?: unknown) => void }> = []
  const reply = (req: SentRequest) =>
    new Promise((resolve) => waiting.push({ fields: req.fields, release: (body) => resolve(body ?? defaultPage(req)) }))
  // Calling release() with no body answers with the default page for that very request; passing a
  // body replaces it.
  return { reply, waiting }
}

describe('find-car tab: each show', () => {
  it('asks for the districts, then page 0 of the store city with every filter empty', async () => {
    await openFindCar()
    // The exact list also proves the order, districts before cars, and that no dictionary is read
    // on a plain show.
    expect(paths()).toEqual(['/api/dict/area', '/api/carSeries/list'])
    expect(sent()[0].fields).toEqual({ upCode: '370800' })
    // An untouched store sends brandId '0', whereas an explicit choice of all brands sends an
    // empty string, as the brand menu test shows.
    expect(lastQuery()).toEqual({ cityCode: '370800', areaCode: '', keyWord: '', brandId: '0', colorId: '', gradeId: '', page: '0', size: '10' })
    expect(names()).toEqual(rows(1, 10).map((c) => c.series_name))
    expect(screenEl().querySelector('.fsb-city-name')!.textContent).toBe('济宁市')
    expect(screenEl().querySelector<HTMLInputElement>('.fsb input')!.placeholder).toBe('输入品牌搜索婚车')
    expect([...screenEl().querySelectorAll('.van-tabbar-item')].map((t) => t.textContent!.trim())).toEqual(['首页', '找婚车', '购物车', '我的'])
    expect(screenEl().querySelector('.van-tabbar-item--active')!.textContent!.trim()).toBe('找婚车')
  })

  it('takes a keyword for one show only, searching all brands in that show', async () => {
    await openFindCar({}, (s) => s.setCurSelectedBrand({ id: 2, name: '宝马', logo: '', isHot: 1 }))
    expect(lastQuery()).toMatchObject({ keyWord: '', brandId: '2' })
    // The first show has a keyword and leaves the brand out. The two empty shows after it prove
    // that brand 2 was only set aside for that one show and stays in force afterwards.
    const shows: Array<[string, { keyWord: string; brandId: string }]> = [
      ['奔驰', { keyWord: '奔驰', brandId: '' }],
      ['', { keyWord: '', brandId: '2' }],
      ['', { keyWord: '', brandId: '2' }],
    ]
    for (const [word, expected] of shows) {
      // Another page has to be opened first, so that switching back to the tab counts as a new
      // show and reads the store again.
      await app!.nav.open('/pages/SearchPage/SearchPage')
      store().setCurKeyWord(word)
      await app!.nav.switchTab('/' + ROUTE)
      await settle()
      expect(lastQuery()).toMatchObject(expected)
      // The show uses up the keyword in the store, while the input keeps displaying the word that
      // was searched.
      expect(store().curKeyWord).toBe('')
      expect(screenEl().querySelector<HTMLInputElement>('.fsb input')!.value).toBe(word)
    }
  })

  it('without a city code toasts and sends nothing, keeping the rows', async () => {
    await openFindCar()
    // The city picker's own area request aside.
    const ours = () => paths().filter((p) => p !== '/api/dict/area/all')
    // Taken after the first show, so the later comparison covers only what the return from the
    // city picker adds.
    const before = ours().length
    await app!.nav.open('/pages/Location/Location')
    // The label is kept and only the code is emptied, so it is the missing code that stops the
    // query.
    store().setCurCity({ label: '济宁市', value: '' })
    await app!.nav.back()
    await settle()
    expect(toasts()).toContain('请先选择城市！')
    expect(ours().length).toBe(before)
    expect(names()).toHaveLength(10)
  })

  it('sends no query after a district reply other than 200', async () => {
    await openFindCar({ '/api/dict/area': { code: 500, msg: '地区不存在', data: null } })
    // The car query waits for a successful district reply, so a refusal leaves a single request
    // and the empty-list text.
    expect(paths()).toEqual(['/api/dict/area'])
    expect(screenEl().textContent).toContain('该地区还没有婚车 !')
  })
})

describe('find-car tab: paging', () => {
  it('appends pages in order; the line offers more until an empty page ends the list', async () => {
    await openFindCar()
    expect(loadMore()!.dataset.status).toBe('loadmore')
    expect(loadMore()!.textContent).toBe('加载更多')
    await scrollToEnd()
    expect(lastQuery().page).toBe('1')
    expect(names()).toEqual(rows(1, 20).map((c) => c.series_name))
    await scrollToEnd()
    // 10 + 10 + 3 rows after three pages.
    expect(names()).toHaveLength(23)
    // A short page may still be followed by more.
    expect(loadMore()!.dataset.status).toBe('loadmore')
    await scrollToEnd()
    expect(loadMore()!.dataset.status).toBe('nomore')
    expect(loadMore()!.textContent).toBe('没有更多了')
    expect(names()).toHaveLength(23)
    await scrollToEnd()
    // Five scroll or show steps but four queries: once page 3 came back empty, the last scroll
    // asked for nothing.
    expect(queries().map((q) => q.page)).toEqual(['0', '1', '2', '3'])
  })

  it('shows a list of one car without a spinner once its page has come', async () => {
    await openFindCar({ '/api/carSeries/list': (req: SentRequest) => ok(req.fields.page === '0' ? rows(1, 1) : []) })
    expect(names()).toHaveLength(1)
    expect(loadMore()!.querySelector('.van-loading')).toBeNull()
  })

  it('waits with a scroll to the end while a query is outstanding', async () => {
    const held = heldPages()
    await openFindCar({ '/api/carSeries/list': held.reply })
    // Answers page 0, so the two scrolls below start with nothing outstanding.
    held.waiting.shift()!.release()
    await settle()
    await scrollToEnd()
    await scrollToEnd()
    // The first scroll sent page 1. The second came while that page was still out, so it neither
    // repeats page 1 nor jumps ahead to page 2.
    expect(queries().map((q) => q.page)).toEqual(['0', '1'])
    expect(loadMore()!.dataset.status).toBe('loading')
    expect(loadMore()!.textContent).toContain('正在加载...')
    held.waiting.shift()!.release()
    await settle()
    // The waiting scroll now asks for the page after the one that came.
    expect(queries().map((q) => q.page)).toEqual(['0', '1', '2'])
    held.waiting.shift()!.release()
    await settle()
    expect(names()).toHaveLength(23)
  })

  // '' stands for no toast of the screen's own: a refusal without a reason shows no empty box.
  const failures: Array<[string, unknown, string]> = [
    ['refused', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['refused without a reason', { code: 500, data: null }, ''],
    ['lost in transport', new Error('offline'), NET],
  ]
  it.each(failures)('asks again for a page that was %s, keeping the rows', async (_name, failure, toast) => {
    // Read anew on each request, so the test can let page 0 through, fail page 1 and then let the
    // same page succeed.
    let fail = false
    await openFindCar({ '/api/carSeries/list': (req: SentRequest) => (fail ? failure : defaultPage(req)) })
    fail = true
    await scrollToEnd()
    if (toast) expect(toasts()).toContain(toast)
    else expect(toasts()).not.toContain('')
    expect(loadMore()!.dataset.status).toBe('loadmore')
    expect(names()).toHaveLength(10)
    fail = false
    await scrollToEnd()
    // Page 1 appears twice because a failed page does not move the count on; skipping to page 2
    // would leave cars 11 to 20 out of the list.
    expect(queries().map((q) => q.page)).toEqual(['0', '1', '1'])
    expect(names()).toEqual(rows(1, 20).map((c) => c.series_name))
  })

  it('drops the pages of an earlier filter and shows only the rows of the latest page 0', async () => {
    const held = heldPages()
    await openFindCar({ '/api/carSeries/list': held.reply })
    held.waiting.shift()!.release()
    await settle()
    await scrollToEnd() // page 1 of all grades, outstanding
    await click(menu(0))
    await click(pick('经济型')) // page 0 of grade 1, outstanding
    await click(menu(0))
    await click(pick('豪华型')) // page 0 of grade 2, outstanding
    // Three queries are open at once, and only the last matches the filter now shown.
    expect(held.waiting.map((w) => [w.fields.gradeId, w.fields.page])).toEqual([['', '1'], ['1', '0'], ['2', '0']])
    // splice(0) also empties the queue, so the final check sees only the request sent after these
    // three.
    const [stalePage, staleGrade, latest] = held.waiting.splice(0)
    // The newest reply comes first and the outdated ones after it. A screen that simply took the
    // last arrival would end up with 经济一号, or with cars 11 to 20 appended.
    latest.release(ok([car(201, '豪华一号')]))
    await settle()
    staleGrade.release(ok([car(101, '经济一号')]))
    stalePage.release()
    await settle()
    expect(names()).toEqual(['豪华一号'])
    // The next page follows the latest filter.
    await scrollToEnd()
    // Page 1 of grade 2: neither the late replies nor the paging of the earlier filters moved the
    // page count.
    expect(held.waiting.map((w) => [w.fields.gradeId, w.fields.page])).toEqual([['2', '1']])
  })

  const notLists: Array<[string, unknown]> = [
    ['null', null],
    ['an object', { content: [car(1)] }],
    ['a text', 'rows'],
  ]
  // The object case carries a car under `content`, which must not be picked up as a row. With no
  // rows the load-more line is absent too.
  it.each(notLists)('counts a car list of %s as an empty list', async (_name, data) => {
    await openFindCar({ '/api/carSeries/list': ok(data) })
    expect(screenEl().textContent).toContain('该地区还没有婚车 !')
    expect(loadMore()).toBeNull()
  })

  it('draws rows with missing fields without failing', async () => {
    // Covers a row with only an id, a row that is null, and pictures given as text instead of an
    // array.
    await openFindCar({ '/api/carSeries/list': ok([{ id: 5 }, null, { id: 6, pics: 'x', series_name: 'X' }]) })
    // The null row is no car and is left out.
    expect(names()).toEqual(['', 'X'])
  })
})

describe('find-car tab: filter bar', () => {
  const choices: Array<{ name: string; menu: number; option: string; field: string; value: string }> = [
    { name: 'a grade sends its value', menu: 0, option: '豪华型', field: 'gradeId', value: '2' },
    { name: 'grade "不限" sends no grade', menu: 0, option: '不限', field: 'gradeId', value: '' },
    { name: 'a colour sends its detail id', menu: 3, option: '白色', field: 'colorId', value: '12' },
    { name: 'colour "不限" sends no colour', menu: 3, option: '不限', field: 'colorId', value: '' },
    { name: 'a district sends its code', menu: 2, option: '兖州区', field: 'areaCode', value: '370812' },
    { name: 'district "不限地区" sends no district', menu: 2, option: '不限地区', field: 'areaCode', value: '' },
  ]
  // The special reply needs page 0, the expected field and a non-empty value. The "不限" cases
  // therefore get the default page.
  it.each(choices)('$name as page 0 and replaces the list', async ({ menu: i, option, field, value }) => {
    await openFindCar({
      '/api/carSeries/list': (req: SentRequest) => (req.fields.page === '0' && req.fields[field] === value && value ? ok([car(99, '选中')]) : defaultPage(req)),
    })
    // Loads a second page first, so that replacing the list (back to 1 or 10 rows) can be told
    // from appending to its 20.
    await scrollToEnd()
    expect(names()).toHaveLength(20)
    await click(menu(i))
    await click(pick(option))
    // The last query before the pick was for page 1, so page '0' here proves that a new query went
    // out even when the chosen value was already empty.
    expect(lastQuery()).toMatchObject({ [field]: value, page: '0' })
    expect(names()).toEqual(value ? ['选中'] : rows(1, 10).map((c) => c.series_name))
    expect(menu(i).textContent!.trim()).toBe(option)
  })

  it('reads grades and colours only when their menu opens, with "不限" in front', async () => {
    await openFindCar()
    expect(paths()).not.toContain('/api/dict/list')
    await click(menu(0))
    expect(sent().at(-1)!.fields).toEqual({ name: 'car_grade' })
    expect([...screenEl().querySelectorAll('.fdi-option')].map((o) => o.textContent!.trim())).toEqual(['不限', '经济型', '豪华型'])
    await click(menu(3))
    expect(sent().at(-1)!.fields).toEqual({ name: 'car_color' })
    expect([...screenEl().querySelectorAll('.fdi-option')].map((o) => o.textContent!.trim())).toEqual(['不限', '黑色', '白色'])
  })

  it('keeps the previous grades when a reload is refused, and reads a reply without the list as no entries', async () => {
    // The reply function returns whatever this variable holds at that moment, so each reopening of
    // the menu can get a different answer.
    let reply: unknown = ok({ car_grade: dicts.car_grade })
    await openFindCar({ '/api/dict/list': () => reply })
    await click(menu(0))
    await click(menu(0))
    reply = { code: 500, msg: '字典不存在', data: null }
    await click(menu(0))
    expect(toasts()).toContain('字典不存在')
    // 不限 plus the two grades loaded earlier; the refused reload did not clear them.
    expect(screenEl().querySelectorAll('.fdi-option')).toHaveLength(3)
    await click(menu(0))
    reply = ok({})
    await click(menu(0))
    expect([...screenEl().querySelectorAll('.fdi-option')].map((o) => o.textContent!.trim())).toEqual(['不限'])
  })

  it('opening the district menu reloads the districts and resets the district filter', async () => {
    await openFindCar()
    await click(menu(2))
    await click(pick('兖州区'))
    expect(lastQuery().areaCode).toBe('370812')
    const before = sent().length
    await click(menu(2))
    // Car queries carry areaCode and district requests carry upCode. `??` keeps an empty areaCode,
    // so '' in the second row means the filter was really sent empty.
    expect(sent().slice(before).map((r) => [apiPath(r), r.fields.areaCode ?? r.fields.upCode])).toEqual([
      ['/api/dict/area', '370800'],
      ['/api/carSeries/list', ''],
    ])
    expect(lastQuery().page).toBe('0')
    expect(menu(2).textContent!.trim()).toBe('不限地区')
    expect(screenEl().querySelector('.sb-cell-on')!.textContent!.trim()).toBe('不限地区')
    expect([...screenEl().querySelectorAll('.sb-cell')].map((c) => c.textContent!.trim())).toEqual(['不限地区', '任城区', '兖州区'])
  })

  it('leaves out district rows that are not records, so every cell can be tapped', async () => {
    await openFindCar({ '/api/dict/area': ok([null, { areaName: '任城区', areaCode: '370811' }, 'x', { areaCode: '370899' }]) })
    await click(menu(2))
    const cells = [...screenEl().querySelectorAll<HTMLElement>('.sb-cell')]
    // null and 'x' are gone, but the record without a name stays as a cell with a blank label.
    expect(cells.map((c) => c.textContent!.trim())).toEqual(['不限地区', '任城区', ''])
    // Index 2 is the nameless cell; its code 370899 must still be sent.
    await click(cells[2])
    expect(lastQuery().areaCode).toBe('370899')
    await click(menu(2))
    await click(pick('任城区'))
    expect(lastQuery().areaCode).toBe('370811')
  })

  it('drops a district reply for a city that is no longer the current one', async () => {
    const byCity: Record<string, unknown[]> = {
      '370800': [{ areaName: '任城区', areaCode: '370811' }],
      '370100': [{ areaName: '历下区', areaCode: '370102' }],
    }
    // Holds each district request with its city, so the replies can be released in the opposite
    // order.
    const waiting: Array<{ city: string; release: () => void }> = []
    await openFindCar({
      '/api/dict/area': (req: SentRequest) =>
        new Promise((resolve) => waiting.push({ city: req.fields.upCode, release: () => resolve(ok(byCity[req.fields.upCode])) })),
    })
    store().setCurCity({ label: '济南市', value: '370100' })
    // Leaving the tab and coming back makes a second show, which asks for the districts of the new
    // city while the first request is still open.
    await app!.nav.switchTab('/pages/Home/Home')
    await app!.nav.switchTab('/' + ROUTE)
    await settle()
    expect(waiting.map((w) => w.city)).toEqual(['370800', '370100'])
    // The current city answers first and the former one last, so a late reply for 370800 would
    // overwrite 历下区 if it were accepted.
    waiting[1].release()
    await settle()
    waiting[0].release()
    await settle()
    await click(menu(2))
    const cells = [...screenEl().querySelectorAll<HTMLElement>('.sb-cell')].map((c) => c.textContent!.trim())
    expect(cells).toEqual(['不限地区', '历下区'])
    // Car queries follow an accepted district reply, so the dropped one for 370800 never led to a
    // query of its own.
    expect(queries().map((q) => q.cityCode)).toEqual(['370100'])
  })

  it('the last menu switches to large cards and back, keeping the list and the page', async () => {
    await openFindCar()
    await scrollToEnd()
    const before = sent().length
    await click(menu(4))
    expect(screenEl().querySelectorAll('.big-card')).toHaveLength(20)
    // Car 1 from the fixture: price 1000 + 1, with 4 hours and 50 kilometres.
    expect(screenEl().querySelector('.big-card')!.textContent).toContain('￥1001起|4小时50公里')
    await click(menu(4))
    expect(screenEl().querySelectorAll('.big-card')).toHaveLength(0)
    expect(screenEl().querySelectorAll('.side-card')).toHaveLength(20)
    // Switching the card size only redraws the rows already loaded; no request goes out.
    expect(sent().length).toBe(before)
    await scrollToEnd()
    // Pages 0 and 1 were loaded before the switch, so page 2 shows that the count survived it.
    expect(lastQuery().page).toBe('2')
  })

  it('the brand menu opens the brand picker and shows the store brand', async () => {
    await openFindCar()
    expect(menu(1).textContent!.trim()).toBe('选品牌')
    await click(menu(1))
    expect(app!.nav.topRoute()).toBe('pages/brandListView/brandListView')
    expect(app!.nav.top()!.query).toEqual({})
    store().setCurSelectedBrand({ id: '', name: '不限品牌', logo: '', isHot: 0 })
    await app!.nav.back()
    await settle()
    expect(menu(1).textContent!.trim()).toBe('不限品牌')
    expect(lastQuery().brandId).toBe('')
  })
})

describe('find-car tab: where taps lead', () => {
  // Targets are functions because the table is built before any app is booted; each is looked up
  // only when its test runs. The third small card is car 3, hence id '3'.
  const taps: Array<[string, () => HTMLElement, string, Record<string, string>]> = [
    ['the city', () => screenEl().querySelector('.fsb-city')!, 'pages/Location/Location', {}],
    ['the search field', () => screenEl().querySelector('.fsb-search')!, 'pages/SearchPage/SearchPage', {}],
    ['the star', () => screenEl().querySelector('.fsb-star')!, 'pages/History/History', {}],
    ['a small card', () => screenEl().querySelectorAll<HTMLElement>('.side-card')[2], 'pages/CarInfo/CarInfo', { id: '3' }],
  ]
  it.each(taps)('%s opens %s', async (_name, target, route, query) => {
    await openFindCar()
    await click(target())
    expect(app!.nav.topRoute()).toBe(route)
    expect(app!.nav.top()!.query).toEqual(query)
  })

  it('a large card opens the car detail with its id', async () => {
    await openFindCar()
    await click(menu(4))
    await click(screenEl().querySelectorAll<HTMLElement>('.big-card')[1])
    expect(app!.nav.topRoute()).toBe('pages/CarInfo/CarInfo')
    expect(app!.nav.top()!.query).toEqual({ id: '2' })
  })
})

describe('find-car tab against the stand-in server', () => {
  const ask = async (fields: Record<string, string>) => {
    const res = await app!.standIn.app.fetch(
      new Request('http://standin.test/app-api/api/carSeries/list', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    )
    return ((await res.json()).data as Array<{ series_name: string }>).map((r) => r.series_name)
  }
  const all = { cityCode: '370800', areaCode: '', keyWord: '', brandId: '0', colorId: '', gradeId: '', size: '10' }

  it('lists the city, pages on, and filters by grade and district as the server answers', async () => {
    app = await bootTestApp({ http: 'server', startUrl: '/' + ROUTE })
    await settle()
    const first = await ask({ ...all, page: '0' })
    expect(first).toHaveLength(10)
    expect(names()).toEqual(first)
    await scrollToEnd()
    expect(names()).toEqual([...first, ...(await ask({ ...all, page: '1' }))])

    await click(menu(0))
    // Entry 0 is 不限, so index 2 is the second grade, which is asked for below as gradeId '2'.
    const grade = [...screenEl().querySelectorAll('.fdi-option')][2]
    const gradeLabel = grade.textContent!.trim()
    await click(grade as HTMLElement)
    expect(menu(0).textContent!.trim()).toBe(gradeLabel)
    const byGrade = await ask({ ...all, gradeId: '2', page: '0' })
    // Without this, two empty lists would match and the grade filter would be proven by nothing.
    expect(byGrade.length).toBeGreaterThan(0)
    expect(names()).toEqual(byGrade)

    await click(menu(2))
    await click(pick('兖州区'))
    // The grade stays in the expected query, because choosing a district must add to the grade
    // filter and not replace it.
    const byArea = await ask({ ...all, gradeId: '2', areaCode: '370812', page: '0' })
    expect(names()).toEqual(byArea)
    if (!byArea.length) expect(screenEl().textContent).toContain('该地区还没有婚车 !')
  })
})

describe('find-car tab: a long list', () => {
  /** Stands in for the browser's intersection observer; the test says what is in view. */
  class ScriptedObserver {
    /**
     * Collects every instance the screen creates, giving the test a way to reach observers it did
     * not make itself.
     */
    static made: ScriptedObserver[] = []
    targets = new Set<Element>()
    disconnected = false
    constructor(
      readonly callback: (entries: unknown[]) => void,
      readonly options: IntersectionObserverInit,
    ) {
      ScriptedObserver.made.push(this)
    }
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
      // Kept as a flag because an empty target set alone could also mean an observer that has not
      // been given anything to watch yet.
      this.disconnected = true
    }
    /** Reports every watched block, in view when `inView` says so; a hidden screen has a root of no height. */
    report(inView: (block: number) => boolean, rootHeight = 800) {
      // Whether a block is in view is decided from its data-block number. The fixed height of 640
      // is what an away block must later take over as '640px'.
      this.callback(
        [...this.targets].map((el) => ({
          target: el,
          isIntersecting: inView(Number((el as HTMLElement).dataset.block)),
          rootBounds: { height: rootHeight },
          boundingClientRect: { height: 640 },
        })),
      )
    }
  }
  // The newest observer still in use, looked up on each call because the screen may replace one
  // when its list changes.
  const observer = () => ScriptedObserver.made.filter((o) => !o.disconnected).at(-1)!
  const spaces = () => [...screenEl().querySelectorAll<HTMLElement>('.long-list-space')]
  const seriesOf = (from: number, n: number) => rows(from, n).map((c) => c.series_name)

  beforeEach(() => {
    ScriptedObserver.made = []
    // Has to be in place before the app boots, so that the screen constructs the scripted class.
    vi.stubGlobal('IntersectionObserver', ScriptedObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('keeps only the blocks near the view in the document, each away block an empty box of its height', async () => {
    await openFindCar()
    await scrollToEnd()
    await scrollToEnd()
    expect(names()).toHaveLength(23)
    // Watched within the screen's scroll area, with room above and below the view.
    expect(observer().options.root).toBe(screenEl().querySelector('.x-scroll'))
    expect(observer().options.rootMargin).toBe('50% 0px')

    // Blocks 0 and 1 are away. Each holds five rows, so cars 1 to 10 disappear and 11 to 23
    // remain, 13 in all.
    observer().report((b) => b >= 2)
    await settle()
    expect(names()).toEqual(seriesOf(11, 13))
    expect(spaces().map((s) => [s.dataset.block, s.style.height])).toEqual([
      ['0', '640px'],
      ['1', '640px'],
    ])
    // Back in view, a block is drawn again with its rows.
    observer().report((b) => b <= 2)
    await settle()
    // Blocks 0 to 2 cover cars 1 to 15; blocks 3 and 4, with the last eight cars, are now the
    // empty boxes.
    expect(names().slice(0, 15)).toEqual(seriesOf(1, 15))
    expect(spaces().map((s) => s.dataset.block)).toEqual(['3', '4'])
  })

  it('measures nothing while the screen is hidden, and draws new rows of a new query in full', async () => {
    await openFindCar()
    await scrollToEnd()
    // Every block is reported out of view, but under a root of height 0. Acting on that would
    // blank the whole list, so the report has to be ignored.
    observer().report(() => false, 0)
    await settle()
    expect(spaces()).toEqual([])
    expect(names()).toHaveLength(20)

    observer().report((b) => b > 0)
    await settle()
    expect(spaces().map((s) => s.dataset.block)).toEqual(['0'])
    // A grade filter brings a new page 0: its rows are not the ones measured, so they are drawn.
    await click(menu(0))
    await click(pick('经济型'))
    expect(lastQuery()).toMatchObject({ gradeId: '1', page: '0' })
    // The reply has the same cars 1 to 10, yet block 0 is no longer a box: what was measured for
    // the old query does not carry over to the new one.
    expect(spaces()).toEqual([])
    expect(names()).toEqual(seriesOf(1, 10))
  })

  it('lets go of its observer when the card size switches or the screen goes', async () => {
    await openFindCar()
    const small = observer()
    await click(menu(4))
    // The small-card observer must be released at the switch, as the elements it watched are
    // replaced by large cards with a new observer.
    expect(small.disconnected).toBe(true)
    expect(screenEl().querySelectorAll('.big-card')).toHaveLength(10)
    const big = observer()
    expect(big).not.toBe(small)
    app!.unmount()
    // Cleared because this test unmounts the app itself, so nothing afterwards should go on using
    // it through the shared variable.
    app = null
    expect(big.disconnected).toBe(true)
  })
})
