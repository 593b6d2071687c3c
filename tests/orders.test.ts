// @vitest-environment jsdom
// The customer's order list and order detail, with the payment sheet on the detail.
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type SentRequest, type TestApp } from './app'

const LIST = 'pages/Evaluate/Evaluate'
const DETAIL = 'pages/UserOrderInfo/UserOrderInfo'

let app: TestApp | null = null

const two = (n: number) => String(n).padStart(2, '0')
/** A server time "YYYY-MM-DD HH:mm:ss" of a moment, in local time. */
function serverTime(ms: number) {
  // Local getters are used because the tests also build their fake clock from local time. getMonth
  // counts from 0, hence the added 1.
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * `over` is spread last, so a test can replace a default such as the state or createTime, or add a
 * field.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id, orderNo: `XN${id}`, carNum: 2, amount: 1234.5, state: 1, payTime: '2030-05-01 10:01:00', createTime: '2030-05-01 10:00:00', ...over,
})
/**
 * The total defaults to the rows passed. A test that serves slices must give the whole count
 * itself.
 */
const page = (rows: unknown[], total = rows.length) => okReply({ content: rows, totalElements: total })

async function open(url: string, table: Replies, storage: Record<string, unknown> = { token: 'tk' }) {
  // The app boots first and only then goes to the url, so the reply table and the storage are in
  // place before the tested page sends its first request.
  app = await bootTestApp({ http: table, storage })
  await app.nav.relaunch(url)
  await app.settle()
  return app
}

// The request routine's own loading toast aside.
const toasts = (a: TestApp) => a.feedback.toasts().filter((t) => t !== '加载中...')
const cards = (a: TestApp) => [...a.screen().querySelectorAll<HTMLElement>('.evaluate__card')]
/**
 * Undefined when the list has no load-more line, otherwise the status held in its data attribute.
 */
const more = (a: TestApp) => a.screen().querySelector<HTMLElement>('.load-more')?.dataset.status
const listRequests = (a: TestApp) => a.sent('/api/order/list').map((r) => r.fields)

