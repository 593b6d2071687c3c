// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, okReply, type Replies, type TestApp } from './app'
import { useAppStore } from '@/store'

/**
 * Drives the search screen and the favourites screen in a booted app with scripted replies. Each
 * test first calls openSearch or openFavourites, which fill the shared `app`; the small helpers
 * read it and fail before that. The search tests follow a word from the field to the find-car
 * request, and the favourites tests follow a reply from the server to the cards drawn.
 */
const NET = '网络错误，请稍后重试！'
const SEARCH = 'pages/SearchPage/SearchPage'
const FIND = 'pages/FindCar/FindCar'

let app: TestApp | null = null
const store = () => useAppStore(app!.pinia)

/**
 * Search is opened on top of the find-car tab, so leaving it shows that tab again and makes it ask
 * for its list. Brand 3 is stored after the tab's first show, which lets a test see whether a
 * keyword replaces the brand or leaves it in force.
 */
async function openSearch() {
  app = await bootTestApp({ http: {}, storage: { token: 'tk' } })
  await app.nav.switchTab('/' + FIND)
  await app.settle()
  store().setCurSelectedBrand({ id: 3, name: '奥迪', logo: '', isHot: 1 })
  await app.nav.open('/' + SEARCH)
  await app.settle()
  return app
}
const input = () => app!.screen().querySelector<HTMLInputElement>('input')!
/**
 * `init` is spread last so a test can override the key code or mark the event as part of a
 * composition.
 */
async function enter(init: KeyboardEventInit = {}) {
  input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, ...init }))
  await app!.settle()
}

describe('search screen', () => {
  it('offers the seven brands in order', async () => {
    await openSearch()
    expect([...app!.screen().querySelectorAll('.search-word')].map((e) => e.textContent)).toEqual([
      '奔驰', '奥迪', '保时捷', '宝马', '劳斯莱斯', '玛莎拉蒂', '宾利',
    ])
    expect(input().placeholder).toBe('输入品牌搜索婚车')
  })

  const handOver: Array<[string, string, () => Promise<void>, string]> = [
    ['confirming the typed word, untrimmed', ' 宝马 ', () => enter(), ' 宝马 '],
    ['confirming an empty field', '', () => enter(), ''],
    ['tapping a suggestion, whatever was typed', '奥迪', () => app!.tap('宝马'), '宝马'],
  ]
  it.each(handOver)('%s hands the word to the find-car list once', async (_name, typed, act, word) => {
    await openSearch()
    await app!.type(input(), typed)
    await act()
    // Only the tab is left on the stack: the search screen was closed, not covered by a second
    // find-car screen.
    expect(app!.routes()).toEqual([FIND])
    // The tab took the word for this show's query, searching all brands, and cleared the store.
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ keyWord: word, brandId: word ? '' : '3' })
    // An emptied store means the next show of the tab does not search for the same word again.
    expect(store().curKeyWord).toBe('')
    expect(app!.screen().querySelector<HTMLInputElement>('[data-test="search"] input')!.value).toBe(word)
  })

  it('an Enter that ends an input method composition is no search', async () => {
    await openSearch()
    input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // An input method can mark its Enter in two ways, by the composing flag or by key code 229,
    // and neither may start a search.
    await enter({ isComposing: true })
    await enter({ keyCode: 229 })
    expect(app!.routes()).toEqual([FIND, SEARCH])
    // The value is set while the composition is still open. Its end event, followed by a flush,
    // lets the field's text reach the screen before the real Enter.
    input().value = '宾利'
    input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await app!.flush()
    await enter()
    expect(app!.routes()).toEqual([FIND])
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ keyWord: '宾利' })
  })

  it.each([['取消'], ['the back arrow']])('%s goes back and leaves the keyword as it was', async (how) => {
    await openSearch()
    // The stored word differs from the typed one, so the request below shows which of the two
    // survived.
    store().setCurKeyWord('劳斯莱斯')
    await app!.type(input(), '宝马')
    if (how === '取消') await app!.tap('取消')
    else app!.screen().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app!.settle()
    expect(app!.routes()).toEqual([FIND])
    // The store's word, untouched here, is what the tab takes on its show; the typed one is dropped.
    expect(app!.lastFields('/api/carSeries/list')).toMatchObject({ keyWord: '劳斯莱斯' })
  })
})

