/*
 * Drives the app from createStandIn in process, through its HTTP routes, and checks the price and
 * China-time helpers directly as well. A route test builds its own server with standIn, signs in
 * for a token, sends form fields and looks at the code, msg and data of the JSON answer. Time
 * comes from a clock that moves only when the test calls advance, so expiries and timeouts are
 * reached without waiting. The /__control routes put the server into a wanted state or read back
 * what it noted, while /pay/notify delivers the result of a payment.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { carPriceFen } from './price'
import { dayOf, formatStamp, formatTime, parseTime } from './util'

// 10:00 on 1 May 2030, China time.
const START = Date.UTC(2030, 4, 1, 2)

/**
 * Builds a separate server with its own clock and message list for each call, so what one test
 * orders or signs never shows up in another. The returned helpers all close over that one app.
 */
function standIn(start = START) {
  let clock = start
  const sms: string[] = []
  // The server gets a function that reads clock at each call, not a fixed value, which is why a
  // later advance is seen by sessions, codes and orders that already exist. Lines the server logs
  // are collected in sms.
  const { app, reset } = createStandIn({ now: () => clock, log: (line) => sms.push(line) })

  // Returns the parsed body and drops the HTTP status, so the tests judge success by the code
  // field inside the answer. Without a token no Authorization header is sent at all.
  async function call(path: string, fields: Record<string, string> = {}, token?: string, method = 'POST') {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers.Authorization = `Bearer ${token}`
    // Fields travel in the query for GET and in a form body for POST. For DELETE they are sent in
    // neither place, so such a call must carry its data in the path, as /api/withdraw/account/1
    // does.
    const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : ''
    const body = method === 'GET' || method === 'DELETE' ? undefined : new URLSearchParams(fields).toString()
    const res = await app.request(`/app-api${path}${query}`, { method, headers, body })
    return res.json()
  }
  // Checks the code before reading the token, so a refused sign-in fails here rather than later as
  // a puzzling 401. The default password fits the two sample phones; an account registered in a
  // test passes its own.
  async function signIn(phone: string, pwd = '123456') {
    const reply = await call('/api/auth/login', { phone, pwd })
    expect(reply.code).toBe(200)
    return reply.data.token as string
  }
  // Posts outside the /app-api prefix and without a bearer token, so it cannot go through call.
  const notify = async (kind: string, id: string, result: string) => {
    const res = await app.request('/pay/notify', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ kind, id, result }).toString() })
    return res.json()
  }
  // Sends JSON, so ids and states arrive as numbers rather than form strings. It returns the raw
  // response, not the parsed body.
  const control = (path: string, body: unknown) =>
    app.request(`/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // advance takes milliseconds and adds to the shared clock, so successive calls accumulate: 299 s
  // and then 1 s make 300 s.
  return { app, reset, call, signIn, notify, control, sms, advance: (ms: number) => (clock += ms) }
}

const CUSTOMER = '13800000001'
const OWNER = '13800000002'
/**
 * Serves both as the request fields and as the expected part of orderInfo, so the keys must match
 * the names used on both sides.
 */
const DISTRICT = { provinceCode: '370000', cityCode: '370800', areaCode: '370811' }
/**
 * The sequence matters: the points are added in this order, and the order detail is expected to
 * list them in the same order.
 */
const POINTS = [
  { name: '集合点', longitude: '116.5872', latitude: '35.4148', location: '太白楼：济宁市任城区' },
  { name: '女方家', longitude: '116.5891', latitude: '35.4163', location: '竹竿巷：济宁市任城区' },
  { name: '婚礼地点', longitude: '116.5868', latitude: '35.4176', location: '运河宴会厅：济宁市任城区' },
]

describe('bearer check', () => {
  // The rows mix POST, GET and DELETE because call sends each differently; the refusal must be the
  // same for all of them.
  it.each([
    ['POST', '/api/shoppingCar/list'],
    ['POST', '/api/order/add'],
    ['GET', '/api/mine/info'],
    ['POST', '/api/driver/auditInfo'],
    ['DELETE', '/api/withdraw/account/1'],
  ])('%s %s answers 401 without, with a wrong and with an expired token', async (method, path) => {
    const s = standIn()
    const token = await s.signIn(CUSTOMER)
    const unauthorised = { code: 401, msg: '请重新登录', data: null }
    expect(await s.call(path, {}, undefined, method)).toEqual(unauthorised)
    expect(await s.call(path, {}, 'not-a-token', method)).toEqual(unauthorised)
    // Eight days is one more than the seven of TOKEN_LIFETIME_MS, so the token that signIn
    // obtained has lapsed although it was once valid.
    s.advance(8 * 24 * 3600 * 1000)
    expect(await s.call(path, {}, token, method)).toEqual(unauthorised)
  })

  it('lets public operations through without a token and logs no token', async () => {
    const s = standIn()
    const token = await s.signIn(CUSTOMER)
    expect((await s.call('/api/carSeries/list', { cityCode: '370800', page: '0', size: '10' })).code).toBe(200)
    await s.call('/api/shoppingCar/list', {}, token)
    // The log is taken as raw text first, so a token or password would be found wherever in an
    // entry it stood. Signing in beforehand is what puts both of them into traffic.
    const log = await (await s.app.request('/__control/log')).text()
    expect(log).not.toContain(token)
    expect(log).not.toContain('123456')
    // The entry keeps the path without the /app-api prefix, and says only that a token came along,
    // through auth, not which one.
    expect(JSON.parse(log).at(-1)).toEqual({ method: 'POST', path: '/api/shoppingCar/list', fields: {}, auth: true })
  })
})

describe('price rule in whole fen', () => {
  const card = { id: 1, basicFen: 100000, minHour: 4, minKm: 40, aboveHourFen: 10000, aboveKmFen: 3000, headFen: 50000 }
  // Kilometres over the minimum count in units of ten: 62 is 22 over 40, so 2.2 × 3000 = 6600, and
  // with 2 × 10000 for the hours 100000 becomes 126600. Times 1.1 that is 139260, and the head
  // surcharge is added after the rate. Minus seven hours lies eleven below the minimum, which
  // would give −10000 and is held at 0.
  it.each([
    ['at the minimum', { hours: 4, km: 40, floatRate: 1 }, false, 100000],
    ['two extra hours, 22 km beyond as 2.2 units', { hours: 6, km: 62, floatRate: 1 }, false, 126600],
    ['rate scales all but the head surcharge', { hours: 6, km: 62, floatRate: 1.1 }, true, 139260 + 50000],
    ['below the minimum lowers the price', { hours: 3, km: 40, floatRate: 1 }, false, 90000],
    ['never below zero', { hours: -7, km: 40, floatRate: 1 }, false, 0],
  ])('%s', (_, plan, head, fen) => {
    expect(carPriceFen(card, plan, head)).toBe(fen)
  })

  it('rounds a fractional card to the fen and sums the cart from it', async () => {
    // 588.50 + 2 × 58.85 + 2 × 17.65 = 741.50, × 1.15 = 852.725 → 852.73, + 235.40 head = 1088.13
    expect(carPriceFen({ id: 30, basicFen: 58850, minHour: 4, minKm: 40, aboveHourFen: 5885, aboveKmFen: 1765, headFen: 23540 }, { hours: 6, km: 60, floatRate: 1.15 }, true)).toBe(108813)
    const s = standIn()
    const token = await s.signIn(CUSTOMER)
    const rows = (await s.call('/api/shoppingCar/list', {}, token)).data as { balance: number }[]
    const total = (await s.call('/api/shoppingCar/calculate/price', {}, token)).data
    // Each balance is turned into whole fen before adding, and only the sum is divided by 100.
    // Adding the yuan amounts as they are could drift by a floating-point remainder and miss the
    // exact comparison.
    expect(total).toBe(rows.reduce((sum, r) => sum + Math.round(r.balance * 100), 0) / 100)
  })
})

describe('orders', () => {
  // Relies on the sample customer already having a plan and a filled cart, and adds just the
  // route. The three points share one pathId and still count as three, so that field does not make
  // a later point replace an earlier one.
  async function customerWithRoute(s: ReturnType<typeof standIn>) {
    const token = await s.signIn(CUSTOMER)
    for (const p of POINTS) expect((await s.call('/api/shoppingCar/plan/path/add', { ...p, pathId: '57' }, token)).code).toBe(200)
    return token
  }

  // Each step clears one obstacle and meets the next, so the sequence of calls matters. The sample
  // customer starts with cart and plan but no route; one point out of three is still refused as
  // incomplete.
  it('refuses to build an order without cart, plan or a complete route', async () => {
    const s = standIn()
    const token = await s.signIn(CUSTOMER)
    expect(await s.call('/api/order/add', DISTRICT, token)).toMatchObject({ code: 500, msg: '请填写完整接亲路线！' })
    await s.call('/api/shoppingCar/plan/path/add', POINTS[0], token)
    expect((await s.call('/api/order/add', DISTRICT, token)).msg).toBe('请填写完整接亲路线！')
    await s.call('/api/shoppingCar/plan/path/add', POINTS[1], token)
    await s.call('/api/shoppingCar/plan/path/add', POINTS[2], token)
    // The route is now complete, so the district is what stops the order: 370102 does not belong
    // under the city 370800, as its leading digits show. The refusal leaves the cart filled, which
    // the loop below depends on.
    expect((await s.call('/api/order/add', { ...DISTRICT, areaCode: '370102' }, token)).msg).toBe('用车地区不正确')
    for (const row of (await s.call('/api/shoppingCar/list', {}, token)).data) {
      // A cart row carries two ids: shoppingCar_id names the row itself, while id is the series of
      // the car, as the order test below compares it.
      await s.call('/api/shoppingCar/delete', { shoppingCarId: String(row.shoppingCar_id) }, token)
    }
    expect((await s.call('/api/order/add', DISTRICT, token)).msg).toBe('购物车为空，请先添加婚车')

    // A new customer has a cart but no plan yet.
    await s.call('/api/auth/verCode', { phone: '13900000001' })
    // The code is read back by phone through the control route, as registration needs the one just
    // issued.
    const code = (await (await s.app.request('/__control/sms?phone=13900000001')).json()).code
    expect((await s.call('/api/auth/register', { phone: '13900000001', pwd: 'abc123', code })).code).toBe(200)
    const fresh = await s.signIn('13900000001', 'abc123')
    await s.call('/api/shoppingCar/add', { seriesId: '2', isHeader: '0', num: '1' }, fresh)
    expect((await s.call('/api/order/add', DISTRICT, fresh)).msg).toBe('请先填写婚车计划！')
  })

  it('is built from the cart, plan, route and district that the server holds', async () => {
    const s = standIn()
    const token = await customerWithRoute(s)
    // Cart, total and plan are read before the order is made, because making it empties the cart
    // and would leave nothing to compare with.
    const cart = (await s.call('/api/shoppingCar/list', {}, token)).data
    const total = (await s.call('/api/shoppingCar/calculate/price', {}, token)).data
    const plan = (await s.call('/api/shoppingCar/plan/info', {}, token)).data

    const created = await s.call('/api/order/add', DISTRICT, token)
    expect(created).toMatchObject({ code: 200, msg: '提交订单成功' })
    const detail = (await s.call('/api/order/details', { orderId: String(created.data) }, token)).data
    expect(detail.orderInfo).toMatchObject({ id: created.data, state: 0, carNum: cart.length, amount: total, ...DISTRICT })
    expect(detail.planInfo).toMatchObject({ yeelNieebTime: plan.yeelNieebTime, useCarTime: plan.useCarTime, useCarKm: plan.useCarKm, contactPhone: plan.contactPhone })
    expect(detail.planPathList.map((p: { pathName: string; location: string }) => [p.pathName, p.location])).toEqual(POINTS.map((p) => [p.name, p.location]))
    // One driver order is made per cart row, in cart order, and each keeps the series id of its
    // row.
    expect(detail.driverList.map((d: { carSeriesId: number }) => d.carSeriesId)).toEqual(cart.map((r: { id: number }) => r.id))
    // Multiplying yuan by 100 can leave a tiny remainder, as 1.1 × 100 gives 110.00000000000001,
    // so the sums are compared with a tolerance.
    expect(detail.driverList.reduce((sum: number, d: { amount: number }) => sum + d.amount * 100, 0)).toBeCloseTo(total * 100)
    // The cart is used up; the plan and the route stay for the next booking.
    expect((await s.call('/api/shoppingCar/list', {}, token)).data).toEqual([])
    expect((await s.call('/api/shoppingCar/plan/path/list', {}, token)).data).toHaveLength(3)
  })

  it('becomes paid only through the payment notice, and answers each payment type in its shape', async () => {
    const s = standIn()
    const token = await customerWithRoute(s)
    const id = String((await s.call('/api/order/add', DISTRICT, token)).data)
    const wx = (await s.call('/api/order/pay', { orderId: id, payType: '1' }, token)).data
    // For type 1 the parameters come as a JSON string inside payinfo and need a second parse. The
    // keys are sorted so that their order does not matter.
    expect(Object.keys(JSON.parse(wx.payinfo)).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(JSON.parse(wx.payinfo).prepayid).toBe(`order-${id}`)
    const ali = (await s.call('/api/order/pay', { orderId: id, payType: '0' }, token)).data
    // Type 0 is answered with one plain string instead of an object. Both shapes carry the same
    // order-<id> reference.
    expect(ali).toEqual(expect.stringContaining(`out_trade_no=order-${id}`))
    const state = async () => (await s.call('/api/order/details', { orderId: id }, token)).data.orderInfo.state
    // Two payment requests have been made by now, and the order is still unpaid: asking to pay
    // changes no state.
    expect(await state()).toBe(0)

    // A failed result is accepted with 200 but leaves the order at 0, and the later success still
    // goes through without a new payment request.
    expect((await s.notify('order', id, 'fail')).code).toBe(200)
    expect(await state()).toBe(0)
    expect((await s.notify('order', id, 'success')).code).toBe(200)
    expect(await state()).toBe(1)
    expect((await s.call('/api/order/pay', { orderId: id, payType: '1' }, token)).msg).toBe('订单已支付')
  })

  it('times out 300 s after creation while unpaid, and cannot be paid or cancelled then', async () => {
    const s = standIn()
    const token = await customerWithRoute(s)
    const id = String((await s.call('/api/order/add', DISTRICT, token)).data)
    // Payment is requested while the order is still open, so the late notice at the end concerns a
    // payment that was really begun and is refused because the order has timed out.
    await s.call('/api/order/pay', { orderId: id, payType: '0' }, token)
    s.advance(299_000)
    const page = async (state: string) => (await s.call('/api/order/list', { page: '0', size: '5', state }, token)).data.content.map((o: { id: number }) => String(o.id))
    expect(await page('0')).toContain(id)
    // This brings the age to exactly 300 s, and the order must have moved from state 0 to 4
    // already: the limit itself counts as timed out.
    s.advance(1_000)
    expect(await page('0')).not.toContain(id)
    expect(await page('4')).toContain(id)
    expect((await s.call('/api/order/cancel', { orderId: id }, token)).code).toBe(500)
    expect((await s.notify('order', id, 'success')).code).toBe(500)
  })

  it('pages the customer list by state, newest first', async () => {
    const s = standIn()
    const token = await s.signIn(CUSTOMER)
    // Gives the customer a route in one step. It stays in place after an order, as the plan does,
    // so the loop has to refill only the cart.
    await s.control('/state', { route: { phone: CUSTOMER } })
    const ids: number[] = []
    for (let i = 0; i < 6; i++) {
      await s.call('/api/shoppingCar/add', { seriesId: '2', isHeader: '0', num: '1' }, token)
      ids.push((await s.call('/api/order/add', DISTRICT, token)).data)
      // Distinct creation times make newest first unambiguous. Six seconds in all stay far below
      // the 300 s limit, so the orders remain in state 0.
      s.advance(1000)
    }
    const pageOf = async (page: number) => (await s.call('/api/order/list', { page: String(page), size: '5', state: '0' }, token)).data
    const first = await pageOf(0)
    const second = await pageOf(1)
    // The seeded unpaid order is the oldest of the seven.
    expect(first.totalElements).toBe(7)
    // Of seven orders the five latest fill the first page. The second holds the first one made in
    // the loop and the sample order, and a page past the end is empty but still reports the total.
    expect(first.content.map((o: { id: number }) => o.id)).toEqual(ids.slice().reverse().slice(0, 5))
    expect(second.content).toHaveLength(2)
    expect(await pageOf(2)).toEqual({ content: [], totalElements: 7 })
  })
})

describe('owner order list', () => {
  it('keeps its rows in place when a state changes and appends a newly assigned order at the end', async () => {
    const s = standIn()
    const owner = await s.signIn(OWNER)
    // These are driver order ids, one per car assigned to the owner, not the ids of the customer
    // orders.
    const ids = async () => ((await s.call('/api/driver/order/list', { page: '0', size: '5', state: '0' }, owner)).data as { id: number }[]).map((r) => r.id)
    const before = await ids()
    const [first] = (await s.call('/api/driver/order/list', { page: '0', size: '1', state: '0' }, owner)).data
    // The control route wants the customer order, so its id is fetched from the detail; passing
    // first.id would name a driver order instead.
    const order = (await s.call('/api/driver/order/details', { orderId: String(first.id) }, owner)).data.orderInfo.orderId
    await s.control('/state', { orderState: { id: order, state: 3 } })
    expect(await ids()).toEqual(before)

    const customer = await s.signIn(CUSTOMER)
    await s.control('/state', { route: { phone: CUSTOMER } })
    const id = String((await s.call('/api/order/add', DISTRICT, customer)).data)
    await s.call('/api/order/pay', { orderId: id, payType: '1' }, customer)
    expect((await s.notify('order', id, 'success')).code).toBe(200)
    const after = await ids()
    expect(after.slice(0, before.length)).toEqual(before)
    // The list is read with five rows to a page, so the sample data must leave the owner at most
    // four orders for the added one to be visible here.
    expect(after).toHaveLength(before.length + 1)
  })
})

describe('route sign-in of the owner', () => {
  it('signs the points in order once each and finishes the order with the last', async () => {
    const s = standIn()
    const token = await s.signIn(OWNER)
    const list = (await s.call('/api/driver/order/list', { page: '0', size: '5', state: '0' }, token)).data
    // The test leans on the sample data holding one order under way (state 2) and one waiting for
    // its day (state 1); without either, reading its id below would throw.
    const under = list.find((r: { state: number }) => r.state === 2)
    const waiting = list.find((r: { state: number }) => r.state === 1)
    const detail = (await s.call('/api/driver/order/details', { orderId: String(under.id) }, token)).data
    const [a, b, c] = detail.planPathList.map((p: { id: number }) => String(p.id))
    const sign = (driverOrderId: string, pathId: string) => s.call('/api/driver/order/sign', { driverOrderId, pathId }, token)

    // The second point is tried first, and the answer names the point that has to come before it.
    expect((await sign(String(under.id), b)).msg).toBe('请先到集合点打卡')
    expect((await sign(String(under.id), a)).code).toBe(200)
    expect(await sign(String(under.id), a)).toMatchObject({ code: 500, msg: '集合点已打卡' })
    // The point belongs to the other order, yet the answer is that this order has not started, so
    // the state is judged before the point.
    expect((await sign(String(waiting.id), a)).msg).toBe('订单未开始，无法打卡！')
    expect((await sign(String(under.id), b)).code).toBe(200)
    expect((await sign(String(under.id), c)).code).toBe(200)

    const after = (await s.call('/api/driver/order/details', { orderId: String(under.id) }, token)).data
    // No separate call finishes the order: the third sign-in moved it to 3, after which a further
    // attempt is refused as ended and not as a repeat.
    expect(after.orderState).toBe(3)
    expect(after.planPathList.every((p: { pathSignDto: unknown }) => p.pathSignDto !== null)).toBe(true)
    expect((await sign(String(under.id), c)).msg).toBe('订单已结束，无法打卡！')
  })
})

describe('owner deposit', () => {
  it('is refunded to an own account, paid again through the notice named in the answer', async () => {
    const s = standIn()
    const token = await s.signIn(OWNER)
    const isPay = async () => (await s.call('/api/driver/auditInfo', {}, token)).data.auditInfo.isPay
    // The owner still has orders to drive: no refund until they are done.
    const account = (await s.call('/api/withdraw/account/list', {}, token)).data.content[0].id
    expect((await s.call(`/api/recharge/refund/${account}`, {}, token)).msg).toBe('您还有未完成的订单，暂不能退款')
    // Orders 1 and 2 are the ones the owner still has to drive. Once both are set to finished, the
    // same refund request is accepted.
    for (const id of [1, 2]) await s.control('/state', { orderState: { id, state: 3 } })
    expect((await s.call(`/api/recharge/refund/${account}`, {}, token)).code).toBe(200)
    expect((await s.call('/api/recharge/judgeRefund', {}, token)).code).toBe(200)
    // Requesting the refund only starts it; the control route completes it, and the deposit then
    // reads as unpaid.
    await s.control('/state', { refund: 'complete' })
    expect(await isPay()).toBe(0)

    const answer = (await s.call('/api/recharge/submit', { type: '1' }, token)).data
    expect(answer).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), sign: expect.any(String), timestamp: expect.any(String) })
    // The notice needs the payment reference, which is the number after deposit- in prepayid.
    // Unlike an order payment, the parameters here are the data object itself, with no JSON string
    // to parse.
    const ref = /^deposit-(\d+)$/.exec(answer.prepayid)![1]
    expect(await isPay()).toBe(0)
    expect((await s.notify('deposit', ref, 'success')).code).toBe(200)
    expect(await isPay()).toBe(1)
    expect((await s.call('/api/recharge/payedAmount', {}, token)).data).toEqual({ orderAmount: 2000 })
  })
})

describe('sample owner money', () => {
  it('adds up: balance and frozen amount follow the records and cash-outs, and the income tab has a second page', async () => {
    const s = standIn()
    const token = await s.signIn(OWNER)
    // Collects all pages of one record type and counts the requests. A page of fewer than five
    // rows ends the loop, so ten records would take three requests, the last one empty.
    const rows = async (type: string) => {
      const all: { amount: number }[] = []
      for (let page = 0; ; page++) {
        const content = (await s.call('/api/driver/assets/list', { page: String(page), size: '5', type }, token)).data.content
        all.push(...content)
        if (content.length < 5) return { all, pages: page + 1 }
      }
    }
    const fen = (list: { amount: number }[]) => list.reduce((sum, r) => sum + Math.round(r.amount * 100), 0)
    const income = await rows('0')
    const commission = await rows('2')
    expect(income.pages).toBeGreaterThan(1)
    const cashOuts = (await s.call('/api/withdraw/list', {}, token)).data.content as { state: number; withdrawAmt: number }[]
    expect(cashOuts.map((r) => r.state).sort()).toEqual([0, 1, 2])
    const out = (states: number[]) => fen(cashOuts.filter((r) => states.includes(r.state)).map((r) => ({ amount: r.withdrawAmt })))
    const assets = (await s.call('/api/driver/assets', {}, token)).data
    // Cash-outs in states 0 and 1 have left the available balance, while those in state 2 count as
    // never taken. Only state 0 also shows as frozen, so such an amount moves from one figure to
    // the other.
    expect(Math.round(assets.availAmt * 100)).toBe(fen(income.all) + fen(commission.all) - out([0, 1]))
    expect(Math.round(assets.frozenAmt * 100)).toBe(out([0]))
    expect((await rows('1')).all).toHaveLength(cashOuts.length)
    const accounts = (await s.call('/api/withdraw/account/list', {}, token)).data.content as { type: number; bankName: string | null }[]
    expect(accounts.map((a) => [a.type, a.bankName !== null])).toEqual([[1, false], [2, true]])
  })
})

describe('catalogue search', () => {
  it('pages from 0 and applies every filter', async () => {
    const s = standIn()
    // An empty string means no filter. The argument is spread last, so a test names just the
    // filters it wants and the rest keep their defaults.
    const search = async (f: Record<string, string>) =>
      (await s.call('/api/carSeries/list', { cityCode: '370800', areaCode: '', keyWord: '', brandId: '', colorId: '', gradeId: '', page: '0', size: '10', ...f })).data as {
        id: number; brand_name: string; color_name: string; basic_price: number
      }[]
    const all: number[] = []
    for (let page = 0; ; page++) {
      const rows = await search({ page: String(page) })
      all.push(...rows.map((r) => r.id))
      if (rows.length < 10) break
    }
    expect(all.length).toBeGreaterThanOrEqual(30)
    // A series that appeared on two pages would make the set smaller than the list, so this shows
    // that the pages do not overlap.
    expect(new Set(all).size).toBe(all.length)
    // Brand 0 stands for every brand, the same as leaving the filter empty.
    expect(await search({ brandId: '0' })).toEqual(await search({}))
    expect((await search({ brandId: '5' })).every((r) => r.brand_name === '劳斯莱斯')).toBe(true)
    expect((await search({ keyWord: '奔驰', size: '50' })).map((r) => r.brand_name)).toEqual(['奔驰', '奔驰', '奔驰', '奔驰'])
    const black = await search({ colorId: '11', size: '50' })
    expect(black.length).toBeGreaterThan(0)
    expect(black.map((r) => r.color_name)).toEqual(black.map(() => '黑色'))
    // 白色 is the first colour of series 2 and its second of series 1: only the white card comes.
    expect((await search({ colorId: '12', size: '50' })).map((r) => r.id)).toContain(2)
    expect((await search({ colorId: '12', size: '50' })).map((r) => r.id)).not.toContain(1)
    expect((await search({ gradeId: '4', size: '50' })).every((r) => r.basic_price >= 5000)).toBe(true)
    // The district must give a real part of the city's list: not empty, smaller than the whole,
    // and holding no series that the city search lacks.
    const district = (await search({ areaCode: '370812', size: '50' })).map((r) => r.id)
    expect(district.length).toBeGreaterThan(0)
    expect(district.length).toBeLessThan(all.length)
    expect(all).toEqual(expect.arrayContaining(district))
    expect(await search({ cityCode: '110100' })).toEqual([])
  })
})

describe('accounts and codes', () => {
  it('uses an SMS code once, lets it lapse after 5 minutes and puts an invited user in the inviter team', async () => {
    const s = standIn()
    const phone = '13900000002'
    // Asks for the code at the moment of the call, so after a second request it returns the new
    // one and not the lapsed one.
    const codeFor = async () => (await (await s.app.request(`/__control/sms?phone=${phone}`)).json()).code as string
    await s.call('/api/auth/verCode', { phone })
    const first = await codeFor()
    expect(s.sms.join('\n')).toContain(first)
    // Exactly five minutes have passed, and the code is already refused: its last valid moment
    // lies before that.
    s.advance(5 * 60 * 1000)
    expect((await s.call('/api/auth/register', { phone, pwd: 'abc123', code: first, inviteCode: 'LI8888' })).msg).toBe('验证码已过期，请重新获取')
    await s.call('/api/auth/verCode', { phone })
    const second = await codeFor()
    expect((await s.call('/api/auth/register', { phone, pwd: 'abc123', code: second, inviteCode: 'LI8888' })).code).toBe(200)
    // Registering used the code up, so the answer is to request one first, not that the code is
    // wrong or late.
    expect((await s.call('/api/auth/loginByCode', { phone, code: second })).msg).toBe('请先获取验证码')
    const team = (await s.call('/api/mine/team/list', { page: '0', size: '20' }, await s.signIn(OWNER))).data
    expect(team.content.map((m: { mobile: string }) => m.mobile)).toContain(phone)
    // The whole team fits on one page of 20, so the total has to equal the rows returned.
    expect(team.totalElements).toBe(team.content.length)
  })
})

describe('picture upload', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // The token goes in as a form field instead of a bearer header, and key is the name asked for.
  // No content type is set by hand, because the form body supplies its own with the boundary in
  // it.
  const upload = (app: ReturnType<typeof standIn>['app'], token: string, bytes: Uint8Array<ArrayBuffer>, type: string) => {
    const form = new FormData()
    form.set('file', new Blob([bytes], { type }), 'p.png')
    form.set('key', '1900000000')
    form.set('token', token)
    return app.request('/upload', { method: 'POST', body: form })
  }

  it('takes pictures only with an issued token and serves them back', async () => {
    const s = standIn()
    // Uploads are refused through the HTTP status itself, unlike the /app-api routes, whose
    // refusals are read from the body.
    expect((await upload(s.app, 'made-up', PNG, 'image/png')).status).toBe(401)
    const token = (await s.call('/api/file/token')).data
    expect((await upload(s.app, token, new TextEncoder().encode('<svg onload="x"/>'), 'image/svg+xml')).status).toBe(415)
    const first = await (await upload(s.app, token, PNG, 'image/png')).json()
    const second = await (await upload(s.app, token, PNG, 'image/png')).json()
    expect(first).toEqual({ key: '1900000000' })
    // Both uploads ask for the same key. The first gets it and the second is given another, so a
    // stored picture is not overwritten.
    expect(second.key).not.toBe(first.key)
    const served = await s.app.request(`/files/${first.key}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    // The clock has not moved since the token was issued, so this is exactly one hour later, and
    // the token no longer works.
    s.advance(3600 * 1000)
    expect((await upload(s.app, token, PNG, 'image/png')).status).toBe(401)
  })
})