describe('order list', () => {
  it.each([
    [5, [5, 0]],
    [7, [5, 2]],
  ])('with %i orders reads pages of five until a short one, waiting 1200 ms at each end', async (count, pages) => {
    // The clock is faked before the app opens, so the waits at the end of the list run on the
    // test's time.
    vi.useFakeTimers()
    const all = Array.from({ length: count }, (_, i) => order(i + 1))
    // Page n is the slice from n * 5. With 7 orders page 1 is slice(5, 10), which holds 2 rows;
    // with 5 orders it is empty.
    const a = await open('/' + LIST + '?index=1', {
      '/api/order/list': (req: SentRequest) => page(all.slice(Number(req.fields.page) * 5, Number(req.fields.page) * 5 + 5), count),
    })
    expect(cards(a)).toHaveLength(5)
    // With 5 orders the reply already gives a total of 5, yet the list still offers more. Only a
    // page shorter than five ends it, so this case needs an empty page 1.
    expect(more(a)).toBe('loadmore')
    await a.scrollToEnd()
    expect(more(a)).toBe('loading')
    // The status turns to loading at once, but the request waits: nothing is sent at 1199 ms, and
    // page 1 is asked for at 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(listRequests(a)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await a.settle()
    expect(cards(a)).toHaveLength(5 + pages[1])
    expect(more(a)).toBe('nomore')
    await a.scrollToEnd()
    // 2000 ms is well past the 1200 ms wait, so a request wrongly started by this last scroll
    // would show up in the list below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(listRequests(a)).toEqual([
      { page: '0', size: '5', state: '1' },
      { page: '1', size: '5', state: '1' },
    ])
  })

  it('opens on the tab of its index and reads that state first; a tab tap starts that state from page 0', async () => {
    // The order id is the requested state plus 10. State 3 gives order 13 and state 4 gives order
    // 14, so the id tells which tab's reply is on screen.
    const a = await open('/' + LIST + '?index=3&id=9', { '/api/order/list': (req: SentRequest) => page([order(Number(req.fields.state) + 10, { state: Number(req.fields.state) })]) })
    expect(a.screen().querySelector('.van-tab--active')!.textContent!.trim()).toBe('已完成')
    expect(listRequests(a)).toEqual([{ page: '0', size: '5', state: '3' }])
    await a.tap('取消/支付超时')
    expect(listRequests(a).at(-1)).toEqual({ page: '0', size: '5', state: '4' })
    expect(cards(a)).toHaveLength(1)
    expect(cards(a)[0].textContent).toContain('取消/支付超时')
    await a.tap('查看详情')
    expect(a.routes().at(-1)).toBe(DETAIL)
    // Order 14 belongs to state 4, so the detail opens for the card of the newly chosen tab. The
    // list's own id=9 is not passed on.
    expect(a.nav.top()!.query).toEqual({ id: '14' })
  })

  it('drops a page of the tab left behind', async () => {
    // The first tab's reply is held back, so it can arrive after the tab has been changed.
    const late = held(page([order(1, { orderNo: 'LATE' })]))
    const a = await open('/' + LIST, {
      '/api/order/list': (req: SentRequest) => (req.fields.state === '0' ? late.reply() : page([order(2, { orderNo: 'PAID', state: 1 })])),
    })
    await a.tap('待接亲')
    // The reply for state 0 lands only now, when the list already belongs to state 1. Without the
    // drop, LATE would appear under the wrong tab.
    late.release()
    await a.settle()
    expect(a.text()).toContain('PAID')
    expect(a.text()).not.toContain('LATE')
  })

  it.each([
    ['unpaid', { state: 0 }, ['订单还剩', '取消订单', '待支付'], ['支付时间：']],
    ['paid', { state: 1 }, ['支付时间：2030-05-01 10:01:00', '待接亲'], ['取消订单', '订单还剩', '订单已超时']],
    ['cancelled', { state: 4 }, ['取消/支付超时'], ['取消订单']],
    ['of an unknown state', { state: 9 }, ['未知状态'], ['取消订单', '订单还剩', '订单已超时']],
  ])('shows an order %s with what belongs to its state', async (_name, over, shown, hidden) => {
    // Month 4 is May, so the clock stands 100 seconds after the default createTime. The unpaid
    // order is thus inside its 300 seconds and shows the countdown, not the timeout.
    vi.useFakeTimers({ now: new Date(2030, 4, 1, 10, 1, 40) })
    const a = await open('/' + LIST, { '/api/order/list': page([order(1, over)]) })
    const text = cards(a)[0].textContent!
    // These texts belong to a card in any of the four states; the two loops below check what
    // depends on the state.
    for (const t of ['订单号：XN1', '下单时间：2030-05-01 10:00:00', '共2辆婚车 合计:', '￥1234.5', '查看详情']) expect(text).toContain(t)
    for (const t of shown) expect(text).toContain(t)
    for (const t of hidden) expect(text).not.toContain(t)
  })

  it('counts an unpaid order down from what is left of its 300 seconds, then shows it timed out', async () => {
    const now = new Date(2030, 4, 1, 10, 0, 0).getTime()
    vi.useFakeTimers({ now })
    // Order 1 is 100 seconds old and has 300 - 100 = 200 seconds left, shown as 03:20. Order 2 is
    // exactly 300 seconds old, has nothing left and counts as timed out from the start.
    const a = await open('/' + LIST, {
      '/api/order/list': page([order(1, { state: 0, createTime: serverTime(now - 100_000) }), order(2, { state: 0, createTime: serverTime(now - 300_000) })]),
    })
    const [fresh, old] = cards(a)
    expect(fresh.textContent).toContain('订单还剩03:20')
    expect(old.textContent).toContain('订单已超时')
    expect(old.textContent).not.toContain('订单还剩')
    // 199 of the 200 seconds pass, leaving 00:01. The next second brings the count to 0, and the
    // card changes without a new request being answered.
    await vi.advanceTimersByTimeAsync(199_000)
    expect(cards(a)[0].textContent).toContain('订单还剩00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards(a)[0].textContent).toContain('订单已超时')
  })

  it('cancels an unpaid order after asking, and reads its tab again from page 0', async () => {
    // The list reply is a function over this variable, so a read after the cancel sees the
    // shortened list. A fixed reply would hide a missing reload.
    let rows = [order(1, { state: 0 }), order(2, { state: 0 })]
    const a = await open('/' + LIST, {
      '/api/order/list': () => page(rows),
      '/api/order/cancel': (req: SentRequest) => {
        // Request fields arrive as strings, so the numeric id is converted before comparing.
        rows = rows.filter((r) => String(r.id) !== req.fields.orderId)
        return okReply(null, '取消订单成功')
      },
    })
    // Both cards have this button, so the tap is confined to the first one.
    await a.tap('取消订单', cards(a)[0])
    expect(a.feedback.modals[0].options).toMatchObject({ title: '取消订单', content: '确认要取消订单吗？' })
    a.feedback.answer(true)
    await a.settle()
    expect(a.lastFields('/api/order/cancel')).toEqual({ orderId: '1' })
    // The toast ends in "！" and the server's msg does not, so the text comes from the page and not
    // from the reply.
    expect(toasts(a)).toContain('取消订单成功！')
    expect(listRequests(a).at(-1)).toEqual({ page: '0', size: '5', state: '0' })
    expect(cards(a).map((c) => c.textContent!.includes('XN2'))).toEqual([true])
    expect(a.routes().at(-1)).toBe(LIST)
  })

  it('keeps the list when a cancel is declined or refused, and when a page is refused', async () => {
    // Five rows make a full page. The list therefore still offers more, which the scroll further
    // down depends on.
    const a = await open('/' + LIST, { '/api/order/list': page([1, 2, 3, 4, 5].map((id) => order(id, { state: 0 }))) })
    await a.tap('取消订单', cards(a)[0])
    a.feedback.answer(false)
    await a.settle()
    expect(a.sent('/api/order/cancel')).toHaveLength(0)
    // The list is set to refuse as well. If a refused cancel reloaded it, a second toast and a
    // second list request would appear in the checks below.
    a.answer({ '/api/order/cancel': { code: 500, msg: '订单已支付', data: null }, '/api/order/list': { code: 500, msg: '列表繁忙', data: null } })
    await a.tap('取消订单', cards(a)[0])
    a.feedback.answer(true)
    await a.settle()
    expect(toasts(a)).toEqual(['订单已支付'])
    expect(listRequests(a)).toHaveLength(1)
    // The steps before this ran on the real clock. It is faked only now, to step over the 1200 ms
    // wait before the next page.
    vi.useFakeTimers()
    await a.scrollToEnd()
    await vi.advanceTimersByTimeAsync(1200)
    await a.settle()
    expect(toasts(a).at(-1)).toBe('列表繁忙')
    expect(cards(a)).toHaveLength(5)
    // The status goes back from loading to loadmore, so the refused page can be asked for again,
    // and the five cards stay.
    expect(more(a)).toBe('loadmore')
  })

  it('shows the empty state, and takes a bad reply for no orders', async () => {
    // The content is a string instead of a list, which must count as no rows and not break the
    // page.
    const a = await open('/' + LIST, { '/api/order/list': okReply({ content: 'nope' }) })
    expect(a.text()).toContain('您还没有相关的订单')
    expect(a.text()).toContain('快去挑选心仪的婚车吧！')
  })
})

