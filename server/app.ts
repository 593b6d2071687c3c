// The stand-in as one app: the API with its request log and injected faults, and the other hosts beside it.
import { Hono } from 'hono'
import { registerAuth } from './auth'
import { registerCart } from './cart'
import { registerCatalogue } from './catalogue'
import { compressReplies } from './compress'
import { registerControl } from './control'
import { registerDict } from './dict'
import { fieldsRead } from './fields'
import { registerFiles, registerFileToken } from './files'
import { registerGeo } from './geo'
import { advanceOrders, registerOrders } from './orders'
import { registerOwner } from './owner'
import { registerPayNotice } from './pay'
import { createDb } from './seed'
import type { Ctx, Env, Fault } from './state'
import { fail, readFields, type Fields } from './util'

export interface StandInOptions {
  log?: (line: string) => void
  now?: () => number
}

export interface StandIn {
  app: Hono
  reset(): void
}

export const API_BASE = '/app-api'
const LOGGED_SECRETS = new Set(['pwd', 'code', 'verCode', 'token', 'password'])
const LOG_LIMIT = 2000

/**
 * Keeps the key and masks the value, so the log still shows that a password or code was sent.
 */
const withoutSecrets = (f: Fields): Fields =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, LOGGED_SECRETS.has(k) ? '***' : v]))

/**
 * The first match in list order wins: an exact path, or a prefix when the fault's path ends in
 * '*'. A fault with `times` null stays; with 2 it serves two requests, the second bringing the
 * count to 0 and removing it.
 */
function takeFault(faults: Fault[], path: string): Fault | undefined {
  const fault = faults.find((f) => f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1))))
  if (fault && fault.times !== null) {
    fault.times -= 1
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1)
  }
  return fault
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const clock = options.now ?? Date.now
  const ctx: Ctx = {
    db: createDb(clock()),
    // Reads `ctx.db` at each call, so a changed offset or a reset counts from the next reading.
    now: () => clock() + ctx.db.clockOffset,
    log: options.log ?? (() => {}),
  }
  const reset = () => {
    // Swaps the db inside the shared `ctx`. Handlers must therefore reach it through `ctx.db` at
    // each request; a db kept from registration time would go on serving the old data.
    ctx.db = createDb(clock())
  }

  const api = new Hono<Env>()
  // Outermost, so the replies of faults and errors go out as every other reply does.
  api.use('*', compressReplies())
  api.use('*', async (c, next) => {
    const fields = await readFields(c)
    const path = c.req.path.slice(API_BASE.length)
    // A handler sees only the fields its operation reads; the log keeps all that came.
    c.set('fields', fieldsRead(c.req.method, path, fields))
    const log = ctx.db.requestLog
    // `auth` records only that a bearer token was sent, not that it belongs to a session.
    log.push({ method: c.req.method, path, fields: withoutSecrets(fields), auth: /^Bearer \S+$/.test(c.req.header('authorization') ?? '') })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    const fault = takeFault(ctx.db.faults, path)
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    // A fault with just a delay falls through to the real handler. With a status and no body, the
    // usual failure envelope goes out under that status.
    if (fault && (fault.hasBody || fault.httpStatus !== undefined)) {
      const status = fault.httpStatus ?? 200
      const body = fault.hasBody ? fault.body : fail('服务暂不可用', status)
      return c.body(JSON.stringify(body ?? null), status as 200, { 'content-type': 'application/json; charset=utf-8' })
    }
    // Not reached when a fault has replied, so such a request leaves the orders as they were.
    advanceOrders(ctx)
    await next()
  })
  registerAuth(api, ctx)
  registerCatalogue(api, ctx)
  registerDict(api, ctx)
  registerFileToken(api, ctx)
  registerCart(api, ctx)
  registerOrders(api, ctx)
  registerOwner(api, ctx)
  // Must come after every other route of `api`: Hono tries handlers in the order they were
  // registered, and this one matches any path.
  api.all('*', (c) => c.json(fail('接口不存在', 404), 404))
  const onError = (err: Error, c: { req: { method: string; path: string }; json: (b: unknown, s: 500) => Response }) => {
    ctx.log(`stand-in error on ${c.req.method} ${c.req.path}: ${err.message}`)
    return c.json(fail('服务器开小差了，请稍后重试'), 500)
  }
  api.onError(onError)

  const app = new Hono()
  app.route(API_BASE, api)
  registerFiles(app, ctx)
  registerPayNotice(app, ctx)
  registerGeo(app)
  registerControl(app, ctx, reset)
  app.onError(onError)
  return { app, reset }
}
