// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Reply, type SentRequest, type TestApp } from './app'

const ROUTE = 'pages/OwnerOrderList/OwnerOrderList'
const LIST = '/api/driver/order/list'

/**
 * The day comes from `id % 28`, with 0 turned into 1, so it stays between 01 and 27: id 7 gives
 * 2027-01-07 and id 28 gives 2027-01-01. The time carries seconds so that a test can tell whether
 * the card cuts them off.
 */
const row = (id: number, state = 1) => ({
  id,
  state,
  yeel_nieeb_time: `2027-01-${String(id % 28 || 1).padStart(2, '0')} 09:30:00`,
  contact_name: `客户${id}`,
  contact_phone: '13800000001',
  driver_amount: 850,
})
/**
 * Ids run on without a gap, so `rows(6, 4)` is 6, 7, 8 and 9. Five rows make a full page, as the
 * list asks with size 5.
 */
const rows = (from: number, n: number, state = 1) => Array.from({ length: n }, (_, i) => row(from + i, state))

let app: TestApp | null = null

/** Opens the owner's orders tab with the pages it answers, by page number. */
async function openList(list: Reply, storage: Record<string, unknown> = { token: 'tk' }) {
  // The fake clock has to be in place before the app boots, or timers set during start-up would
  // run on real time and `advance` could not move them.
  vi.useFakeTimers()
  app = await bootTestApp({ http: { [LIST]: list }, storage })
  await app.nav.switchTab('/' + ROUTE)
  await app.settle()
  return app
}
/**
 * Pages count from 0, and a page past the end of the array gets an empty list rather than a
 * failure.
 */
const byPage = (pages: unknown[][]) => (req: SentRequest) => okReply(pages[Number(req.fields.page)] ?? [])
const a = () => app!
const asked = () => a().sent(LIST).map((r) => Number(r.fields.page))
const ids = () => [...a().screen().querySelectorAll<HTMLElement>('.order-card')].map((c) => Number(c.dataset.id))
const loadMore = () => a().screen().querySelector<HTMLElement>('.load-more')?.textContent?.trim()
/**
 * Settling after the clock has moved lets a request that a timer has just started be answered and
 * drawn before the next check.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await a().settle()
}
/** Leaves for an order's detail and comes back, which shows the list again. */
async function visitDetail() {
  a().screen().querySelector<HTMLElement>('.order-card')!.click()
  await a().settle()
  expect(a().routes().at(-1)).toBe('pages/OrderInfo/OrderInfo')
  await a().nav.back()
  await a().settle()
}

