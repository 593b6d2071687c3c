// The test-control API: JSON in, JSON out. Never part of the app's own road.
import type { Context, Hono } from 'hono'
import { decideAudit } from './owner-apply'
import { advanceOrders } from './orders'
import { addRoute } from './seed'
import type { Ctx } from './state'
import { currentPlan } from './views'

/**
 * A body that is not JSON, or that parses to null or a bare value, becomes an empty object.
 * Handlers can then test fields straight away, and a missing field gets their own default or 400
 * answer instead of a thrown error.
 */
async function json(c: Context): Promise<Record<string, any>> {
  try {
    const body = await c.req.json()
    return body && typeof body === 'object' ? body : {}
  } catch {
    return {}
  }
}

const bad = (c: Context, error: string) => c.json({ error }, 400)

export function registerControl(app: Hono, ctx: Ctx, reset: () => void) {
  // Reads `ctx.db` at each call instead of holding on to it, so a database object put in its place
  // on `ctx` is picked up by the next line that asks.
  const db = () => ctx.db
  const byPhone = (phone: unknown) => db().users.find((u) => u.phone === phone)

  app.post('/__control/reset', (c) => {
    reset()
    return c.json({ ok: true })
  })

  app.get('/__control/sms', (c) => {
    const sms = db().sms.get(c.req.query('phone') ?? '')
    return sms ? c.json({ code: sms.code }) : c.json({ error: 'no code for this phone' }, 404)
  })

  app.post('/__control/update', async (c) => {
    const b = await json(c)
    // The whole record is replaced: a field left out falls back to its default and does not keep
    // the value of an earlier call. Numbers become strings, so a status of 1 is stored as '1'.
    db().update = { status: String(b.status ?? '0'), note: String(b.note ?? ''), url: String(b.url ?? '') }
    return c.json({ ok: true })
  })

  app.post('/__control/fault', async (c) => {
    const b = await json(c)
    if (typeof b.path !== 'string' || !b.path.startsWith('/api/')) return bad(c, 'path must start with /api/')
    // Null stands for "no count given", which keeps it apart from an explicit 0.
    const times = b.times === undefined ? null : Number(b.times)
    // Faults add up in call order until the DELETE route empties the list. `hasBody` records that
    // a body was sent at all, so an explicit null body differs from none; a negative delay is
    // raised to 0.
    db().faults.push({
      path: b.path,
      delayMs: Math.max(0, Number(b.delayMs ?? 0)),
      httpStatus: b.httpStatus === undefined ? undefined : Number(b.httpStatus),
      body: b.body,
      hasBody: 'body' in b,
      times,
    })
    return c.json({ ok: true })
  })

  app.delete('/__control/fault', (c) => {
    db().faults = []
    return c.json({ ok: true })
  })

  app.get('/__control/log', (c) => c.json(db().requestLog))
  app.delete('/__control/log', (c) => {
    db().requestLog = []
    return c.json({ ok: true })
  })

  app.post('/__control/audit', async (c) => {
    const b = await json(c)
    const user = byPhone(b.phone)
    // Stays undefined both for an unknown phone and for a user who never applied, so one check
    // below covers the two cases.
    const audit = user && db().audits.find((a) => a.userId === user.id)
    if (!audit) return bad(c, 'no application for this phone')
    if (b.decision !== 'approve' && b.decision !== 'reject') return bad(c, 'decision must be approve or reject')
    decideAudit(ctx, audit, b.decision === 'approve', String(b.reason ?? ''))
    return c.json({ ok: true, state: audit.state })
  })

  // Each step runs only when its field is present, in the order written here. A 400 from a later
  // step leaves the earlier ones applied.
  app.post('/__control/state', async (c) => {
    const b = await json(c)
    const done: string[] = []
    if (typeof b.advanceMs === 'number') {
      // Offsets add up: two calls with 60000 come to 120000. Orders are advanced at once, so the
      // later steps of this same request already see the states that follow from it.
      db().clockOffset += b.advanceMs
      advanceOrders(ctx)
      done.push('advanceMs')
    }
    if (typeof b.floatRate === 'number' && b.floatRate > 0) {
      db().floatRate = b.floatRate
      // Only plans with `useState` 0 take the new rate. The copy an order keeps has `useState` 1,
      // so booked orders hold the rate they were placed at.
      for (const p of db().plans) if (p.useState === 0) p.floatRate = b.floatRate
      done.push('floatRate')
    }
    if (b.expireTokens === true) {
      db().sessions.clear()
      done.push('expireTokens')
    }
    if (b.orderState) {
      const o = db().orders.find((x) => x.id === Number(b.orderState.id))
      if (!o || ![0, 1, 2, 3, 4].includes(Number(b.orderState.state))) return bad(c, 'orderState needs an order id and a state 0 to 4')
      // Sets the state directly, past the payment and finishing code: moving an order to 1 assigns
      // no cars, and moving it to 3 credits no owner.
      Object.assign(o, { state: Number(b.orderState.state), updateTime: ctx.now() })
      done.push('orderState')
    }
    if (b.route) {
      const user = byPhone(b.route.phone)
      const plan = user && currentPlan(db(), user.id)
      if (!plan) return bad(c, 'route needs the phone of a customer with a plan')
      // The old points of this plan go first, otherwise the sample route would be added behind
      // them.
      db().route = db().route.filter((r) => r.planId !== plan.id)
      addRoute(db(), user.id, plan.id, ctx.now())
      done.push('route')
    }
    if (b.freeze) {
      const user = byPhone(b.freeze.phone)
      const audit = user && db().audits.find((a) => a.userId === user.id)
      if (!audit) return bad(c, 'freeze needs the phone of an owner')
      // A value of 1 keeps the owner's cars out of `assignCar` for orders paid from then on; cars
      // already assigned stay.
      audit.freeze = b.freeze.freeze ? 1 : 0
      done.push('freeze')
    }
    if (b.refund === 'complete') {
      for (const r of db().refunds.filter((x) => x.state === 'pending')) {
        r.state = 'done'
        const audit = db().audits.find((a) => a.userId === r.userId)
        // With `isPay` back at 0 the owner's cars get no new orders until the margin is paid
        // again.
        if (audit) Object.assign(audit, { isPay: 0, payOrderId: null, updateTime: ctx.now() })
      }
      done.push('refund')
    }
    if (b.cashOut) {
      // Only a row in state 0 is found, so a cash-out is settled once and its amount leaves the
      // frozen balance once.
      const row = db().cashOuts.find((x) => x.id === Number(b.cashOut.id) && x.state === 0)
      const state = Number(b.cashOut.state)
      if (!row || (state !== 1 && state !== 2)) return bad(c, 'cashOut needs a pending cash-out id and state 1 (paid) or 2 (turned down)')
      const assets = db().assets.find((a) => a.userId === row.userId)!
      // The amount leaves the frozen balance either way, and goes back to the available one only
      // when turned down. For 5000 fen, state 1 lowers the two together by 5000, while state 2
      // leaves their sum as it was.
      assets.frozenFen -= row.withdrawFen
      if (state === 2) assets.availFen += row.withdrawFen
      row.state = state
      done.push('cashOut')
    }
    if (typeof b.moreSeries === 'number' && b.moreSeries > 0) {
      // For measuring long lists: copies of the sample series under new ids and numbered names.
      const sample = db().series.slice()
      // One call adds at most 2000 copies; a larger number is cut down to that.
      for (let i = 0; i < Math.min(b.moreSeries, 2000); i++) {
        const s = sample[i % sample.length]
        const id = ++db().counters.series
        // With 3 series in the sample, copies 0 to 2 are named "... 2" and copy 3 starts the round
        // of "... 3". The deep clone keeps nested data apart from the original, and the price
        // carries the copy's id.
        db().series.push({ ...structuredClone(s), id, seriesName: `${s.seriesName} ${Math.floor(i / sample.length) + 2}`, price: { ...s.price, id } })
      }
      done.push('moreSeries')
    }
    // `done` names the steps that ran; a field of an unknown name is ignored and simply missing
    // from it.
    return c.json({ ok: true, done })
  })
}
