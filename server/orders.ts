// Customer orders: placing, paying and cancelling them, how they move on with the clock, and the owners' pay.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { cartTotalFen } from './cart'
import { validDistrict } from './dict'
import { orderNoOf } from './seed'
import { bearer, nextId, type Ctx, type Env, type Order, type Payment } from './state'
import { dayOf, fail, ok, pageResult, wholeNumber } from './util'
import { currentPlan, driverOrderView, orderView, planView, priceOfRow, routeOf, routePointView } from './views'

/**
 * Five minutes from placing the order. At exactly 300000 ms it has already run out.
 */
export const PAY_WINDOW_MS = 300 * 1000
/** A paid order is under way from two hours before the pick-up time. */
export const UNDER_WAY_BEFORE_MS = 2 * 3600 * 1000
/**
 * The owner's part of a share, fixed in whole fen when the order is placed, so a new value here
 * touches later orders only.
 */
export const DRIVER_SHARE = 0.85
/**
 * Taken from the full share and paid on top of the owner's part, not out of it.
 */
export const COMMISSION_RATE = 0.01

/**
 * Finds the order's own frozen copy of the plan, not the one the customer is still editing.
 */
const planOf = (ctx: Ctx, o: Order) => ctx.db.plans.find((p) => p.id === o.planId)!

/** Moves orders on with the clock: unpaid ones time out, paid ones get under way. */
export function advanceOrders(ctx: Ctx) {
  // One reading of the clock serves the whole pass, so all orders are judged at the same moment.
  const now = ctx.now()
  for (const o of ctx.db.orders) {
    // States run 0 unpaid, 1 paid, 2 under way, 3 done, 4 cancelled or timed out. An order moves
    // at most one step in a pass. A paid one with a pick-up at 10:00 is under way from 8:00.
    if (o.state === 0 && now >= o.createTime + PAY_WINDOW_MS) Object.assign(o, { state: 4, updateTime: now })
    else if (o.state === 1 && now >= planOf(ctx, o).pickUp - UNDER_WAY_BEFORE_MS) Object.assign(o, { state: 2, updateTime: now })
  }
}

/** A car that can take one share of an order: approved, paid up, online, in the city and free that day. */
function assignCar(ctx: Ctx, o: Order, seriesId: number, taken: Set<number>) {
  const day = dayOf(planOf(ctx, o).pickUp)
  const db = ctx.db
  // The first car in stored order that passes every test is taken; undefined means none is free.
  return db.cars.find((car) => {
    const audit = db.audits.find((a) => a.userId === car.userId)
    if (!audit || audit.state !== 2 || audit.isPay !== 1 || audit.freeze === 1 || car.isOnline !== 0) return false
    // `taken` holds the cars that already have a share of this order, so two shares never go to
    // the same car.
    if (car.carSeriesId !== seriesId || car.cityCode !== o.cityCode || taken.has(car.id)) return false
    if (db.restDays.some((r) => r.userId === car.userId && r.day === day)) return false
    // Only paid and under-way orders keep a car busy for their day; one that is done or cancelled
    // frees it again.
    return !db.driverOrders.some((d) => {
      const other = db.orders.find((x) => x.id === d.orderId)!
      return d.driverCarId === car.id && (other.state === 1 || other.state === 2) && dayOf(planOf(ctx, other).pickUp) === day
    })
  })
}

/**
 * Brings the outcome of a payment to its order. Success marks both as paid and hands each share to
 * a car; failure touches only the payment.
 */
export function settleOrderPayment(ctx: Ctx, payment: Payment, success: boolean) {
  const o = ctx.db.orders.find((x) => x.id === payment.targetId)
  if (!o) return fail('订单不存在')
  // Must come before the state check: a payment that arrives after the window then finds the order
  // in state 4 and is refused.
  advanceOrders(ctx)
  // Also stops a second notice for the same order, which would otherwise assign its cars anew.
  if (o.state !== 0) return fail(o.state === 4 ? '订单已超时或已取消' : '订单已支付')
  if (!success) {
    // The order stays in state 0, so the customer can try again while the window is open.
    payment.state = 'failed'
    return ok(null, '支付失败')
  }
  const now = ctx.now()
  payment.state = 'paid'
  Object.assign(o, { state: 1, payTime: now, updateTime: now, thirdFrom: payment.payType, outOrderNo: `PAY${payment.id}${now}` })
  const taken = new Set<number>()
  for (const d of ctx.db.driverOrders.filter((x) => x.orderId === o.id)) {
    // When no car is free the share keeps `driverUserId` 0 and the order still counts as paid.
    const car = assignCar(ctx, o, d.carSeriesId, taken)
    if (car) {
      taken.add(car.id)
      Object.assign(d, { driverUserId: car.userId, driverCarId: car.id, updateTime: now })
    }
  }
  // Runs again because the order has only now become paid: with a pick-up less than two hours away
  // it goes straight on to under way.
  advanceOrders(ctx)
  return ok(null, '支付成功')
}

