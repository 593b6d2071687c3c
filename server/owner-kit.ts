// What the owner's operations are handed by `registerOwner`: kept apart so it and the areas do not import each other.
import type { Context, Hono } from 'hono'
import type { Audit, bearer, Car, Ctx, Db, Env } from './state'

export interface OwnerKit {
  api: Hono<Env>
  ctx: Ctx
  /** Signed-in users. */
  authed: ReturnType<typeof bearer>
  db: () => Db
  auditOf: (userId: number) => Audit | undefined
  carOf: (userId: number) => Car | undefined
  /** The signed-in owner's application; there is one behind `route`. */
  owner: (c: Context<Env>) => Audit
  /** An operation for approved owners only. */
  route: (path: string, handler: (c: Context<Env>) => Response, verb?: 'post' | 'delete') => void
}
