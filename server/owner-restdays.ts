// The owner's rest days: days without orders.
import type { OwnerKit } from './owner-kit'
import { nextId } from './state'
import { dayOf, fail, formatTime, ok, pad, parseTime, wholeNumber } from './util'

/**
 * Lists, adds and deletes the days on which an owner takes no orders. Each day is stored as the
 * text `dayOf` gives, and sorting, duplicate checks, month filtering and the comparison with today
 * all work on that text, so its format must keep date order. A day can be added only if it lies
 * after today, is not yet a rest day and has no open order of the owner's picked up on it.
 */
export function registerRestDays({ ctx, db, route }: OwnerKit) {
  const restDaysOf = (uid: number) => db().restDays.filter((r) => r.userId === uid).sort((a, b) => a.day.localeCompare(b.day))
  const restDayView = (r: { id: number; day: string; createTime: number }) => ({ id: r.id, restDay: `${r.day} 00:00:00`, createTime: formatTime(r.createTime) })

  route('/api/driver/restDay/list', (c) => {
    const f = c.get('fields')
    // The prefix has to match the start of a stored day. Without a year it begins with a dash and
    // so matches nothing.
    const prefix = `${f.year ?? ''}-${pad(Number(f.month ?? 0))}`
    return c.json(ok(restDaysOf(c.get('user').id).filter((r) => r.day.startsWith(prefix)).map(restDayView)))
  })
  route('/api/driver/restDay/listv2', (c) => c.json(ok(restDaysOf(c.get('user').id).map(restDayView))))

  route('/api/driver/restDay/add', (c) => {
    const uid = c.get('user').id
    const at = parseTime(c.get('fields').restDay ?? '')
    if (Number.isNaN(at)) return c.json(fail('请选择休息日'))
    const day = dayOf(at)
    // Today itself is refused along with past days, as the comparison includes equality.
    if (day <= dayOf(ctx.now())) return c.json(fail('请选择今天之后的日期作为休息日！'))
    if (restDaysOf(uid).some((r) => r.day === day)) return c.json(fail('该日期已是休息日'))
    const booked = db().driverOrders.some((d) => {
      const o = db().orders.find((x) => x.id === d.orderId)!
      // Only orders in state 1 or 2 block the day, and only by the plan's pick-up day; orders in
      // other states leave it free.
      return d.driverUserId === uid && [1, 2].includes(o.state) && dayOf(db().plans.find((p) => p.id === o.planId)!.pickUp) === day
    })
    if (booked) return c.json(fail('该日期已有订单，不能设为休息日'))
    db().restDays.push({ id: nextId(db(), 'restDay'), userId: uid, day, createTime: ctx.now() })
    return c.json(ok(null, '添加成功'))
  })

  route('/api/driver/restDay/delete', (c) => {
    const uid = c.get('user').id
    const row = db().restDays.find((r) => r.userId === uid && r.id === wholeNumber(c.get('fields').restDayId))
    if (!row) return c.json(fail('休息日不存在'))
    db().restDays.splice(db().restDays.indexOf(row), 1)
    return c.json(ok(null, '删除成功'))
  })
}
