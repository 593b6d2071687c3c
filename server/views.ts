// Reply shapes: the records as the app reads them, built from what the stand-in holds.
import { BRANDS, COLORS, GRADES } from './catalogue-data'
import { carPriceFen } from './price'
import type { Audit, Car, CartRow, Db, DriverOrder, Order, PathSign, Plan, RoutePoint, Series } from './state'
import { formatStamp, formatTime, yuan } from './util'

/**
 * An unknown colour id gives an empty label instead of failing.
 */
export const colorName = (detailId: number) => COLORS.find((c) => c.detailId === detailId)?.label ?? ''
/**
 * Takes the first grade whose upper bound lies above the price, so GRADES must be in ascending
 * order. The bound itself is excluded: with bounds of 50000 and 100000, a price of 50000 falls in
 * the second grade. A price at or above the last bound would yield undefined despite the
 * assertion, and seriesView would then throw.
 */
export const gradeOf = (basicFen: number) => GRADES.find((g) => basicFen < g.maxFen)!

export function brandView(db: Db, brandId: number) {
  const b = db.brands.find((x) => x.id === brandId)
  if (!b) return null
  const stamp = formatStamp(b.createTime)
  return { id: b.id, name: b.name, logo: b.logo, isHot: b.isHot, createTime: stamp, updateTime: stamp }
}

/**
 * Amounts are held in whole fen and leave as yuan, so 12345 becomes 123.45. The creation time is
 * the series' own.
 */
export function priceInfoView(s: Series) {
  const p = s.price
  return {
    id: p.id,
    basicPrice: yuan(p.basicFen),
    minHour: p.minHour,
    minKm: p.minKm,
    aboveHourPrice: yuan(p.aboveHourFen),
    aboveKmPrice: yuan(p.aboveKmFen),
    headPrice: yuan(p.headFen),
    createTime: formatTime(s.createTime),
  }
}

/** Cars of a series offered in a city (district codes share the city's first four digits). */
export function cityStock(s: Series, cityCode: string): number {
  const prefix = cityCode.slice(0, 4)
  // Accepts just six-digit codes ending in 00; a district code such as 330102 gives 0, not the
  // stock of its city.
  if (!/^\d{4}00$/.test(cityCode)) return 0
  // For 330100 the prefix is 3301, so a stock of 2 in 330102 and 3 in 330106 adds up to 5, while
  // 320102 is skipped.
  return Object.entries(s.stock).reduce((sum, [area, n]) => (area.startsWith(prefix) ? sum + n : sum), 0)
}

/**
 * The extras decide two fields: without cityCode the inventory is null, meaning not asked, as
 * opposed to 0 for none in stock; without userId collect is false. Favourites are looked up by the
 * key "userId:seriesId", so code that writes them must build the same string. The pictures are
 * copied so that changing a reply leaves the stored list alone.
 */
export function seriesView(db: Db, s: Series, extra: { cityCode?: string; userId?: number } = {}) {
  const grade = gradeOf(s.price.basicFen)
  return {
    id: s.id,
    brandId: s.brandId,
    brandDto: brandView(db, s.brandId),
    pics: [...s.pics],
    inventory: extra.cityCode === undefined ? null : cityStock(s, extra.cityCode),
    seriesName: s.seriesName,
    gradeId: grade.value,
    gradeName: grade.label,
    colorId: s.colorIds[0],
    colorName: colorName(s.colorIds[0]),
    peopleCount: s.peopleCount,
    isPerfectSelect: s.isPerfectSelect,
    priceId: s.price.id,
    uploadState: 1,
    createTime: formatTime(s.createTime),
    priceInfo: priceInfoView(s),
    collect: extra.userId !== undefined && db.favourites.has(`${extra.userId}:${s.id}`),
  }
}

/**
 * A flat, snake_case shape that takes the brand name from the BRANDS catalogue, whereas brandView
 * reads db.brands.
 */
export function carListItem(s: Series) {
  return {
    id: s.id,
    pics: [...s.pics],
    brand_name: BRANDS.find((b) => b.id === s.brandId)?.name ?? '',
    series_name: s.seriesName,
    color_name: colorName(s.colorIds[0]),
    basic_price: yuan(s.price.basicFen),
    min_hour: s.price.minHour,
    min_km: s.price.minKm,
  }
}

/**
 * State 0 marks the plan in use. If a customer has several, the first in db.plans wins.
 */
export const currentPlan = (db: Db, userId: number) => db.plans.find((p) => p.userId === userId && p.useState === 0)

/**
 * The two stamps differ in format: instant 0 reads "1970-01-01 08:00:00" as createTime and
 * "1970-01-01T08:00:00.000+08:00" as updateTime.
 */
export function planView(p: Plan) {
  return {
    id: p.id,
    userId: p.userId,
    yeelNieebTime: formatTime(p.pickUp),
    useCarTime: p.hours,
    useCarKm: p.km,
    contactName: p.contactName,
    contactPhone: p.contactPhone,
    remark: p.remark,
    useState: p.useState,
    floatRate: p.floatRate,
    createTime: formatTime(p.createTime),
    updateTime: formatStamp(p.updateTime),
  }
}

/** What a customer without a plan gets: the plan's shape with nothing in it. */
export function blankPlanView(userId: number) {
  // useState is 0 here as in a current plan, so the empty id is what tells the two apart.
  return {
    id: '',
    userId,
    yeelNieebTime: null,
    useCarTime: '',
    useCarKm: '',
    contactName: '',
    contactPhone: '',
    remark: null,
    useState: 0,
    floatRate: 1,
    createTime: null,
    updateTime: null,
  }
}

