// The customer's cart and the plan it is priced under, with the plan's route points.
import type { Hono } from 'hono'
import { bearer, nextId, type Ctx, type Env, type Plan } from './state'
import { decimal, fail, ok, parseTime, PHONE, wholeNumber, yuan, type Fields } from './util'
import { blankPlanView, cartItemView, cityStock, currentPlan, planView, priceOfRow, ROLES, routeOf, routePointView } from './views'

/**
 * Limits one request, not the cart; what the cart may hold in total is bounded by stock.
 */
const MAX_CARS_PER_ADD = 10

/** The total of a cart under a plan, in whole fen; without a plan each car at its base terms. */
export function cartTotalFen(ctx: Ctx, userId: number): number {
  // Each row is one car, so the sum needs no quantities. An empty cart gives 0.
  const plan = currentPlan(ctx.db, userId)
  return ctx.db.cart.filter((r) => r.userId === userId).reduce((sum, r) => sum + priceOfRow(ctx.db, r, plan), 0)
}

/**
 * Returns the checked point, or the refusal as a string; callers tell the two apart by `typeof`.
 */
function routePointFields(f: Fields): { name: string; longitude: number; latitude: number; location: string } | string {
  const longitude = decimal(f.longitude)
  const latitude = decimal(f.latitude)
  if (!ROLES.includes(f.name ?? '')) return '地点类型不正确'
  // The limits themselves are valid: a longitude of 180 and a latitude of -90 both pass.
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return '请选择正确的位置'
  const location = (f.location ?? '').trim()
  if (!location) return '请选择位置'
  if (location.length > 200) return '地址过长'
  return { name: f.name, longitude, latitude, location }
}

