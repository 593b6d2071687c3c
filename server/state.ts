// Everything the stand-in holds; replaced as a whole on reset.
import type { Context, Next } from 'hono'
import { UNAUTHORISED, type Fields } from './util'

export interface User {
  id: number
  phone: string
  pwdHash: string
  nickName: string
  sex: number
  avatar: string
  inviteCode: string
  inviterId: number | null
  createTime: number
}

/**
 * The token is not stored here; it is the key under which the sessions map holds this record.
 * expiresAt is on the same clock as Ctx.now and is itself already too late.
 */
export interface Session { userId: number; expiresAt: number }
export interface SmsCode { code: string; sentAt: number; expiresAt: number }

export interface Brand { id: number; name: string; logo: string; isHot: number; createTime: number }

/** A price card, held in whole fen. */
export interface PriceCard {
  id: number
  basicFen: number
  minHour: number
  minKm: number
  aboveHourFen: number
  /**
   * Charged per ten kilometres over minKm, in fractions too: at 3000, 22 km over cost 6600.
   * aboveHourFen is per single hour.
   */
  aboveKmFen: number
  headFen: number
}

export interface Series {
  id: number
  brandId: number
  seriesName: string
  gradeId: number
  colorIds: number[]
  peopleCount: number
  pics: string[]
  price: PriceCard
  isPerfectSelect: number
  /** Cars offered per district code; a city's stock is the sum over its districts. */
  stock: Record<string, number>
  createTime: number
}

export interface Plan {
  id: number
  userId: number
  pickUp: number
  hours: number
  km: number
  contactName: string
  contactPhone: string
  remark: string | null
  /** 0 the customer's current plan, 1 a copy frozen into an order. */
  useState: number
  /**
   * Multiplies the whole price apart from the head surcharge; 1 leaves it unchanged.
   */
  floatRate: number
  createTime: number
  updateTime: number
}

export interface RoutePoint {
  id: number
  userId: number
  planId: number
  pathName: string
  longitude: number
  latitude: number
  location: string
  createTime: number
  updateTime: number
}

export interface CartRow { id: number; userId: number; seriesId: number; isHeader: number; createTime: number }

export interface Order {
  id: number
  orderNo: string
  userId: number
  planId: number
  provinceCode: string
  cityCode: string
  areaCode: string
  carNum: number
  amountFen: number
  /**
   * 0 is unpaid, 1 paid, 2 under way, 3 finished and 4 timed out without payment.
   */
  state: number
  outOrderNo: string
  thirdFrom: number | null
  payTime: number | null
  createTime: number
  updateTime: number
}

/**
 * The share of an order that one car drives. An order gets one per cart row, and their amountFen
 * values add up to its own.
 */
export interface DriverOrder {
  id: number
  orderId: number
  driverUserId: number
  driverCarId: number
  carSeriesId: number
  planId: number
  isHeader: number
  amountFen: number
  driverAmountFen: number
  isFinish: number
  createTime: number
  updateTime: number
}

export interface PathSign {
  id: number
  planPathId: number
  planId: number
  orderId: number
  driverOrderId: number
  driverUserId: number
  createTime: number
  updateTime: number
}

export interface Payment {
  id: number
  kind: 'order' | 'deposit'
  userId: number
  /** The order id for an order payment; unused for a deposit. */
  targetId: number
  payType: number
  amountFen: number
  state: 'pending' | 'paid' | 'failed'
  createTime: number
}

export interface Audit {
  id: number
  userId: number
  name: string
  driverLicense: string
  carType: string
  driverPic: string
  driverPicReverse: string
  state: number
  failReason: string | null
  /**
   * Becomes 1 when a deposit payment is confirmed and 0 once the deposit has been refunded.
   */
  isPay: number
  payOrderId: number | null
  freeze: number
  createTime: number
  updateTime: number
}

export interface Car {
  id: number
  userId: number
  carSeriesId: number
  colorId: number
  plateNo: string
  provinceCode: string
  cityCode: string
  areaCode: string
  carDesc: string
  carPic: string
  isOnline: number
  createTime: number
  updateTime: number
}

