// The sample data a fresh or reset stand-in starts with.
import {
  BANNERS, BRANDS, CITIES, PICS_PER_SERIES, SERIES, avatarPic, bannerPic, brandLogo, seriesPic,
} from './catalogue-data'
import type { Account, Db, Order, Plan, RoutePoint, User } from './state'
import { nextId } from './state'
import { gradeOf, priceOfRow } from './views'
import { dayOf, hashPassword, pad, parseTime } from './util'

export const SAMPLE_PASSWORD = '123456'
export const CUSTOMER_PHONE = '13800000001'
export const OWNER_PHONE = '13800000002'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// Hashing is slow on purpose; the sample accounts share one hash per process.
let sampleHash: string | undefined
const samplePasswordHash = () => (sampleHash ??= hashPassword(SAMPLE_PASSWORD))

/**
 * Rounding removes floating-point residue: 1.1 yuan times 100 is 110.00000000000001 and must be
 * stored as 110.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

function emptyDb(): Db {
  return {
    counters: {},
    users: [],
    sessions: new Map(),
    sms: new Map(),
    brands: [],
    series: [],
    favourites: new Set(),
    plans: [],
    route: [],
    cart: [],
    orders: [],
    driverOrders: [],
    signs: [],
    payments: [],
    audits: [],
    cars: [],
    assets: [],
    assetRecords: [],
    accounts: [],
    cashOuts: [],
    refunds: [],
    restDays: [],
    gps: [],
    uploads: new Map(),
    uploadTokens: new Map(),
    update: { status: '0', note: '', url: '' },
    faults: [],
    requestLog: [],
    floatRate: 1,
    clockOffset: 0,
  }
}

function seedCatalogue(db: Db, now: number) {
  for (const b of BRANDS) {
    db.brands.push({ id: b.id, name: b.name, logo: brandLogo(b.id), isHot: b.isHot, createTime: now - 90 * DAY })
  }
  // Brands keep their catalogue ids rather than taking one from `nextId`, so the counter is moved
  // past them by hand. This relies on the ids running from 1 without gaps.
  db.counters.brand = BRANDS.length
  for (const s of SERIES) {
    const basicFen = fen(s.basic)
    const stock: Record<string, number> = {}
    CITIES.forEach((city, ci) => {
      city.districts.forEach((area, ai) => {
        // A fixed spread of 0 to 3 cars, the same on every run. Series 1 in the first city's first
        // district gives 7 % 4 = 3; series 4 gives 28 % 4 = 0 and gets no entry there at this
        // step.
        const n = (s.id * 7 + ai * 3 + ci * 5) % 4
        // Every series is offered in the first district of 济宁市; 青岛市 gets a thinner choice.
        if (n > 0 && !(ci === 2 && s.id % 3 === 0)) stock[area] = n
      })
    })
    // Raises the first district to at least 2: series 4, left without an entry above, gets 2,
    // series 3 goes from 1 to 2, and series 1 keeps its 3.
    stock[CITIES[0].districts[0]] = Math.max(stock[CITIES[0].districts[0]] ?? 0, 2)
    // Rates missing from the catalogue are derived from the basic price in yuan. For a basic price
    // of 1000, an extra hour is round(10) × 10 = 100, ten extra kilometres are round(30) = 30 and
    // the head surcharge is round(4) × 100 = 400, each then turned into fen. Creation times step
    // by an hour per id, so a higher id is newer.
    db.series.push({
      id: s.id,
      brandId: s.brandId,
      seriesName: s.name,
      gradeId: gradeOf(basicFen).value,
      colorIds: s.colors,
      peopleCount: s.people,
      pics: Array.from({ length: PICS_PER_SERIES }, (_, i) => seriesPic(s.id, i + 1)),
      price: {
        id: s.id,
        basicFen,
        minHour: s.minHour ?? 4,
        minKm: s.minKm ?? 40,
        aboveHourFen: fen(s.hour ?? Math.round(s.basic / 100) * 10),
        aboveKmFen: fen(s.km ?? Math.round(s.basic * 0.03)),
        headFen: fen(s.head ?? Math.round(s.basic * 0.004) * 100),
      },
      isPerfectSelect: s.id % 3 === 1 ? 1 : 0,
      stock,
      createTime: now - 60 * DAY + s.id * HOUR,
    })
  }
  db.counters.series = SERIES.length
}

function addUser(db: Db, now: number, phone: string, nickName: string, sex: number, inviteCode: string, inviterId: number | null, avatar = ''): User {
  const user: User = {
    id: nextId(db, 'user'),
    phone,
    pwdHash: samplePasswordHash(),
    nickName,
    sex,
    avatar,
    inviteCode,
    inviterId,
    createTime: now - 30 * DAY,
  }
  db.users.push(user)
  return user
}

function addPlan(db: Db, userId: number, pickUp: number, hours: number, km: number, name: string, phone: string, remark: string | null, useState: number, now: number): Plan {
  const plan: Plan = {
    id: nextId(db, 'plan'),
    userId,
    pickUp,
    hours,
    km,
    contactName: name,
    contactPhone: phone,
    remark,
    useState,
    floatRate: 1,
    createTime: now - 10 * DAY,
    updateTime: now - 10 * DAY,
  }
  db.plans.push(plan)
  return plan
}

// Three points a few hundred metres apart in 济宁市任城区 (GCJ-02).
const JINING_ROUTE: [string, number, number, string][] = [
  ['集合点', 116.5872, 35.4148, '太白楼：济宁市任城区太白楼中路'],
  ['女方家', 116.5891, 35.4163, '竹竿巷小区：济宁市任城区竹竿巷'],
  ['婚礼地点', 116.5868, 35.4176, '运河宴会厅：济宁市任城区古槐路'],
]

export function addRoute(db: Db, userId: number, planId: number, now: number): RoutePoint[] {
  // The points come back in route order, which the sign-ins of a finished order depend on.
  return JINING_ROUTE.map(([pathName, longitude, latitude, location]) => {
    const point: RoutePoint = { id: nextId(db, 'route'), userId, planId, pathName, longitude, latitude, location, createTime: now, updateTime: now }
    db.route.push(point)
    return point
  })
}

/** `hour` o'clock, China time, on the day `days` from now. */
const dayAt = (now: number, days: number, hour: number) => parseTime(`${dayOf(now + days * DAY)} ${pad(hour)}:00:00`)