describe('owner order list', () => {
  it('loads page 0 on show with the page request, draws the cards, and opens a tapped order', async () => {
    await openList(byPage([[row(7, 2), row(8, 5)]]))
    expect(a().sent(LIST).map((r) => r.fields)).toEqual([{ page: '0', size: '5', state: '0' }])
    const card = a().screen().querySelector<HTMLElement>('.order-card')!
    expect(card.textContent).toContain('接亲中')
    for (const t of ['接亲日期：2027-01-07 09:30', '联系人：客户7', '联系人电话： 13800000001', '到手金额:￥850', '查看详情']) expect(card.textContent).toContain(t)
    expect(card.textContent).not.toContain('09:30:00')
    expect(a().screen().querySelectorAll('.order-card')[1].textContent).toContain('未知状态')
    // The clock moves between drawing and tapping (the framework ignores events older than the handler).
    await advance(10)
    await a().tap('查看详情', card)
    expect(a().routes().slice(-1)).toEqual(['pages/OrderInfo/OrderInfo'])
    expect(a().nav.state.stack.at(-1)!.query).toEqual({ id: '7' })
    expect(a().routes().filter((r) => r === 'pages/OrderInfo/OrderInfo')).toHaveLength(1)
  })

  it('loads the next page 1200 ms after reaching the end of a full page, and ends at a short one where it asks again on the next show', async () => {
    await openList(byPage([rows(1, 5), rows(6, 4)]))
    expect(loadMore()).toBe('加载更多')
    await a().scrollToEnd()
    expect(loadMore()).toBe('正在加载...')
    await advance(1199)
    expect(asked()).toEqual([0])
    await advance(1)
    expect(asked()).toEqual([0, 1])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(loadMore()).toBe('没有更多了')
    // Ended: reaching the end loads nothing.
    await a().scrollToEnd()
    await advance(5000)
    expect(asked()).toEqual([0, 1])
    // The page stays: the next show asks it again and appends only orders added since.
    a().answer({ [LIST]: byPage([rows(1, 5), rows(6, 5)]) })
    // The short page did not move the page number on, so page 1 is asked a second time. It now
    // holds ids 6 to 10, of which 6 to 9 are dropped as known, and the single new row still leaves
    // the list ended.
    await visitDetail()
    expect(asked()).toEqual([0, 1, 1])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(loadMore()).toBe('没有更多了')
  })

  it('appends the next page on coming back after a full page; listed cards keep the state they came with', async () => {
    let later = false
    // Once `later` is set, page 0 would answer with state 3. The first card still showing the text
    // of state 1 goes with page 0 not being fetched again.
    await openList((req: SentRequest) => okReply(Number(req.fields.page) === 0 ? rows(1, 5, later ? 3 : 1) : rows(6, 2)))
    later = true
    await visitDetail()
    expect(asked()).toEqual([0, 1])
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(a().screen().querySelector('.order-card')!.textContent).toContain('待接亲')
  })

  it('drops rows already listed: a full page with one known row appends four and ends the list', async () => {
    // Page 1 has five rows, but id 5 is already listed, so four remain. The end is judged by the
    // rows appended, not by the length of the reply.
    await openList(byPage([rows(1, 5), [row(5), ...rows(6, 4)]]))
    await a().scrollToEnd()
    await advance(1200)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(loadMore()).toBe('没有更多了')
  })

  it('loads nothing more for an end reached while a load waits or is out', async () => {
    // Page 1 stays unanswered until released, which gives two windows to test: two ends are
    // reached while the 1200 ms delay runs, and a third while the request is out.
    const second = held(okReply(rows(6, 5)))
    await openList((req: SentRequest) => (req.fields.page === '0' ? okReply(rows(1, 5)) : second.reply()))
    await a().scrollToEnd()
    await a().scrollToEnd()
    await advance(1200)
    await a().scrollToEnd()
    await advance(5000)
    expect(asked()).toEqual([0, 1])
    second.release()
    await a().settle()
    expect(ids()).toHaveLength(10)
  })

  it('shows the empty state for no orders and reacts to no end', async () => {
    await openList(byPage([]))
    expect(a().text()).toContain('您还没有相关的订单')
    expect(a().text()).toContain('请耐心等待！')
    expect(loadMore()).toBeUndefined()
    expect(a().screen().querySelector('[data-tab="/pages/OwnerOrderList/OwnerOrderList"]')!.className).toContain('active')
  })

  it.each([
    ['a refused reply', { code: 500, msg: '服务忙', data: null }, ['pages/OwnerOrderList/OwnerOrderList']],
    ['no sign-in token', null, ['pages/OwnerOrderList/OwnerOrderList', 'pages/Login/Login']],
  ])('toasts "获取失败！" for %s and keeps what it has', async (_what, refusal, stack) => {
    let refuse = false
    await openList((req: SentRequest) => (refuse ? refusal : byPage([rows(1, 5)])(req)))
    // Flipped after the first load, so five rows are already listed when the second load fails.
    refuse = true
    if (refusal === null) a().storage.remove('token')
    await a().nav.open('/pages/About/About')
    await a().nav.back()
    await a().settle()
    expect(a().feedback.toasts().at(-1)).toBe('获取失败！')
    expect(a().routes()).toEqual(stack)
    // Without a token the login screen lies on top, so the cards are checked just for the refused
    // reply. The caption must still offer more, because a failure does not end the list.
    if (refusal !== null) {
      expect(ids()).toEqual([1, 2, 3, 4, 5])
      expect(loadMore()).toBe('加载更多')
    }
  })

  it('a pull-down loads a page and stops its indicator 1000 ms after the reply', async () => {
    await openList(byPage([rows(1, 5), rows(6, 1)]))
    const entry = a().nav.state.stack.at(-1)!
    // The test raises the indicator itself and calls the registered hooks directly, in place of
    // the gesture; the page is only responsible for lowering it again.
    entry.refreshing = true
    entry.hooks.pullDownRefresh.forEach((f) => f())
    await a().settle()
    expect(asked()).toEqual([0, 1])
    expect(ids()).toHaveLength(6)
    await advance(999)
    expect(entry.refreshing).toBe(true)
    await advance(1)
    expect(entry.refreshing).toBe(false)
  })
})