/**
 * payinfo is a JSON string inside the reply's data, so the page has to parse it a second time.
 * `extra` adds fields to that inner object or replaces them.
 */
const wxAnswer = (extra: Record<string, unknown> = {}) =>
  okReply({
    payinfo: JSON.stringify({
      appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'order-5', timestamp: '1700000000', sign: 'S', ...extra,
    }),
  })

/**
 * `over` replaces whole top-level parts and does not merge into them: a test that passes orderInfo
 * must give the complete order. The second driver has no car series, so each default detail also
 * covers a null carSeriesDto.
 */
const detailReply = (over: Record<string, unknown> = {}) =>
  okReply({
    orderInfo: order(5, { state: 0, amount: 5988.8, carNum: 1 }),
    planInfo: { yeelNieebTime: '2030-06-01 08:30:00', useCarTime: 6, useCarKm: 60, contactName: '王先生', contactPhone: '13800000001' },
    planPathList: [
      { id: 1, pathName: '集合点', location: '太白楼：济宁市任城区' },
      { id: 2, pathName: '女方家', location: '竹竿巷：济宁市任城区' },
    ],
    driverList: [{ id: 9, carSeriesDto: { pics: ['/files/sample/a.svg'], seriesName: '奔驰 S级', peopleCount: 4 } }, { id: 10, carSeriesDto: null }],
    ...over,
  })