/** Once every car of an order has signed its last point the order is done and the owners are paid. */
export function finishOrderIfDone(ctx: Ctx, orderId: number) {
  const db = ctx.db
  const o = db.orders.find((x) => x.id === orderId)!
  const shares = db.driverOrders.filter((d) => d.orderId === orderId)
  // Asking for state 2 also guards against paying twice, since the first run moves the order to 3
  // before it credits anyone.
  if (o.state !== 2 || shares.some((d) => d.isFinish !== 1)) return
  const now = ctx.now()
  Object.assign(o, { state: 3, updateTime: now })
  for (const d of shares) {
    if (!d.driverUserId) continue
    // Type 0 records an owner's pay and type 2 below an inviter's commission. A share of 120000
    // fen gives the owner 102000 and the inviter 1200.
    creditOwner(ctx, d.driverUserId, 0, d.driverAmountFen)
    const inviter = db.users.find((u) => u.id === db.users.find((x) => x.id === d.driverUserId)?.inviterId)
    // Commission goes only to an inviter whose own application is approved; otherwise it is not
    // paid at all.
    if (inviter && db.audits.some((a) => a.userId === inviter.id && a.state === 2)) {
      creditOwner(ctx, inviter.id, 2, Math.round(d.amountFen * COMMISSION_RATE))
    }
  }
}

/**
 * Creates the record with zero balances on first use, so even a mere look adds one. The stored
 * object itself is returned, and callers change the balances on it.
 */
export function assetsOf(ctx: Ctx, userId: number) {
  let assets = ctx.db.assets.find((a) => a.userId === userId)
  if (!assets) {
    assets = { id: nextId(ctx.db, 'assets'), userId, availFen: 0, frozenFen: 0 }
    ctx.db.assets.push(assets)
  }
  return assets
}

export function creditOwner(ctx: Ctx, userId: number, assetsType: number, amountFen: number) {
  // Amounts of zero or less leave neither a balance change nor a record behind.
  if (amountFen <= 0) return
  // The balance and its record are written together, so the list of records explains every credit
  // made here.
  assetsOf(ctx, userId).availFen += amountFen
  ctx.db.assetRecords.push({ id: nextId(ctx.db, 'assetRecord'), userId, assetsType, amountFen, createTime: ctx.now() })
}

/** The vendor's payment order as the app hands it on; `ref` is what the payment notice names. */
export function paymentAnswer(payType: number, ref: string, amountFen: number, subject: string, nested: boolean, now: number) {
  // Seconds, not the milliseconds the rest of the code counts in.
  const timestamp = String(Math.floor(now / 1000))
  // Type 1 answers with WeChat Pay parameters, as an object or, when `nested`, as JSON text under
  // `payinfo`. Any other type gives an Alipay order string. `ref` travels as `prepayid` or
  // `out_trade_no`.
  if (payType === 1) {
    const params = {
      appid: 'wx_standin_app', noncestr: randomBytes(8).toString('hex'), package: 'Sign=WXPay', partnerid: '1900000109',
      prepayid: ref, timestamp, sign: randomBytes(16).toString('hex').toUpperCase(),
    }
    return nested ? { payinfo: JSON.stringify(params) } : params
  }
  // Alipay takes yuan with two decimals: 123456 fen becomes "1234.56".
  const biz = JSON.stringify({ out_trade_no: ref, total_amount: (amountFen / 100).toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })
  // The JSON is percent-encoded so that an `&` or `=` inside it cannot break the joined string
  // apart.
  return [
    'app_id=2021000000000000', `biz_content=${encodeURIComponent(biz)}`, 'charset=utf-8', 'method=alipay.trade.app.pay',
    `out_trade_no=${ref}`, 'sign_type=RSA2', `timestamp=${encodeURIComponent(timestamp)}`, 'version=1.0',
    `sign=${randomBytes(24).toString('base64url')}`,
  ].join('&')
}

