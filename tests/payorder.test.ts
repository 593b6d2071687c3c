// @vitest-environment jsdom
// Order confirmation: district, route editor and estimate, the submit checks and the payment roads.
import { describe, it, expect } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type SentRequest, type TestApp } from './app'
import { estimateKm } from '@/utils/routeEstimate'

const ROUTE = 'pages/PayOrder/PayOrder'
const DETAIL = 'pages/UserOrderInfo/UserOrderInfo'
const R = 6378.137

let app: TestApp | null = null

/** Points along a meridian, so each leg is exactly its kilometres. */
function meridian(...legsKm: number[]) {
  // Longitude stays fixed, so a leg's length is the radius times the change of latitude in
  // radians. A leg of 4 km adds 4 / 6378.137 × 180 / π, about 0.0359 degrees. The result has one
  // point more than there are legs: `meridian(4, 6)` gives three points.
  let lat = 35
  const pts = [{ latitude: lat, longitude: 116.5 }]
  for (const km of legsKm) {
    lat += ((km / R) * 180) / Math.PI
    pts.push({ latitude: lat, longitude: 116.5 })
  }
  return pts
}

const cartRow = (id: number, over: Record<string, unknown> = {}) => ({
  shoppingCar_id: id, id, series_name: `车${id}`, pics: [`/files/sample/${id}.svg`], basic_price: 1000, min_hour: 4, min_km: 30,
  above_hour_price: 100, above_km_price: 50, head_price: 200, is_header: 0, ...over,
})

const AREA = [
  { value: '370000', label: '山东省' },
  { value: '370800', label: '济宁市' },
  { value: '370811', label: '任城区' },
]

interface World {
  plan: Record<string, unknown>
  route: Array<Record<string, unknown>>
  cart: Array<Record<string, unknown>>
  total: number
}

/** A small server of one customer's cart, plan and route. */
function world(over: Partial<World> = {}, extra: Replies = {}) {
  // The handlers below close over this one object, so a write made by one request shows up in the
  // next read. Entries of `over` replace whole defaults and are not merged, which is why tests
  // that change one plan field spread `world().w.plan` first.
  const w: World = {
    plan: { id: 3, yeelNieebTime: '2030-06-01 08:30:00', useCarTime: 6, useCarKm: 60, contactName: '王先生', contactPhone: '13800000001', remark: null, floatRate: 1 },
    route: [],
    cart: [cartRow(1, { is_header: 1 }), cartRow(2)],
    total: 3700.5,
    ...over,
  }
  // Starts well above the ids that `routeOf` hands out from 1, so an added point cannot share an
  // id with a prepared one.
  let nextId = 100
  // Replies that depend on the state are functions, so they are worked out per request; the fixed
  // ones are plain values. `extra` is spread last and therefore overrides a default of the same
  // path.
  const table: Replies = {
    '/api/shoppingCar/list': () => okReply(w.cart),
    '/api/shoppingCar/calculate/price': () => okReply(w.total),
    '/api/shoppingCar/plan/info': () => okReply(w.plan),
    '/api/shoppingCar/plan/path/list': () => okReply(w.route),
    '/api/shoppingCar/plan/path/add': (req: SentRequest) => {
      w.route.push({ id: nextId++, pathName: req.fields.name, location: req.fields.location, latitude: Number(req.fields.latitude), longitude: Number(req.fields.longitude) })
      return okReply(null)
    },
    '/api/shoppingCar/plan/path/update': (req: SentRequest) => {
      // Form fields arrive as text while the ids are numbers, hence the comparison as strings. An
      // unknown id leaves `p` undefined and makes the assignment below throw, so a wrong `pathId`
      // cannot pass unnoticed.
      const p = w.route.find((x) => String(x.id) === req.fields.pathId)!
      Object.assign(p, { location: req.fields.location, latitude: Number(req.fields.latitude), longitude: Number(req.fields.longitude) })
      return okReply(null)
    },
    '/api/shoppingCar/plan/addOrUpdate': (req: SentRequest) => {
      // Only the kilometres are taken over from the request; the other fields keep their old
      // values here, so tests check those on the request and not on the plan.
      w.plan = { ...w.plan, useCarKm: Number(req.fields.km) }
      return okReply(null)
    },
    '/api/dict/area/all': okReply([{ ...AREA[0], children: [{ ...AREA[1], children: [AREA[2]] }] }]),
    '/api/order/add': okReply(77, '提交订单成功'),
    '/api/order/pay': okReply('app_id=1&out_trade_no=order-77'),
    ...extra,
  }
  return { w, table }
}