// These tests run on a host far from UTC+8 (see the test config); the stand-in keeps China time there.
describe('China time on a host in another zone', () => {
  // 17:00 UTC on 1 May: 13:00 that day in New York, already 01:00 on 2 May in China.
  const NOW = Date.UTC(2030, 4, 1, 17)
  const HOUR = 3600 * 1000

  it('runs where the host zone is not China\'s', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so UTC+8 gives −480. On such a host
    // the cases below would pass even if the helpers used the host's zone, and would prove
    // nothing.
    expect(new Date(NOW).getTimezoneOffset()).not.toBe(-480)
    expect(new Date(NOW).getDate()).toBe(1)
  })

  it.each([
    ['the China day after the host\'s', NOW, '2030-05-02 01:00:00', '2030-05-02T01:00:00.000+08:00'],
    ['China midnight of New Year', Date.UTC(2030, 11, 31, 16, 0, 0, 123), '2031-01-01 00:00:00', '2031-01-01T00:00:00.123+08:00'],
    // New York moves its clocks on this morning; China has no summer time.
    ['the host\'s clock change', Date.UTC(2030, 2, 10, 7, 30), '2030-03-10 15:30:00', '2030-03-10T15:30:00.000+08:00'],
  ])('writes %s as China calendar time and reads it back', (_, ms, time, stamp) => {
    expect(formatTime(ms)).toBe(time)
    expect(formatStamp(ms)).toBe(stamp)
    expect(dayOf(ms)).toBe(time.slice(0, 10))
    // The written time has no milliseconds, so reading it back gives the whole second: the New
    // Year case loses its 123 ms.
    expect(parseTime(time)).toBe(ms - (ms % 1000))
  })

  it('reads a day or a time without seconds as China time', () => {
    // A bare day means its midnight. In China that is 16:00 UTC on 1 May, one hour before NOW.
    expect(parseTime('2030-05-02')).toBe(NOW - HOUR)
    expect(parseTime(' 2030-05-02 01:00 ')).toBe(NOW)
  })

  // 2030 is no leap year, so 29 February must be refused and not rolled over to 1 March. Likewise
  // 24:00 and minute 60 are out of range, and a T, slashes or missing zeros do not fit the format.
  const MALFORMED = ['', 'tomorrow', '2030-02-29 10:00:00', '2030-05-01 24:00:00', '2030-05-01 10:60:00', '2030-05-01T10:00:00', '2030/05/01 10:00:00', '2030-5-1 10:00:00']

  it.each(MALFORMED)('refuses %j as a date-time, in the plan and as a rest day', async (text) => {
    expect(parseTime(text)).toBeNaN()
    const s = standIn(NOW)
    const customer = await s.signIn(CUSTOMER)
    const before = (await s.call('/api/shoppingCar/plan/info', {}, customer)).data
    const plan = { date: text, hour: '6', km: '60', contactName: '王先生', contactPhone: CUSTOMER }
    expect(await s.call('/api/shoppingCar/plan/addOrUpdate', plan, customer)).toMatchObject({ code: 500, msg: '请选择接亲日期和时间' })
    // A refused date must leave the stored plan exactly as it was, including the other fields sent
    // with it.
    expect((await s.call('/api/shoppingCar/plan/info', {}, customer)).data).toEqual(before)
    const owner = await s.signIn(OWNER)
    expect(await s.call('/api/driver/restDay/add', { restDay: text }, owner)).toMatchObject({ code: 500, msg: '请选择休息日' })
    expect((await s.call('/api/driver/restDay/listv2', {}, owner)).data).toHaveLength(3)
  })

  it('takes the plan\'s pick-up time as China time: the order reads it back as sent, is made and paid at China times, and gets under way two hours before', async () => {
    const s = standIn(NOW)
    const token = await s.signIn(CUSTOMER)
    const plan = (date: string) => s.call('/api/shoppingCar/plan/addOrUpdate', { date, hour: '6', km: '60', contactName: '王先生', contactPhone: CUSTOMER }, token)
    // Half past midnight on the 2nd is already past in China, though hours ahead in New York.
    expect(await plan('2030-05-02 00:30:00')).toMatchObject({ code: 500, msg: '接亲时间错误' })
    expect((await plan('2030-05-02 11:00:00')).code).toBe(200)
    expect((await s.call('/api/shoppingCar/plan/info', {}, token)).data.yeelNieebTime).toBe('2030-05-02 11:00:00')

    await s.control('/state', { route: { phone: CUSTOMER } })
    const id = String((await s.call('/api/order/add', DISTRICT, token)).data)
    await s.call('/api/order/pay', { orderId: id, payType: '1' }, token)
    expect((await s.notify('order', id, 'success')).code).toBe(200)
    const detail = async () => (await s.call('/api/order/details', { orderId: id }, token)).data
    expect((await detail()).orderInfo).toMatchObject({ state: 1, createTime: '2030-05-02 01:00:00', payTime: '2030-05-02 01:00:00' })
    // The order number carries the China day, the 2nd, although the host is still on the 1st.
    expect((await detail()).orderInfo.orderNo).toMatch(/^XN20300502/)
    expect((await detail()).planInfo.yeelNieebTime).toBe('2030-05-02 11:00:00')

    // Under way from 09:00 China time, eight hours on.
    s.advance(8 * HOUR - 1000)
    expect((await detail()).orderInfo.state).toBe(1)
    s.advance(1000)
    expect((await detail()).orderInfo.state).toBe(2)
  })

  it('counts today as the China day for rest days, and writes the seeded ones, records and cash-outs in China time', async () => {
    const s = standIn(NOW)
    const token = await s.signIn(OWNER)
    const days = async () => ((await s.call('/api/driver/restDay/listv2', {}, token)).data as { restDay: string }[]).map((r) => r.restDay)
    // The seeded rest days, 10, 13 and 17 China days on.
    expect(await days()).toEqual(['2030-05-12 00:00:00', '2030-05-15 00:00:00', '2030-05-19 00:00:00'])
    // It is still the 1st in New York, but the 2nd is today in China.
    expect(await s.call('/api/driver/restDay/add', { restDay: '2030-05-02 00:00:00' }, token)).toMatchObject({ code: 500, msg: '请选择今天之后的日期作为休息日！' })
    expect((await s.call('/api/driver/restDay/add', { restDay: '2030-05-03 00:00:00' }, token)).code).toBe(200)
    // The new day comes first although it was added last, so the list runs by rest day and not by
    // time of entry.
    const added = (await s.call('/api/driver/restDay/listv2', {}, token)).data[0]
    expect(added).toMatchObject({ restDay: '2030-05-03 00:00:00', createTime: '2030-05-02 01:00:00' })
    // The month is sent without a leading zero, and the four rows are the three sample days plus
    // the new one.
    expect((await s.call('/api/driver/restDay/list', { year: '2030', month: '5' }, token)).data).toHaveLength(4)

    // The sample order waiting for its day is picked up at 09:00 China time, three days on.
    const orders = (await s.call('/api/driver/order/list', { page: '0', size: '10', state: '0' }, token)).data as { state: number; yeel_nieeb_time: string }[]
    expect(orders.find((o) => o.state === 1)?.yeel_nieeb_time).toBe('2030-05-05 09:00:00')
    // Records and cash-outs were made whole days ago, so each at 01:00 China time.
    const records = (await s.call('/api/driver/assets/list', { page: '0', size: '100', type: '0' }, token)).data.content as { createTime: string }[]
    const cashOuts = (await s.call('/api/withdraw/list', {}, token)).data.content as { createTime: string }[]
    // Cutting off the first eleven characters, the date and the space, leaves just the time of day
    // to compare.
    expect([...records, ...cashOuts].map((r) => r.createTime.slice(11))).toEqual([...records, ...cashOuts].map(() => '01:00:00'))
  })
})