export function registerCart(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const db = () => ctx.db
  const rowsOf = (userId: number) => db().cart.filter((r) => r.userId === userId)
  // Searches among the user's own rows, so another user's row id is answered as not found, just
  // like an id that doesn't exist.
  const ownRow = (userId: number, id: string | undefined) => db().cart.find((r) => r.userId === userId && r.id === wholeNumber(id))

  function add(userId: number, f: Fields) {
    const s = db().series.find((x) => x.id === wholeNumber(f.seriesId))
    if (!s) return fail('车系不存在')
    // A missing or empty count means one car; anything else must be a whole number from 1 to 10.
    const num = f.num === undefined || f.num === '' ? 1 : wholeNumber(f.num)
    if (num === null || num < 1 || num > MAX_CARS_PER_ADD) return fail('数量不正确')
    // The largest stock of any one city, not the total over cities. Each area code is turned into
    // its city's: 370811 gives 370800. The leading 0 covers a series with no stock entries, where
    // Math.max alone would give -Infinity.
    const stock = Math.max(0, ...Object.keys(s.stock).map((area) => cityStock(s, `${area.slice(0, 4)}00`)))
    const held = rowsOf(userId).filter((r) => r.seriesId === s.id).length
    // Counts the cars of this series already in the cart: with a stock of 5 and 3 held, 2 more are
    // accepted and 3 refused.
    if (held + num > stock) return fail('超出库存！')
    const isHeader = f.isHeader === '1' || f.isHeader === 'true' ? 1 : 0
    // A convoy has one head car: a new head car takes the mark from the others.
    if (isHeader) for (const r of rowsOf(userId)) r.isHeader = 0
    for (let i = 0; i < num; i++) {
      // One row per car, so each can be removed or marked by itself. Only the first of a batch
      // takes the head mark, which keeps it to one car.
      db().cart.push({ id: nextId(db(), 'cart'), userId, seriesId: s.id, isHeader: i === 0 ? isHeader : 0, createTime: ctx.now() })
    }
    return ok(null, '添加成功')
  }

  api.post('/api/shoppingCar/add', authed, (c) => c.json(add(c.get('user').id, c.get('fields'))))
  api.post('/api/shoppingCar/addv2', authed, (c) => c.json(add(c.get('user').id, c.get('fields'))))

  api.post('/api/shoppingCar/list', authed, (c) => {
    const uid = c.get('user').id
    const plan = currentPlan(db(), uid)
    return c.json(ok(rowsOf(uid).map((r) => cartItemView(db(), r, plan))))
  })

  api.post('/api/shoppingCar/delete', authed, (c) => {
    const row = ownRow(c.get('user').id, c.get('fields').shoppingCarId)
    if (!row) return c.json(fail('购物车中没有这辆车'))
    db().cart.splice(db().cart.indexOf(row), 1)
    return c.json(ok(null, '删除成功'))
  })

  api.post('/api/shoppingCar/header', authed, (c) => {
    const uid = c.get('user').id
    const row = ownRow(uid, c.get('fields').shoppingCarId)
    if (!row) return c.json(fail('购物车中没有这辆车'))
    // A toggle: choosing the current head car again removes its mark and leaves the convoy without
    // one. Other rows are cleared only when a mark is being set.
    const mark = row.isHeader === 1 ? 0 : 1
    if (mark) for (const r of rowsOf(uid)) r.isHeader = 0
    row.isHeader = mark
    return c.json(ok(null, mark ? '已设为头车' : '已解除头车'))
  })

  // The sum stays in whole fen until this last step, so no rounding builds up from car to car.
  api.post('/api/shoppingCar/calculate/price', authed, (c) => c.json(ok(yuan(cartTotalFen(ctx, c.get('user').id)))))

  const planInfo = (userId: number) => {
    const plan = currentPlan(db(), userId)
    // Having no plan yet is not an error: the reply is then a blank plan.
    return ok(plan ? planView(plan) : blankPlanView(userId))
  }
  api.post('/api/shoppingCar/plan/info', authed, (c) => c.json(planInfo(c.get('user').id)))
  // The lower-case twin of the plan read; the app keeps a method for it.
  api.post('/api/shoppingcar/plan/info', authed, (c) => c.json(planInfo(c.get('user').id)))

  api.post('/api/shoppingCar/plan/addOrUpdate', authed, (c) => {
    const f = c.get('fields')
    const uid = c.get('user').id
    const pickUp = parseTime(f.date ?? '')
    // Must precede the comparison with now: NaN <= now is false, so an unreadable date would pass
    // as a future one.
    if (Number.isNaN(pickUp)) return c.json(fail('请选择接亲日期和时间'))
    if (pickUp <= ctx.now()) return c.json(fail('接亲时间错误'))
    const hours = wholeNumber(f.hour)
    const km = wholeNumber(f.km)
    // The negations refuse both null and 0; 48 hours and 5000 km are still accepted.
    if (!hours || !km || hours > 48 || km > 5000) return c.json(fail('请选择用车要求！'))
    const contactName = (f.contactName ?? '').trim()
    const contactPhone = (f.contactPhone ?? '').trim()
    if (!contactName || contactName.length > 20) return c.json(fail('请填写联系人信息！'))
    if (!PHONE.test(contactPhone)) return c.json(fail('请输入正确的手机格式'))
    // A client that turns a missing remark into text sends 'null', which is stored as no remark.
    // Longer remarks are cut at 200 characters, not refused.
    const remark = f.remark && f.remark !== 'null' ? f.remark.slice(0, 200) : null
    const terms = { pickUp, hours, km, contactName, contactPhone, remark, updateTime: ctx.now() }
    const plan = currentPlan(db(), uid)
    // An edit replaces only the terms. The plan keeps its id, so its route points stay attached,
    // and the `floatRate` it was created with, even if the db's rate has changed since.
    if (plan) Object.assign(plan, terms)
    else {
      const fresh: Plan = { id: nextId(db(), 'plan'), userId: uid, useState: 0, floatRate: db().floatRate, createTime: ctx.now(), ...terms }
      db().plans.push(fresh)
    }
    return c.json(ok(null, '保存成功'))
  })

  api.post('/api/shoppingCar/plan/path/list', authed, (c) => {
    const plan = currentPlan(db(), c.get('user').id)
    // Without a plan the route is an empty list, while adding a point is refused.
    return c.json(ok(plan ? routeOf(db(), plan.id).map((r) => routePointView(db(), r)) : []))
  })

  api.post('/api/shoppingCar/plan/path/add', authed, (c) => {
    const uid = c.get('user').id
    const plan = currentPlan(db(), uid)
    // A point is stored under a plan's id, so the plan must be saved first.
    if (!plan) return c.json(fail('请先填写婚车计划！'))
    const point = routePointFields(c.get('fields'))
    if (typeof point === 'string') return c.json(fail(point))
    const route = routeOf(db(), plan.id)
    if (route.length >= ROLES.length) return c.json(fail('最多选择三个'))
    // Each role appears at most once in a route.
    if (route.some((r) => r.pathName === point.name)) return c.json(fail(`${point.name}已添加`))
    // The role is stored as `pathName`; the other fields go into the row under their own names.
    const { name, ...place } = point
    db().route.push({ id: nextId(db(), 'route'), userId: uid, planId: plan.id, pathName: name, ...place, createTime: ctx.now(), updateTime: ctx.now() })
    return c.json(ok(null, '添加成功'))
  })

  api.post('/api/shoppingCar/plan/path/update', authed, (c) => {
    const f = c.get('fields')
    const plan = currentPlan(db(), c.get('user').id)
    // Looks only in the user's current plan, so points of other plans or users are not found.
    const target = plan && routeOf(db(), plan.id).find((r) => r.id === wholeNumber(f.pathId))
    if (!target) return c.json(fail('路线地点不存在'))
    // The request must still name a valid role, although only the place is taken from it.
    const point = routePointFields(f)
    if (typeof point === 'string') return c.json(fail(point))
    // The role stays with the point: the route's order is its roles' order.
    Object.assign(target, { longitude: point.longitude, latitude: point.latitude, location: point.location, updateTime: ctx.now() })
    return c.json(ok(null, '修改成功'))
  })
}