/**
 * Id 7 created on 2024-05-01 gives XN20240501000007. Ids longer than six digits are kept whole,
 * not cut.
 */
export const orderNoOf = (id: number, time: number) => `XN${dayOf(time).replace(/-/g, '')}${String(id).padStart(6, '0')}`

export function createDb(now: number): Db {
  const db = emptyDb()
  seedCatalogue(db, now)

  const owner = addUser(db, now, OWNER_PHONE, '李师傅', 1, 'LI8888', null, avatarPic(2))
  const customer = addUser(db, now, CUSTOMER_PHONE, '王先生', 1, 'WANG01', owner.id, avatarPic(1))
  const applicant = addUser(db, now, '13800000003', '张女士', 0, 'ZHANG3', owner.id)
  const rejected = addUser(db, now, '13800000004', '赵先生', 1, 'ZHAO04', owner.id)

  // The owner: approved, deposit paid, one car of series 1 in 济宁市任城区, order-taking on.
  const depositId = nextId(db, 'payment')
  // The payment's id is taken before the audit is added, because the audit's `payOrderId` points
  // back to it. `targetId` stays 0: a deposit notice is matched on the payment's own id, not on a
  // target.
  db.payments.push({ id: depositId, kind: 'deposit', userId: owner.id, targetId: 0, payType: 1, amountFen: 200000, state: 'paid', createTime: now - 20 * DAY })
  db.audits.push({
    id: nextId(db, 'audit'), userId: owner.id, name: '李建国', driverLicense: '370811198805061234', carType: 'C1',
    driverPic: seriesPic(1, 1), driverPicReverse: seriesPic(1, 2), state: 2, failReason: null, isPay: 1, payOrderId: depositId,
    freeze: 0, createTime: now - 25 * DAY, updateTime: now - 20 * DAY,
  })
  // `isOnline` is 0 on this car, which takes orders, and 1 on the applicants' cars below, so the
  // flag runs opposite to its name.
  const car = {
    id: nextId(db, 'car'), userId: owner.id, carSeriesId: 1, colorId: 11, plateNo: '鲁H88888', provinceCode: '370000', cityCode: '370800',
    areaCode: '370811', carDesc: '2023款黑色S级，车况极佳，可扎花', carPic: [seriesPic(1, 1), seriesPic(1, 2), seriesPic(1, 3)].join(','),
    isOnline: 0, createTime: now - 25 * DAY, updateTime: now - 20 * DAY,
  }
  db.cars.push(car)
  const alipay: Account = { id: nextId(db, 'account'), userId: owner.id, type: 1, name: '李建国', account: OWNER_PHONE, bankName: null, createTime: now - 19 * DAY }
  const card: Account = { id: nextId(db, 'account'), userId: owner.id, type: 2, name: '李建国', account: '6222021602012345678', bankName: '中国工商银行济宁分行', createTime: now - 8 * DAY }
  db.accounts.push(alipay, card)

  // Money of the owner, consistent with the server's own rules: income and commission credit the
  // balance; a cash-out debits it when asked for, is frozen while paid out and comes back when turned down.
  const assets = { id: nextId(db, 'assets'), userId: owner.id, availFen: 0, frozenFen: 0 }
  db.assets.push(assets)
  // Adds the record and raises the balance together, so the two cannot drift apart. `assets` is
  // already in the table and is the same object, so changes made here show there.
  const credit = (assetsType: number, amountFen: number, at: number) => {
    db.assetRecords.push({ id: nextId(db, 'assetRecord'), userId: owner.id, assetsType, amountFen, createTime: at })
    assets.availFen += amountFen
  }
  const incomes: [number, number][] = [[85000, 40], [76500, 33], [93500, 27], [68000, 22], [71400, 19], [59500, 11], [88400, 6]]
  for (const [amountFen, daysAgo] of incomes) credit(0, amountFen, now - daysAgo * DAY)
  credit(2, 1550, now - 12 * DAY)
  credit(2, 2820, now - 4 * DAY)
  const cashOuts: [Account, number, number, number][] = [[alipay, 35000, 1, 9], [card, 20000, 2, 5], [alipay, 50000, 0, 1]]
  for (const [account, withdrawFen, state, daysAgo] of cashOuts) {
    const at = now - daysAgo * DAY
    db.cashOuts.push({ id: nextId(db, 'cashOut'), userId: owner.id, accountId: account.id, account: account.account, withdrawFen, serviceFen: Math.round(withdrawFen / 100), state, createTime: at })
    db.assetRecords.push({ id: nextId(db, 'assetRecord'), userId: owner.id, assetsType: 1, amountFen: withdrawFen, createTime: at })
    // Only a turned-down cash-out, state 2, leaves the balance as it was, though its record is
    // still written. Credits of 546670 fen less 35000 and 50000 leave 461670 available, with the
    // 50000 of the open request also counted as frozen.
    if (state !== 2) assets.availFen -= withdrawFen
    if (state === 0) assets.frozenFen += withdrawFen
  }
  // None of these falls on the pick-up day of a seeded order in state 1 or 2, which the add
  // operation would refuse.
  for (const days of [10, 13, 17]) db.restDays.push({ id: nextId(db, 'restDay'), userId: owner.id, day: dayOf(dayAt(now, days, 0)), createTime: now })

  // Two applications that the audit has not passed: one in review, one turned down with its reason.
  const applications: [User, string, number, string | null, number, string, string, string][] = [
    [applicant, '张丽华', 0, null, 10, '鲁H12345', '370812', '370812199003151228'],
    [rejected, '赵志强', 1, '行驶证照片不清晰，请重新上传', 28, '鲁H6688A', '370811', '370811198511204517'],
  ]
  for (const [user, name, state, failReason, seriesId, plateNo, areaCode, driverLicense] of applications) {
    db.audits.push({
      id: nextId(db, 'audit'), userId: user.id, name, driverLicense, carType: 'C1',
      driverPic: seriesPic(seriesId, 1), driverPicReverse: seriesPic(seriesId, 2), state, failReason, isPay: 0, payOrderId: null, freeze: 0,
      createTime: now - 3 * DAY, updateTime: now - (state === 0 ? 3 : 1) * DAY,
    })
    // `SERIES[seriesId - 1]` relies on the series being listed in id order from 1.
    db.cars.push({
      id: nextId(db, 'car'), userId: user.id, carSeriesId: seriesId, colorId: SERIES[seriesId - 1].colors[0], plateNo, provinceCode: '370000',
      cityCode: '370800', areaCode, carDesc: '', carPic: [seriesPic(seriesId, 1), seriesPic(seriesId, 3)].join(','), isOnline: 1,
      createTime: now - 3 * DAY, updateTime: now - 3 * DAY,
    })
  }

  // The customer: a current plan a month ahead and three cars in the cart, the first the head car.
  addPlan(db, customer.id, dayAt(now, 30, 8), 6, 60, '王先生', CUSTOMER_PHONE, '车头扎粉色花', 0, now)
  for (const [seriesId, isHeader] of [[1, 1], [5, 0], [9, 0]]) {
    db.cart.push({ id: nextId(db, 'cart'), userId: customer.id, seriesId, isHeader, createTime: now - DAY })
  }
  db.favourites.add(`${customer.id}:1`).add(`${customer.id}:15`)

  // Past and present orders of the customer; the paid ones are driven by the owner's car.
  const orderSeeds: { state: number; pickUp: number; createdAgo: number; signed: number }[] = [
    // Pick-up times are saved to the minute.
    { state: 2, pickUp: Math.floor((now + HOUR) / MINUTE) * MINUTE, createdAgo: 5 * DAY, signed: 0 },
    { state: 1, pickUp: dayAt(now, 3, 9), createdAgo: 2 * DAY, signed: 0 },
    { state: 3, pickUp: dayAt(now, -15, 8), createdAgo: 20 * DAY, signed: 3 },
    { state: 4, pickUp: dayAt(now, 20, 8), createdAgo: 4 * DAY, signed: 0 },
    { state: 0, pickUp: dayAt(now, 25, 8), createdAgo: 0, signed: 0 },
  ]
  for (const seed of orderSeeds) {
    // Each order gets a plan of its own with `useState` 1, which sets it apart from the customer's
    // current plan, added above with 0.
    const plan = addPlan(db, customer.id, seed.pickUp, 6, 60, '王先生', CUSTOMER_PHONE, null, 1, now)
    const points = addRoute(db, customer.id, plan.id, now - seed.createdAgo)
    const created = now - seed.createdAgo
    const id = nextId(db, 'order')
    const amountFen = priceOfRow(db, { seriesId: 1, isHeader: 1 }, plan)
    const paid = seed.state >= 1 && seed.state <= 3
    const order: Order = {
      id, orderNo: orderNoOf(id, created), userId: customer.id, planId: plan.id, provinceCode: '370000', cityCode: '370800', areaCode: '370811',
      carNum: 1, amountFen, state: seed.state, outOrderNo: paid ? `WX${id}${created}` : '', thirdFrom: paid ? 1 : null,
      payTime: paid ? created + 60 * 1000 : null, createTime: created, updateTime: created,
    }
    db.orders.push(order)
    const driverOrderId = nextId(db, 'driverOrder')
    // An order without a driver stores 0 for the driver and car, so it matches no user. The
    // driver's share is 85 percent, rounded to the fen: 100000 gives 85000.
    db.driverOrders.push({
      id: driverOrderId, orderId: id, driverUserId: paid ? owner.id : 0, driverCarId: paid ? car.id : 0, carSeriesId: 1, planId: plan.id,
      isHeader: 1, amountFen, driverAmountFen: Math.round(amountFen * 0.85), isFinish: seed.signed === 3 ? 1 : 0, createTime: created, updateTime: created,
    })
    // Signs the first `signed` points, one hour apart from the pick-up time. Only the order in
    // state 3 has any; for the others the slice is empty.
    points.slice(0, seed.signed).forEach((p, i) => {
      const at = seed.pickUp + i * HOUR
      db.signs.push({ id: nextId(db, 'sign'), planPathId: p.id, planId: plan.id, orderId: id, driverOrderId, driverUserId: owner.id, createTime: at, updateTime: at })
    })
  }
  return db
}

export const BANNER_ARTICLES = BANNERS.map((b) => ({
  id: b.id,
  bgUrl: bannerPic(b.id),
  value: `<h2>${b.title}</h2><p>${b.sub}。</p><p>禧辇为新人提供整队婚车预订：选车、填写婚车计划、确定接亲路线，一键下单。</p><p><img src="${bannerPic(b.id)}" style="width:100%"/></p>`,
}))