const favourites = [
  { id: 12, pics: ['/files/s12.svg', '/files/x.svg'], brand_name: '保时捷', series_name: '帕拉梅拉', color_name: '白色', basic_price: 2180, min_hour: 4, min_km: 50 },
  { id: 3, pics: [], brand_name: '奔驰', series_name: '迈巴赫S480', color_name: '黑色', basic_price: 3880, min_hour: 6, min_km: 60 },
]

/**
 * Passing an empty storage gives a signed-out customer. The home tab is opened first so that
 * favourites has a screen beneath it.
 */
async function openFavourites(table: Replies, storage: Record<string, unknown> = { token: 'tk' }) {
  app = await bootTestApp({ http: table, storage })
  await app.nav.switchTab('/pages/Home/Home')
  await app.settle()
  await app.nav.open('/pages/History/History')
  await app.settle()
  return app
}
/**
 * Looked up by route, not as the top screen, because the sign-in screen may lie over it.
 */
const favScreen = () => document.querySelector<HTMLElement>('.x-screen[data-route="pages/History/History"]')!
/**
 * Blanks are stripped so the expected texts do not depend on how the template is laid out.
 */
const cards = () => [...favScreen().querySelectorAll('.side-card')].map((e) => e.textContent!.replace(/\s+/g, ''))

describe('favourites', () => {
  it('lists the favourites in the server order and opens a series by its id', async () => {
    await openFavourites({ '/api/mine/collect/list': okReply(favourites) })
    expect(app!.text()).toContain('我的收藏')
    expect(app!.sent('/api/mine/collect/list')).toHaveLength(1)
    // Each card joins brand and series, then minimum hours and kilometres, then the base price. Id
    // 12 stays ahead of id 3, so the cards are not sorted by id.
    expect(cards()).toEqual(['保时捷-帕拉梅拉4小时50千米￥2180起', '奔驰-迈巴赫S4806小时60千米￥3880起'])
    // Of the two pictures of series 12 the first is the one shown.
    expect(favScreen().querySelector('.side-card img, .side-card [src]')?.getAttribute('src')).toBe('/files/s12.svg')
    favScreen().querySelector<HTMLElement>('.side-card')!.click()
    await app!.settle()
    expect(app!.nav.topRoute()).toBe('pages/CarInfo/CarInfo')
    // The id was the number 12 in the reply and is text once it has passed through the address.
    expect(app!.nav.top()!.query).toEqual({ id: '12' })
  })

  // The refusal carries a perfectly good list, so only its code can keep the cards away. The
  // second case is the reverse: a good code with a record where the list belongs.
  const bad: Array<[string, unknown]> = [
    ['a refusal', { code: 500, msg: '服务器错误', data: favourites }],
    ['a 200 whose data is no list', okReply({ content: favourites })],
    ['not an envelope', 'oops'],
  ]
  it.each(bad)('%s shows an empty list and no message', async (_name, reply) => {
    await openFavourites({ '/api/mine/collect/list': reply })
    expect(cards()).toEqual([])
    expect(app!.feedback.toasts()).not.toContain('服务器错误')
  })

  it('a lost request shows the network message over an empty list', async () => {
    await openFavourites({ '/api/mine/collect/list': () => Promise.reject(new Error('offline')) })
    expect(cards()).toEqual([])
    expect(app!.feedback.toasts()).toContain(NET)
  })

  it('signed out: the sign-in screen opens over an empty list, nothing is asked', async () => {
    await openFavourites({ '/api/mine/collect/list': okReply(favourites) }, {})
    // The last two routes show that sign-in was put on top and favourites stayed open below it.
    expect(app!.routes().slice(-2)).toEqual(['pages/History/History', 'pages/Login/Login'])
    expect(app!.sent('/api/mine/collect/list')).toHaveLength(0)
    expect(cards()).toEqual([])
  })
})