async function openDetail(table: Replies, id = '5') {
  // The table is spread last, so a test can put its own details reply in place of the default one.
  return open('/' + DETAIL + '?id=' + id, { '/api/order/details': detailReply(), ...table })
}
const sheetRows = (a: TestApp) => [...a.screen().querySelectorAll<HTMLElement>('.pay-popup__row')]
/**
 * A star marks the row with the checked icon, so one list of strings covers the names, their order
 * and the choice.
 */
const rowText = (a: TestApp) => sheetRows(a).map((r) => `${r.textContent!.trim()}${r.querySelector('.van-icon-checked') ? '*' : ''}`)
const sheetOpen = (a: TestApp) => {
  // A closed sheet may be missing from the page or still be there with display none; both count as
  // closed.
  const popup = a.screen().querySelector<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('order detail', () => {
  it('shows the order, its route, cars, amounts and contact', async () => {
    const a = await openDetail({})
    // The url calls the parameter id, while the request sends it as orderId.
    expect(a.sent('/api/order/details')[0].fields).toEqual({ orderId: '5' })
    const text = a.text()
    for (const t of [
      '待支付', '2030-06-01 08:30', '集合点', '太白楼：济宁市任城区', '女方家', ' 点击展开查看(2)', '¥ 5988.8', '订单号：XN5', '60公里', '6小时', '1辆',
      '王先生', '13800000001', '去支付',
    ])
      expect(text).toContain(t)
    // The car texts are looked for after this tap, which unfolds the section.
    await a.tap(' 点击展开查看(2)'.trim())
    expect(a.text()).toContain('奔驰 S级')
    expect(a.text()).toContain('可乘 4 人')
  })

  it.each([
    ['refused', { code: 500, msg: '订单不存在', data: null }, '订单不存在'],
    ['a record missing', okReply(null), ''],
  ])('after a read %s shows the empty detail: unknown state and no payment', async (_name, reply, toast) => {
    const a = await openDetail({ '/api/order/details': reply })
    // A refusal and a null record are both replies, so the placeholder must go. The next test
    // covers the case with no reply, where it stays.
    expect(a.screen().querySelector('.van-skeleton')).toBeNull()
    expect(a.text()).toContain('未知状态')
    expect(a.text()).not.toContain('去支付')
    expect(toasts(a)).toEqual(toast ? [toast] : [])
  })

  it('keeps the placeholder while the read has no reply, and survives a null plan', async () => {
    // Returning an Error means that no reply arrives at all, unlike a reply with code 500.
    let a = await openDetail({ '/api/order/details': () => new Error('offline') })
    expect(a.screen().querySelector('.van-skeleton')).not.toBeNull()
    // The first app is taken down before the second boots, so that only one is mounted at a time.
    a.unmount()
    a = await openDetail({ '/api/order/details': detailReply({ planInfo: null, orderInfo: order(5, { state: 4 }) }) })
    // The detail words this state as 支付超时/取消, the list as 取消/支付超时; the two texts are not
    // interchangeable.
    expect(a.text()).toContain('支付超时/取消')
    expect(a.text()).toContain('公里')
  })

  it.each([
    ['both', ['wxpay', 'alipay'], ['微信支付', '支付宝支付*']],
    ['Alipay first', ['alipay', 'wxpay'], ['支付宝支付*', '微信支付']],
    ['only WeChat Pay', ['wxpay'], ['微信支付']],
    ['none', [], ['微信支付', '支付宝支付*']],
    ['only unknown ones', ['applepay'], []],
    ['nothing (the query fails)', 'fail', ['微信支付', '支付宝支付*']],
  ] as const)('lists the providers when the device offers %s', async (_name, providers, rows) => {
    // The app is booted here and not through `openDetail`, because the providers must be set after
    // the boot but before the page opens.
    app = await bootTestApp({ http: { '/api/order/details': detailReply() }, storage: { token: 'tk' } })
    // The cases are declared const and so are read-only; the spread makes a plain array the script
    // can hold.
    app.payment.script.providers = providers === 'fail' ? 'fail' : [...providers]
    await app.nav.relaunch('/' + DETAIL + '?id=5')
    await app.settle()
    await app.tap('去支付')
    // Alipay is the preset choice, so with only WeChat Pay listed no row is checked. An empty
    // offer and a failed query both fall back to the two usual rows, while a list of unknown
    // providers leaves none.
    expect(rowText(app)).toEqual(rows)
    expect(app.text()).toContain('需付：5988.8元')
  })

  it('pays by WeChat Pay with exactly the order fields, then reads the order again', async () => {
    // The details reply looks at this flag on each request. It is set just before the payment, so
    // only a second read can show the order as paid.
    let paid = false
    // The added field must not reach the device: the payment below is compared with exactly seven
    // order fields.
    const a = await openDetail({
      '/api/order/pay': wxAnswer({ extra: 'x' }),
      '/api/order/details': () => detailReply(paid ? { orderInfo: order(5, { state: 1 }) } : {}),
    })
    await a.tap('去支付')
    // Alipay is checked at first, so WeChat Pay has to be picked by tapping its row. The choice
    // then travels as payType 1.
    sheetRows(a)[0].click()
    await a.flush()
    expect(rowText(a)).toEqual(['微信支付*', '支付宝支付'])
    paid = true
    await a.tap('付款')
    expect(a.lastFields('/api/order/pay')).toEqual({ orderId: '5', payType: '1' })
    expect(a.payment.payments()).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'order-5', timestamp: '1700000000', sign: 'S' },
      },
    ])
    // The closing is polled, since the sheet need not be hidden the moment the tap has settled.
    await vi.waitFor(() => expect(sheetOpen(a)).toBe(false))
    expect(a.sent('/api/order/details')).toHaveLength(2)
    expect(a.text()).toContain('待接亲')
    expect(a.text()).not.toContain('去支付')
    expect(a.routes().at(-1)).toBe(DETAIL)
  })

  // After the table each case gives the row to use, the device's result, the toasts expected, the
  // number of device payments and the length of the last toast. A count of 0 means that the
  // attempt ended before the device was asked to pay.
  it.each([
    ['the server refuses', { '/api/order/pay': { code: 500, msg: 'x', data: null } }, 'alipay', 'success', ['支付失败'], 0, undefined],
    ['payinfo is not JSON', { '/api/order/pay': okReply({ payinfo: '{bad' }) }, 'weixin', 'success', ['支付失败'], 0, undefined],
    ['WeChat Pay is cancelled', { '/api/order/pay': wxAnswer() }, 'weixin', 'requestPayment:fail cancel', ['requestPayment:fail cancel'], 1, 5000],
    ['Alipay fails', { '/api/order/pay': okReply('app_id=1&out_trade_no=order-5') }, 'alipay', 'requestPayment:fail', ['requestPayment:fail'], 1, 1500],
    ['there is no reply', { '/api/order/pay': () => new Error('offline') }, 'alipay', 'success', ['网络错误，请稍后重试！'], 0, undefined],
  ])('stays with the sheet open when %s', async (_name, table, road, result, expected, payments, duration) => {
    const a = await openDetail(table)
    a.payment.script.result = result
    await a.tap('去支付')
    // Alipay needs no tap because it is the preset row.
    if (road === 'weixin') sheetRows(a)[0].click()
    await a.tap('付款')
    await a.settle()
    // When the server refuses, its msg "x" is not shown; the fixed text 支付失败 takes its place. A
    // failure on the device shows the device's own message.
    expect(toasts(a)).toEqual(expected)
    // The cancelled WeChat payment keeps its toast for 5000 ms, the failed Alipay one for 1500 ms.
    if (duration) expect(a.feedback.log.filter((e) => e.kind === 'toast').at(-1)!.duration).toBe(duration)
    expect(a.payment.payments()).toHaveLength(payments)
    expect(sheetOpen(a)).toBe(true)
    // A failed attempt doesn't read the order again, so the one request is the load on opening.
    expect(a.sent('/api/order/details')).toHaveLength(1)
    expect(a.routes().at(-1)).toBe(DETAIL)
  })

  it('asks Alipay (type 0) when the device offers only WeChat Pay and the row was never tapped, and fails', async () => {
    app = await bootTestApp({ http: { '/api/order/details': detailReply(), '/api/order/pay': okReply('out_trade_no=order-5') }, storage: { token: 'tk' } })
    app.payment.script.providers = ['wxpay']
    await app.nav.relaunch('/' + DETAIL + '?id=5')
    await app.settle()
    await app.tap('去支付')
    await app.tap('付款')
    await app.settle()
    // The listed row is WeChat Pay, but the unseen preset is still Alipay. The request therefore
    // carries type 0, and the device then rejects the provider.
    expect(app.lastFields('/api/order/pay')).toEqual({ orderId: '5', payType: '0' })
    expect(toasts(app)).toEqual(['requestPayment:fail provider not available'])
  })

  it('runs one payment at a time and closes the sheet by its close icon', async () => {
    const answer = held(wxAnswer())
    const a = await openDetail({ '/api/order/pay': () => answer.reply() })
    await a.tap('去支付')
    await a.tap('付款')
    // The first request is still held when this second tap comes, so the tap must be ignored.
    await a.tap('付款')
    expect(a.sent('/api/order/pay')).toHaveLength(1)
    answer.release()
    await a.settle()
    a.screen().querySelector<HTMLElement>('.pay-popup__close')!.click()
    await vi.waitFor(() => expect(sheetOpen(a)).toBe(false))
  })
})

describe('order detail against the stand-in server', () => {
  it('pays the unpaid sample order on the sheet and shows it paid', async () => {
    // Here the replies come from a running server app and not from a table, so the paid state has
    // to come out of the server's own data.
    app = await bootTestApp({ http: 'server' })
    // The login goes straight to the server, skipping the login screen. Its token is stored before
    // the list opens, as the list's request needs it.
    const res = await app.standIn.app.request('/app-api/api/auth/login', {
      method: 'POST',
      body: new URLSearchParams({ phone: '13800000001', pwd: '123456' }),
    })
    app.storage.set('token', (await res.json()).data.token)
    await app.nav.relaunch('/' + LIST + '?index=0')
    await app.settle()
    const first = cards(app)[0]
    expect(first.textContent).toContain('待支付')
    // A click on the card itself opens the detail, just as the 查看详情 button does in the list tests.
    first.click()
    await app.settle()
    expect(app.text()).toContain('待支付')
    await app.tap('去支付')
    await app.tap('付款')
    await app.settle()
    expect(app.text()).toContain('待接亲')
    expect(app.text()).not.toContain('去支付')
  })
})
