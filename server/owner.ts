// The owner's operations, by area; all but the application and its status are for approved owners.
import type { Context, Hono, Next } from 'hono'
import { registerApplication } from './owner-apply'
import { registerDeposit } from './owner-deposit'
import type { OwnerKit } from './owner-kit'
import { registerMoney } from './owner-money'
import { registerDriverOrders } from './owner-orders'
import { registerRestDays } from './owner-restdays'
import { bearer, type Ctx, type Env } from './state'
import { fail } from './util'

/**
 * Builds the helpers the owner areas share and hands them to each area's register function as one
 * kit. Operations added through `route` pass the sign-in check, then the approval check, then the
 * handler; the application area uses `authed` directly, so it stays open to users not yet
 * approved.
 */
export function registerOwner(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const db = () => ctx.db
  const auditOf = (userId: number) => db().audits.find((a) => a.userId === userId)
  const carOf = (userId: number) => db().cars.find((c) => c.userId === userId)
  // The assertion holds only behind `approved`, which turns away users without an audit.
  const owner = (c: Context<Env>) => auditOf(c.get('user').id)!

  // Reads the audit on each request, so a changed decision counts at once. Returning without
  // `next()` keeps the handler from running.
  const approved = async (c: Context<Env>, next: Next) => {
    if (auditOf(c.get('user').id)?.state !== 2) return c.json(fail('您还不是认证车主'))
    await next()
  }
  const route = (path: string, handler: (c: Context<Env>) => Response, verb: 'post' | 'delete' = 'post') => {
    // `authed` must come first, because `approved` reads the user it sets.
    api[verb](path, authed, approved, handler)
  }

  const kit: OwnerKit = { api, ctx, authed, db, auditOf, carOf, owner, route }
  registerApplication(kit)
  registerDeposit(kit)
  registerMoney(kit)
  registerRestDays(kit)
  registerDriverOrders(kit)
}
