// The owner's orders: taking orders on or off, the car's shares of orders, position reports and route sign-ins.
import type { Context } from 'hono'
import { finishOrderIfDone } from './orders'
import type { OwnerKit } from './owner-kit'
import { nextId, type Env } from './state'
import { decimal, fail, formatTime, ok, page, wholeNumber, yuan } from './util'
import { driverOrderView, planView, routeOf, routePointView } from './views'

/**
 * Lets an owner switch orders on or off, view the car's shares of orders, report positions and
 * sign in along the route. A share (`driverOrders` row) links one driver to an order and its plan,
 * and the order's state decides what the share allows. Sign-ins are stored per share and must
 * follow the route; the last one finishes the share and then lets `finishOrderIfDone` look at the
 * whole order.
 */
const GPS_KEPT_PER_USER = 500

export function registerDriverOrders({ ctx, db, carOf, owner, route }: OwnerKit) {
  route('/api/driver/order/switcher', (c) => {
    const audit = owner(c)
    const car = carOf(audit.userId)!
    // `isOnline` 1 means off and 0 means on. The conditions apply only when turning on, so a
    // frozen or unpaid owner can still turn orders off.
    if (car.isOnline === 1) {
      if (audit.freeze === 1) return c.json(fail('您的账号已被平台封禁，不能开启接单'))
      if (audit.isPay !== 1) return c.json(fail('请先缴纳保证金'))
      // Needed besides the `isPay` test, because a refund request leaves `isPay` at 1.
      if (db().refunds.some((r) => r.userId === audit.userId && r.state === 'pending')) return c.json(fail('保证金退款中，不能开启接单'))
    }
    car.isOnline = car.isOnline === 1 ? 0 : 1
    car.updateTime = ctx.now()
    return c.json(ok(car.isOnline === 0 ? '已开启接单' : '已关闭接单'))
  })

  const ownShare = (c: Context<Env>, id: string | undefined) => db().driverOrders.find((d) => d.driverUserId === c.get('user').id && d.id === wholeNumber(id))
  // This lookup and the next assume that a share's order and plan still exist; removing either
  // while shares remain would break the list and the details.
  const orderOfShare = (orderId: number) => db().orders.find((o) => o.id === orderId)!
  const planOfShare = (planId: number) => db().plans.find((p) => p.id === planId)!

  route('/api/driver/order/list', (c) => {
    const f = c.get('fields')
    // The owner's list has one view and always asks for state 0: that means every state.
    const state = f.state && f.state !== '0' ? Number(f.state) : null
    const rows = db()
      .driverOrders.filter((d) => d.driverUserId === c.get('user').id && (state === null || orderOfShare(d.orderId).state === state))
      // Oldest share first: the app pages on by appending and asks a short page again, so new
      // orders must come at the end and no row may move between pages when its state changes.
      .sort((a, b) => a.id - b.id)
      .map((d) => {
        const p = planOfShare(d.planId)
        return {
          id: d.id, state: orderOfShare(d.orderId).state, yeel_nieeb_time: formatTime(p.pickUp), contact_name: p.contactName,
          contact_phone: p.contactPhone, driver_amount: yuan(d.driverAmountFen),
        }
      })
    return c.json(ok(page(rows, f, 5)))
  })

  route('/api/driver/order/details', (c) => {
    // Despite its name, the `orderId` field carries the share's id, the same `id` the list
    // returns.
    const d = ownShare(c, c.get('fields').orderId)
    if (!d) return c.json(fail('订单不存在'))
    return c.json(
      ok({
        orderState: orderOfShare(d.orderId).state,
        planInfo: planView(planOfShare(d.planId)),
        planPathList: routeOf(db(), d.planId).map((r) => routePointView(db(), r, d.id)),
        orderInfo: driverOrderView(db(), d),
      }),
    )
  })

  route('/api/driver/updateGps', (c) => {
    const f = c.get('fields')
    const longitude = decimal(f.longitude)
    const latitude = decimal(f.latitude)
    // The limits themselves are allowed, and so is 0; only null counts as missing, so a point on
    // the equator is accepted.
    if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return c.json(fail('位置信息不正确'))
    const uid = c.get('user').id
    db().gps.push({ userId: uid, longitude, latitude, time: ctx.now() })
    const mine = db().gps.filter((g) => g.userId === uid)
    // Rows are appended, so `mine[0]` is the user's oldest. One removal per report is enough to
    // hold the cap: the 501st report drops the first.
    if (mine.length > GPS_KEPT_PER_USER) db().gps.splice(db().gps.indexOf(mine[0]), 1)
    return c.json(ok(null, '上报成功'))
  })

  route('/api/driver/order/sign', (c) => {
    const f = c.get('fields')
    const d = ownShare(c, f.driverOrderId)
    if (!d) return c.json(fail('订单不存在'))
    const o = orderOfShare(d.orderId)
    if (o.state === 1) return c.json(fail('订单未开始，无法打卡！'))
    if (o.state !== 2) return c.json(fail('订单已结束，无法打卡！'))
    const points = routeOf(db(), d.planId)
    const index = points.findIndex((p) => p.id === wholeNumber(f.pathId))
    if (index < 0) return c.json(fail('路线地点不存在'))
    // Matches the share as well as the point, so several cars on one plan sign in separately. It
    // reads the stored signs on each call, which lets the check after the push count the new one.
    const signed = (pointId: number) => db().signs.some((s) => s.planPathId === pointId && s.driverOrderId === d.id)
    if (signed(points[index].id)) return c.json(fail(`${points[index].pathName}已打卡`))
    // Cannot come up empty, since the requested point is itself still unsigned. On a route A, B, C
    // with only A signed, asking for C finds B and is refused.
    const pending = points.find((p) => !signed(p.id))!
    if (pending.id !== points[index].id) return c.json(fail(`请先到${pending.pathName}打卡`))
    const now = ctx.now()
    db().signs.push({ id: nextId(db(), 'sign'), planPathId: points[index].id, planId: d.planId, orderId: o.id, driverOrderId: d.id, driverUserId: d.driverUserId, createTime: now, updateTime: now })
    if (points.every((p) => signed(p.id))) {
      // The share is marked finished first, so that `finishOrderIfDone` already sees it as done.
      Object.assign(d, { isFinish: 1, updateTime: now })
      finishOrderIfDone(ctx, o.id)
    }
    return c.json(ok(null, `${points[index].pathName}打卡成功`))
  })
}