export function registerOrders(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const db = () => ctx.db
  // The owner is part of the search, so another customer's order gets the same "not found" answer
  // as one that does not exist.
  const ownOrder = (userId: number, id: string | undefined) => db().orders.find((o) => o.userId === userId && o.id === wholeNumber(id))

  api.post('/api/order/add', authed, (c) => {
    const uid = c.get('user').id
    const f = c.get('fields')
    // Everything is checked before anything is stored, so a refused request leaves the cart, plan
    // and route untouched.
    const rows = db().cart.filter((r) => r.userId === uid)
    const plan = currentPlan(db(), uid)
    if (rows.length === 0) return c.json(fail('购物车为空，请先添加婚车'))
    if (!plan) return c.json(fail('请先填写婚车计划！'))
    if (plan.pickUp <= ctx.now()) return c.json(fail('接亲时间已过，请修改婚车计划'))
    const route = routeOf(db(), plan.id)
    if (route.length < 3) return c.json(fail('请填写完整接亲路线！'))
    const { provinceCode = '', cityCode = '', areaCode = '' } = f
    if (!provinceCode || !cityCode || !areaCode) return c.json(fail('请先选择用车地区'))
    if (!validDistrict(provinceCode, cityCode, areaCode)) return c.json(fail('用车地区不正确'))

    // The order keeps its own copy of the plan and route; the customer's stay for the next booking.
    const now = ctx.now()
    // `useState` 1 marks the copy as belonging to an order, which also shields it from a later
    // change of the floating rate.
    const frozen = { ...plan, id: nextId(db(), 'plan'), useState: 1, createTime: now, updateTime: now }
    db().plans.push(frozen)
    // Each point gets a new id and hangs on the frozen plan, so edits to the customer's route do
    // not reach the order.
    for (const r of route) db().route.push({ ...r, id: nextId(db(), 'route'), planId: frozen.id, createTime: now, updateTime: now })
    const id = nextId(db(), 'order')
    // Must be worked out while the rows are still in the cart, which is emptied at the end.
    const amountFen = cartTotalFen(ctx, uid)
    db().orders.push({
      id, orderNo: orderNoOf(id, now), userId: uid, planId: frozen.id, provinceCode, cityCode, areaCode, carNum: rows.length,
      amountFen, state: 0, outOrderNo: '', thirdFrom: null, payTime: null, createTime: now, updateTime: now,
    })
    for (const r of rows) {
      // Each cart row becomes one share without a car until payment. A share of 100001 fen gives
      // the owner 85000.85, rounded to 85001.
      const share = priceOfRow(db(), r, plan)
      db().driverOrders.push({
        id: nextId(db(), 'driverOrder'), orderId: id, driverUserId: 0, driverCarId: 0, carSeriesId: r.seriesId, planId: frozen.id,
        isHeader: r.isHeader, amountFen: share, driverAmountFen: Math.round(share * DRIVER_SHARE), isFinish: 0, createTime: now, updateTime: now,
      })
    }
    // Drops this customer's rows only; the carts of others live in the same list.
    db().cart = db().cart.filter((r) => r.userId !== uid)
    return c.json(ok(id, '提交订单成功'))
  })

  api.post('/api/order/pay', authed, (c) => {
    const uid = c.get('user').id
    const f = c.get('fields')
    const o = ownOrder(uid, f.orderId)
    if (!o) return c.json(fail('订单不存在'))
    if (o.state === 4) return c.json(fail('订单已超时或已取消'))
    if (o.state !== 0) return c.json(fail('订单已支付'))
    // Fields arrive as text, so the type is compared with strings before it is turned into a
    // number.
    if (f.payType !== '0' && f.payType !== '1') return c.json(fail('请选择支付方式'))
    const payType = Number(f.payType)
    const id = nextId(db(), 'payment')
    // Asking to pay only records a pending payment. The order stays unpaid until
    // `settleOrderPayment` hears the outcome.
    db().payments.push({ id, kind: 'order', userId: uid, targetId: o.id, payType, amountFen: o.amountFen, state: 'pending', createTime: ctx.now() })
    return c.json(ok(paymentAnswer(payType, `order-${o.id}`, o.amountFen, `禧辇婚车订单${o.orderNo}`, true, ctx.now())))
  })

  api.post('/api/order/list', authed, (c) => {
    const f = c.get('fields')
    // Null means every state. It has to differ from 0, which asks for the unpaid orders.
    const state = f.state === undefined || f.state === '' ? null : Number(f.state)
    // Newest first, with the higher id ahead when two share a time. The filter makes a new array,
    // so sorting leaves the stored order alone.
    const rows = db()
      .orders.filter((o) => o.userId === c.get('user').id && (state === null || o.state === state))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map(orderView)
    return c.json(ok(pageResult(rows, f, 5)))
  })

  api.post('/api/order/details', authed, (c) => {
    const o = ownOrder(c.get('user').id, c.get('fields').orderId)
    if (!o) return c.json(fail('订单不存在'))
    // Plan and route both come through `o.planId`, so they show what was booked even after the
    // customer has changed the current plan.
    return c.json(
      ok({
        orderInfo: orderView(o),
        planInfo: planView(planOf(ctx, o)),
        planPathList: routeOf(db(), o.planId).map((r) => routePointView(db(), r)),
        driverList: db().driverOrders.filter((d) => d.orderId === o.id).map((d) => driverOrderView(db(), d)),
      }),
    )
  })

  api.post('/api/order/cancel', authed, (c) => {
    const o = ownOrder(c.get('user').id, c.get('fields').orderId)
    if (!o) return c.json(fail('订单不存在'))
    // Only an unpaid order can be cancelled here. State 4 does not tell a cancelled order from a
    // timed-out one, hence the message naming both.
    if (o.state !== 0) return c.json(fail(o.state === 4 ? '订单已取消或已超时' : '已支付的订单请联系客服取消'))
    // The cart rows that went into the order are not put back.
    Object.assign(o, { state: 4, updateTime: ctx.now() })
    return c.json(ok(null, '取消订单成功'))
  })
}