/**
 * An open cash-out has left availFen and sits in frozenFen; once it reaches state 1 it is in
 * neither.
 */
export interface Assets { id: number; userId: number; availFen: number; frozenFen: number }
export interface AssetRecord { id: number; userId: number; assetsType: number; amountFen: number; createTime: number }
export interface Account {
  id: number
  userId: number
  type: number
  name: string
  account: string
  bankName: string | null
  createTime: number
}
export interface CashOut {
  id: number
  userId: number
  accountId: number
  account: string
  withdrawFen: number
  serviceFen: number
  state: number
  createTime: number
}
export interface Refund { id: number; userId: number; accountId: number; amountFen: number; state: 'pending' | 'done'; createTime: number }
export interface RestDay { id: number; userId: number; day: string; createTime: number }
export interface GpsFix { userId: number; longitude: number; latitude: number; time: number }
export interface Upload { type: string; bytes: Uint8Array }

export interface Fault { path: string; delayMs: number; httpStatus?: number; body?: unknown; hasBody: boolean; times: number | null }
export interface LogEntry { method: string; path: string; fields: Fields; auth: boolean }
export interface UpdateInfo { status: string; note: string; url: string }

export interface Db {
  /**
   * The last id given out per table name. A name without an entry has given out none yet.
   */
  counters: Record<string, number>
  users: User[]
  sessions: Map<string, Session>
  sms: Map<string, SmsCode>
  brands: Brand[]
  series: Series[]
  favourites: Set<string>
  plans: Plan[]
  route: RoutePoint[]
  cart: CartRow[]
  orders: Order[]
  driverOrders: DriverOrder[]
  signs: PathSign[]
  payments: Payment[]
  audits: Audit[]
  cars: Car[]
  assets: Assets[]
  assetRecords: AssetRecord[]
  accounts: Account[]
  cashOuts: CashOut[]
  refunds: Refund[]
  restDays: RestDay[]
  gps: GpsFix[]
  uploads: Map<string, Upload>
  uploadTokens: Map<string, number>
  update: UpdateInfo
  faults: Fault[]
  requestLog: LogEntry[]
  floatRate: number
  clockOffset: number
}

/**
 * Read db and now() through this object at each use, as userOfToken does. A db reference kept
 * across a reset would still point at the old data, and a stored time would go stale.
 */
export interface Ctx {
  db: Db
  now(): number
  log(line: string): void
}

/**
 * user is filled in by bearer, so a handler may rely on it only on a route that runs behind that
 * middleware, whatever the type says.
 */
export type Env = { Variables: { fields: Fields; user: User } }

/**
 * Ids start at 1 and only go up, so after handing out 3 the next is 4 even if row 3 has been
 * deleted. Each call uses up an id.
 */
export function nextId(db: Db, table: string): number {
  db.counters[table] = (db.counters[table] ?? 0) + 1
  return db.counters[table]
}

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

/**
 * Gives undefined alike for a missing header, an unknown token, a lapsed session and a session
 * whose user no longer exists, so callers cannot tell these apart.
 */
export function userOfToken(ctx: Ctx, header: string | undefined): User | undefined {
  // Takes exactly the word Bearer, one space and a token without blanks; another spelling or
  // trailing text does not match.
  const m = /^Bearer (\S+)$/.exec(header ?? '')
  if (!m) return undefined
  const session = ctx.db.sessions.get(m[1])
  if (!session) return undefined
  // A session ends at expiresAt itself, not after it. It is removed here when someone next
  // presents the token; until then it stays in the map.
  if (session.expiresAt <= ctx.now()) {
    ctx.db.sessions.delete(m[1])
    return undefined
  }
  return ctx.db.users.find((u) => u.id === session.userId)
}

/** Middleware for the operations that need the sign-in token. */
export const bearer = (ctx: Ctx) => async (c: Context<Env>, next: Next) => {
  const user = userOfToken(ctx, c.req.header('authorization'))
  // No status is given, so the HTTP answer is 200 and the refusal stands in the body. Returning
  // without next keeps the handler from running.
  if (!user) return c.json(UNAUTHORISED)
  // Must come before next, since the handler reads the user while next runs.
  c.set('user', user)
  await next()
}