/**
 * Ids count from 1, so the row at index i has the id i + 1. Roles follow the order of the points,
 * and a fourth point or later reuses the last role's name.
 */
const routeOf = (pts: Array<{ latitude: number; longitude: number }>) =>
  pts.map((p, i) => ({ id: i + 1, pathName: ['集合点', '女方家', '婚礼地点'][i] ?? '婚礼地点', location: `点${i}：地址${i}`, ...p }))

/**
 * The default storage is signed in and already has a district. A test that passes its own storage
 * replaces both, so it must name the token again. `w` is returned so that a test can look at the
 * server's state after its requests.
 */
async function open(over: Partial<World> = {}, extra: Replies = {}, storage: Record<string, unknown> = { token: 'tk', selectArea: AREA }) {
  const { w, table } = world(over, extra)
  app = await bootTestApp({ http: table, storage })
  await app.nav.relaunch('/' + ROUTE)
  await app.settle()
  return { a: app, w }
}

/**
 * The loading message is dropped because it comes with requests and would otherwise get in the way
 * of exact comparisons.
 */
const toasts = (a: TestApp) => a.feedback.toasts().filter((t) => t !== '加载中...')
const modalTexts = (a: TestApp) => a.feedback.modals.map((m) => m.options.content)
const rows = (a: TestApp) => [...a.screen().querySelectorAll<HTMLElement>('.marry-route__row')]
const sheetOpen = (a: TestApp) => {
  const el = a.screen().querySelector<HTMLElement>('.pay-popup')?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

describe('route estimate', () => {
  // The expected figures are the sum of the legs times 1.15, rounded to whole kilometres: 10 ×
  // 1.15 = 11.5 gives 12, and 0.4 × 1.15 = 0.46 gives 0. The 50 km row lands on 57.5, right at the
  // rounding edge, so it is the most sensitive to `R`.
  it.each([
    ['three points at one place', [0, 0], 0],
    ['legs of 4 and 6 km (11.5)', [4, 6], 12],
    ['exactly 50 km (57.5)', [20, 30], 58],
    ['0.4 km (0.46)', [0.2, 0.2], 0],
  ])('%s is estimated at %s km', (_name, legs, km) => {
    expect(estimateKm(meridian(...legs))).toBe(km)
  })

  // The two rows stand on either side of the limit: an estimate of 12 km warns against a plan of
  // 11, but being equal to a plan of 12 is still allowed.
  it.each([
    [11, ['您选择的接亲路线里程12Km已经超出用车里程11Km！，是否重新选择用车公里数？']],
    [12, []],
  ])('with a plan of %s km the route of 12 km warns as told', async (useCarKm, warnings) => {
    const { a } = await open({ plan: { ...world().w.plan, useCarKm }, route: routeOf(meridian(4, 6)) })
    expect(a.text()).toContain('预估距离:12公里')
    expect(modalTexts(a)).toEqual(warnings)
    expect(a.feedback.modals.map((m) => m.options.title)).toEqual(warnings.map(() => '超出里程数'))
  })

  it('shows 0 for one place and no line while the third point has no latitude', async () => {
    // Zero is a valid estimate and gets its line, and 0 km does not exceed a plan of 0 km, so no
    // warning appears. In the second half a latitude of 0 counts as missing, which hides the line.
    let { a } = await open({ plan: { ...world().w.plan, useCarKm: 0 }, route: routeOf(meridian(0, 0)) })
    expect(a.text()).toContain('预估距离:0公里')
    expect(a.feedback.modals).toHaveLength(0)
    a.unmount()
    ;({ a } = await open({ route: routeOf([...meridian(1).slice(0, 2), { latitude: 0, longitude: 116 }]) }))
    expect(a.text()).not.toContain('预估距离')
  })

  it('offers eleven kilometre options after a warning and saves the chosen one with the plan', async () => {
    const { a, w } = await open({ plan: { ...world().w.plan, useCarKm: 11 }, route: routeOf(meridian(4, 6)) })
    a.feedback.answer(true)
    await a.settle()
    // The options start at the estimate and rise in tens: 12, 22, up to 112. Confirming without
    // scrolling therefore picks 12, the smallest plan that covers this route.
    const options = [...a.screen().querySelectorAll('.pay-order__km-select .van-picker-column__item')].map((o) => o.textContent!.trim())
    expect(options).toEqual(['12公里', '22公里', '32公里', '42公里', '52公里', '62公里', '72公里', '82公里', '92公里', '102公里', '112公里'])
    a.screen().querySelector<HTMLElement>('.pay-order__km-select .van-picker__confirm')!.click()
    await a.settle()
    expect(a.lastFields('/api/shoppingCar/plan/addOrUpdate')).toEqual({
      date: '2030-06-01 08:30:00', hour: '6', km: '12', contactPhone: '13800000001', contactName: '王先生', remark: '',
    })
    expect(toasts(a)).toContain('填写成功！')
    expect(w.plan.useCarKm).toBe(12)
    // One read belongs to the opening and one to the save. The price is asked for again as well,
    // since it depends on the plan that has just changed. The fresh plan of 12 km matches the
    // estimate, so no new warning follows.
    expect(a.sent('/api/shoppingCar/plan/info')).toHaveLength(2)
    expect(a.sent('/api/shoppingCar/calculate/price')).toHaveLength(2)
    expect(a.text()).toContain('12 公里')
    expect(a.feedback.modals).toHaveLength(0)
  })
})

describe('order confirmation', () => {
  it('shows the plan, the stored district, the cars priced by the plan and the server total', async () => {
    // The two cars come to 1550 + 1350 = 2900, while the server's total is 3700.5. The difference
    // shows that the totals on the screen are the server's figure and not a sum made locally.
    const { a } = await open({ route: routeOf(meridian(1, 1)) })
    const text = a.text()
    for (const t of ['2030-06-01 08:30', '山东省-济宁市-任城区', '6 小时', '60 公里', '13800000001', '王先生', '备\u3000注无', ' 点击展开查看(2)', '车辆合计：2辆', '价格合计：3700.5元', '应付金额：3700.5元', '共2辆婚车', '￥3700.5'])
      expect(text).toContain(t.trim())
    await a.tap('点击展开查看(2)')
    // 1000 + 2 h × 100 + 3 × 50 = 1350, the head car 200 more.
    expect(a.text()).toContain('¥ 1550.00')
    // The factor 3 in the sum above stands for the 30 km beyond the included distance, 60 − 30,
    // counted in steps of ten. The 2 hours are likewise 6 − 4.
    expect(a.text()).toContain('¥ 1350.00')
    expect(a.text()).toContain('头车')
    expect(a.text()).toContain('6小时60公里')
  })

  it('loads nothing more when the cart read is refused', async () => {
    const { a } = await open({}, { '/api/shoppingCar/list': { code: 500, msg: '购物车繁忙', data: null } })
    // The cart read is the gate for the rest: after its refusal neither plan, route nor price is
    // requested, and the refusal is not shown as a message.
    expect(a.paths().filter((p) => p.startsWith('/api/shoppingCar/') || p.startsWith('/api/order/'))).toEqual(['/api/shoppingCar/list'])
    expect(toasts(a)).toEqual([])
  })

  // A stored district is used only as a list of three entries that each carry a code, because the
  // submit sends those three codes. Anything else is treated as no choice yet.
  it.each([
    ['two entries', AREA.slice(0, 2)],
    ['an entry without a code', [AREA[0], AREA[1], { label: '任城区' }]],
    ['not a list', 'x'],
  ])('ignores a stored district of %s', async (_name, stored) => {
    const { a } = await open({}, {}, { token: 'tk', selectArea: stored })
    expect(a.text()).toContain('选择用车地区')
  })

  it('reads the area tree once, stores the chosen district and shows its names', async () => {
    const { a } = await open({}, { '/api/dict/area/all': { code: 500, msg: '地区繁忙', data: null } }, { token: 'tk' })
    await a.tap('选择用车地区')
    expect(toasts(a)).toEqual(['地区繁忙'])
    a.answer(world().table)
    await a.tap('选择用车地区')
    a.screen().querySelector<HTMLElement>('.pay-order__area-select .van-picker__confirm')!.click()
    await a.settle()
    expect(a.storage.get('selectArea')).toEqual(AREA)
    expect(a.text()).toContain('山东省-济宁市-任城区')
    await a.tap('山东省-济宁市-任城区')
    // Three taps make two requests: the refused one and the good one. A refusal is not remembered,
    // so the second tap asks again, while the third reuses the tree already loaded.
    expect(a.sent('/api/dict/area/all')).toHaveLength(2)
  })

  it('adds the three points by role through the place chooser, one unsaved entry at a time', async () => {
    const { a } = await open()
    expect(rows(a)).toHaveLength(0)
    await a.tap('+添加地址')
    // The first tap's entry has no place yet, so this second one is turned away with a message
    // instead of adding another row.
    await a.tap('+添加地址')
    expect(toasts(a)).toEqual(['请先选择当前路线！'])
    expect(rows(a).map((r) => r.textContent!.trim())).toEqual(['请选择集合点'])
    const places = meridian(1, 1)
    for (let i = 0; i < 3; i++) {
      if (i > 0) await a.tap('+添加地址')
      // The chooser's result has to be set before the row is clicked, because the click opens the
      // chooser. The index picks the role: row 0 is the assembly point, row 1 the bride's home and
      // row 2 the wedding place.
      a.location.script.chooser = { name: `地${i}`, address: `址${i}`, ...places[i] }
      rows(a)[i].click()
      await a.settle()
    }
    expect(a.sent('/api/shoppingCar/plan/path/add').map((r) => [r.fields.name, r.fields.location, r.fields.pathId])).toEqual([
      ['集合点', '地0：址0', '57'],
      ['女方家', '地1：址1', '57'],
      ['婚礼地点', '地2：址2', '57'],
    ])
    expect(a.text()).not.toContain('+添加地址')
    expect(a.text()).toContain('预估距离:2公里')
  })

  it('keeps the unsaved entry when the add is refused, and changes nothing when the chooser is cancelled', async () => {
    const { a } = await open({}, { '/api/shoppingCar/plan/path/add': { code: 500, msg: '保存失败', data: null } })
    await a.tap('+添加地址')
    rows(a)[0].click()
    await a.settle()
    // No chooser result has been scripted up to here, so the first click ends without a place and
    // must not send anything. The second click has a place, and its refused add leaves the row as
    // empty as before.
    expect(a.sent('/api/shoppingCar/plan/path/add')).toHaveLength(0)
    a.location.script.chooser = { name: '地', address: '址', latitude: 35, longitude: 116 }
    rows(a)[0].click()
    await a.settle()
    expect(toasts(a)).toEqual(['保存失败'])
    expect(rows(a).map((r) => r.textContent!.trim())).toEqual(['请选择集合点'])
  })

  it.each([
    ['the assembly point', 0, true, ['您选择的地点将作为婚车集合地点！']],
    ['the assembly point, refused', 0, false, []],
    ["the bride's home", 1, true, []],
  ])('updates %s by its id and re-reads the route; the tip only after a good update there', async (_name, index, succeed, tips) => {
    const { a } = await open(
      { route: routeOf(meridian(1, 1)) },
      succeed ? {} : { '/api/shoppingCar/plan/path/update': { code: 500, msg: '更新失败', data: null } },
    )
    a.location.script.chooser = { name: '新地', address: '新址', latitude: 35.01, longitude: 116.5 }
    rows(a)[index].click()
    await a.settle()
    expect(a.lastFields('/api/shoppingCar/plan/path/update')).toMatchObject({ name: ['集合点', '女方家'][index], pathId: String(index + 1), location: '新地：新址' })
    // The route is read again after a refused update too, so the screen falls back on what the
    // server holds. The tip is narrower: it needs both a good update and the assembly point.
    expect(a.sent('/api/shoppingCar/plan/path/list')).toHaveLength(2)
    expect(a.feedback.log.filter((e) => e.kind === 'topTips').map((e) => [e.message, e.type, e.duration])).toEqual(
      tips.map((t) => [t, 'success', 4200]),
    )
    if (!succeed) expect(toasts(a)).toEqual(['更新失败'])
  })

  it('refuses every pick while the server holds more than three points', async () => {
    const { a } = await open({ route: routeOf(meridian(1, 1, 1)) })
    a.location.script.chooser = { name: '地', address: '址', latitude: 35, longitude: 116 }
    rows(a)[0].click()
    await a.settle()
    expect(toasts(a)).toEqual(['最多选择三个'])
    expect(a.paths().filter((p) => p.includes('/path/add') || p.includes('/path/update'))).toEqual([])
    // The estimate covers the first three points only: (1 + 1) × 1.15 = 2.3 gives 2. Counting the
    // fourth point would make 3 × 1.15 = 3.45 and show 3.
    expect(a.text()).toContain('预估距离:2公里')
  })

  // The first row fails both checks yet expects one message, which pins the order: the district is
  // checked before the route, and the first failure ends the submit.
  it.each([
    ['no district, an incomplete route', { token: 'tk' }, [], '请先选择用车地区'],
    ['a district and two points', { token: 'tk', selectArea: AREA }, meridian(1), '请填写完整接亲路线！'],
  ])('stops a submit with %s', async (_name, storage, pts, message) => {
    const { a } = await open({ route: routeOf(pts) }, {}, storage)
    await a.tap('提交订单')
    expect(toasts(a)).toEqual([message])
    expect(a.sent('/api/order/add')).toHaveLength(0)
  })

  it('asks about the distance instead of submitting a route longer than the plan', async () => {
    const { a } = await open({ plan: { ...world().w.plan, useCarKm: 11 }, route: routeOf(meridian(4, 6)) })
    // Dismisses the warning raised by the opening. The single dialog found after the tap is
    // therefore a new one, raised by the submit itself.
    a.feedback.answer(false)
    await a.tap('提交订单')
    expect(a.feedback.modals).toHaveLength(1)
    expect(a.sent('/api/order/add')).toHaveLength(0)
  })

  it('submits the three codes, then opens the payment of the order with the total; a second submit pays the same order', async () => {
    const { a } = await open({ route: routeOf(meridian(1, 1)) }, { '/api/order/pay': () => new Error('offline') })
    await a.tap('提交订单')
    expect(a.sent('/api/order/add').map((r) => r.fields)).toEqual([{ provinceCode: '370000', cityCode: '370800', areaCode: '370811' }])
    expect(toasts(a)).toEqual(['提交订单成功'])
    expect(sheetOpen(a)).toBe(true)
    expect(a.text()).toContain('需付：3700.5元')
    await a.tap('付款')
    expect(a.lastFields('/api/order/pay')).toEqual({ orderId: '77', payType: '0' })
    expect(sheetOpen(a)).toBe(true)
    await a.tap('提交订单')
    // The order's id is kept after the first submit, so submitting again reopens the payment of
    // order 77. A second add here would leave the customer with two orders for the same cart.
    expect(a.sent('/api/order/add')).toHaveLength(1)
    expect(sheetOpen(a)).toBe(true)
    expect(a.routes()).toEqual([ROUTE])
  })

  it('shows a refused submit and opens no payment', async () => {
    const { a } = await open({ route: routeOf(meridian(1, 1)) }, { '/api/order/add': { code: 500, msg: '接亲时间已过，请修改婚车计划', data: null } })
    await a.tap('提交订单')
    expect(toasts(a)).toEqual(['接亲时间已过，请修改婚车计划'])
    expect(sheetOpen(a)).toBe(false)
  })

  // However the payment ends, the order already exists, so the screen is replaced by its detail.
  // The lost request in the test above is the exception: there the sheet stays open for another
  // try.
  it.each([
    ['paid', {}, 'success', false, ['提交订单成功']],
    ['failed in the payment app', {}, 'requestPayment:fail cancel', false, ['提交订单成功']],
    ['refused by the server', { '/api/order/pay': { code: 500, msg: 'x', data: null } }, 'success', false, ['提交订单成功', '支付失败']],
    ['closed by its icon', {}, 'success', true, ['提交订单成功']],
  ])('gives way to the order detail of the new order when the payment is %s', async (_name, extra, result, close, shown) => {
    const { a } = await open({ route: routeOf(meridian(1, 1)) }, extra)
    a.payment.script.result = result
    await a.tap('提交订单')
    if (close) a.screen().querySelector<HTMLElement>('.pay-popup__close')!.click()
    else await a.tap('付款')
    await a.settle()
    expect(a.routes()).toEqual([DETAIL])
    expect(a.nav.top()!.query).toEqual({ id: '77' })
    // Only the leading messages are compared, so further ones after them do not fail the row.
    expect(toasts(a).slice(0, shown.length)).toEqual(shown)
  })

  it('starts no payment and replaces nothing when the payment order comes after the screen was left', async () => {
    const answer = held(okReply('out_trade_no=order-77'))
    const { table } = world({ route: routeOf(meridian(1, 1)) }, { '/api/order/pay': () => answer.reply(), '/api/order/list': okReply({ content: [] }) })
    const a = (app = await bootTestApp({ http: table, storage: { token: 'tk', selectArea: AREA } }))
    // Another screen has to lie beneath the confirmation, or going back would have nowhere to
    // lead. That is why this test boots the app itself instead of using `open`.
    await a.nav.relaunch('/pages/Evaluate/Evaluate')
    await a.nav.open('/' + ROUTE)
    await a.settle()
    await a.tap('提交订单')
    await a.tap('付款')
    await a.nav.back()
    // Releasing the reply only after the way back fixes the order of events: the payment data
    // arrives when its screen is gone. It must then neither start a payment nor redirect the
    // screen now on top.
    answer.release()
    await a.settle()
    expect(a.payment.payments()).toEqual([])
    expect(a.routes()).toEqual(['pages/Evaluate/Evaluate'])
  })
})