export function signView(s: PathSign) {
  // The spread comes first so that the formatted times replace the raw ones. Any field added to
  // PathSign goes out in the reply too.
  return { ...s, createTime: formatTime(s.createTime), updateTime: formatStamp(s.updateTime) }
}

/** Route order is role order: assembly point, bride's home, wedding venue. */
export const ROLES = ['集合点', '女方家', '婚礼地点']

export function routeOf(db: Db, planId: number): RoutePoint[] {
  // filter returns a new array, so sorting leaves db.route in its stored order. Points with the
  // same role go by id, and a name not in ROLES has index -1 and comes first.
  return db.route.filter((r) => r.planId === planId).sort((a, b) => ROLES.indexOf(a.pathName) - ROLES.indexOf(b.pathName) || a.id - b.id)
}

/** A route point with the sign-in of one driver order, or the first sign-in of any when none is named. */
export function routePointView(db: Db, r: RoutePoint, driverOrderId?: number) {
  const signs = db.signs.filter((s) => s.planPathId === r.id && (driverOrderId === undefined || s.driverOrderId === driverOrderId))
  // Earliest sign-in first; with no match this is undefined and the view carries null.
  const first = signs.sort((a, b) => a.createTime - b.createTime)[0]
  return {
    id: r.id,
    userId: r.userId,
    planId: r.planId,
    pathName: r.pathName,
    longitude: r.longitude,
    latitude: r.latitude,
    location: r.location,
    createTime: formatStamp(r.createTime),
    updateTime: formatStamp(r.updateTime),
    pathSignDto: first ? signView(first) : null,
  }
}

export function priceOfRow(db: Db, row: Pick<CartRow, 'seriesId' | 'isHeader'>, plan: Plan | undefined): number {
  // The series must exist: a row pointing at a removed one makes the next line throw.
  const s = db.series.find((x) => x.id === row.seriesId)!
  // Without a plan the car is priced at its series' minimum hours and kilometres with a float rate
  // of 1.
  const terms = plan ?? { hours: s.price.minHour, km: s.price.minKm, floatRate: 1 }
  return carPriceFen(s.price, terms, row.isHeader === 1)
}

/**
 * Here id is the series and shoppingCar_id the cart row. The balance depends on the plan passed
 * in, so the same row can show another price once the plan changes.
 */
export function cartItemView(db: Db, row: CartRow, plan: Plan | undefined) {
  const s = db.series.find((x) => x.id === row.seriesId)!
  const p = s.price
  return {
    shoppingCar_id: row.id,
    ...carListItem(s),
    above_hour_price: yuan(p.aboveHourFen),
    above_km_price: yuan(p.aboveKmFen),
    head_price: yuan(p.headFen),
    is_header: row.isHeader,
    balance: yuan(priceOfRow(db, row, plan)),
  }
}

/**
 * An unpaid order keeps payTime null; formatting it would count null as 0 and show a date in 1970.
 */
export function orderView(o: Order) {
  return {
    id: o.id,
    orderNo: o.orderNo,
    userId: o.userId,
    planId: o.planId,
    provinceCode: o.provinceCode,
    cityCode: o.cityCode,
    areaCode: o.areaCode,
    carNum: o.carNum,
    amount: yuan(o.amountFen),
    state: o.state,
    outOrderNo: o.outOrderNo,
    thirdFrom: o.thirdFrom,
    payTime: o.payTime === null ? null : formatTime(o.payTime),
    createTime: formatTime(o.createTime),
    updateTime: formatStamp(o.updateTime),
  }
}

/**
 * A driver order whose series is gone still gets a view, with a null carSeriesDto. The nested
 * series is built without extras, so its inventory is null and collect is false.
 */
export function driverOrderView(db: Db, d: DriverOrder) {
  const s = db.series.find((x) => x.id === d.carSeriesId)
  return {
    id: d.id,
    orderId: d.orderId,
    driverUserId: d.driverUserId,
    driverCarId: d.driverCarId,
    carSeriesId: d.carSeriesId,
    carSeriesDto: s ? seriesView(db, s) : null,
    planId: d.planId,
    amount: yuan(d.amountFen),
    driverAmount: yuan(d.driverAmountFen),
    isFinish: d.isFinish,
    createTime: formatStamp(d.createTime),
    updateTime: formatStamp(d.updateTime),
  }
}

/**
 * Passes every audit field through as signView does, but both times become full stamps.
 */
export function auditView(a: Audit) {
  return { ...a, createTime: formatStamp(a.createTime), updateTime: formatStamp(a.updateTime) }
}

/**
 * Tolerates a missing series with null or empty fields. The nested inventory is the stock of the
 * series across the car's city, not this one car, and colorId is the car's own, which may differ
 * from the series' first colour. weight and isPassed are fixed values, not read from the record.
 */
export function ownerCarView(db: Db, car: Car) {
  const s = db.series.find((x) => x.id === car.carSeriesId)
  return {
    id: car.id,
    userId: car.userId,
    brandId: s?.brandId ?? null,
    brandDto: s ? brandView(db, s.brandId) : null,
    carSeriesId: car.carSeriesId,
    carSeriesName: s?.seriesName ?? '',
    carSeries: s ? seriesView(db, s, { cityCode: car.cityCode }) : null,
    colorId: car.colorId,
    colorName: colorName(car.colorId),
    plateNo: car.plateNo,
    provinceCode: car.provinceCode,
    cityCode: car.cityCode,
    areaCode: car.areaCode,
    carDesc: car.carDesc,
    carPic: car.carPic,
    isOnline: car.isOnline,
    weight: 0,
    isPassed: 1,
    createTime: formatStamp(car.createTime),
    updateTime: formatStamp(car.updateTime),
  }
}
