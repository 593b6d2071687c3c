import type { Context, Hono, Next } from 'hono'
import { LICENSE_TYPES } from './catalogue-data'
import { MARGIN_AMOUNT_YUAN, validDistrict } from './dict'
import { assetsOf, finishOrderIfDone, paymentAnswer } from './orders'
import { bearer, nextId, type Audit, type Ctx, type Env, type Payment } from './state'
import { dayOf, decimal, fail, fenOf, formatTime, ok, page, pageResult, pad, parseTime, wholeNumber, yuan, type Fields } from './util'
import { auditView, driverOrderView, ownerCarView, planView, routeOf, routePointView } from './views'

export const MIN_CASH_OUT_FEN = 1000
export const CASH_OUT_FEE_RATE = 0.01
const MAX_PICS = 10
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-HJ-NP-Z0-9]{5,6}$/
const LICENSE_NO = /^(\d{15}|\d{17}[\dX])$/
const GPS_KEPT_PER_USER = 500

export function settleDeposit(ctx: Ctx, payment: Payment, success: boolean) {
  const audit = ctx.db.audits.find((a) => a.userId === payment.userId)
  if (!audit) return fail('车主不存在')
  if (audit.isPay === 1) return fail('保证金已缴纳')
  if (!success) {
    payment.state = 'failed'
    return ok(null, '支付失败')
  }
  payment.state = 'paid'
  Object.assign(audit, { isPay: 1, payOrderId: payment.id, updateTime: ctx.now() })
  return ok(null, '支付成功')
}

/** Approval or rejection of an application; an approved car adds to its series' stock. */
export function decideAudit(ctx: Ctx, audit: Audit, approve: boolean, reason: string) {
  Object.assign(audit, { state: approve ? 2 : 1, failReason: approve ? null : reason || '资料不符合要求', updateTime: ctx.now() })
  const car = ctx.db.cars.find((c) => c.userId === audit.userId)
  const series = car && ctx.db.series.find((s) => s.id === car.carSeriesId)
  if (approve && car && series) series.stock[car.areaCode] = (series.stock[car.areaCode] ?? 0) + 1
}

type ApplyForm = { carSeriesId: number; provinceCode: string; cityCode: string; areaCode: string; plantNo: string; desc: string; licenseName: string; licensePic: string; carType: string; licensePicReverse: string; licenseNo: string; pics: string[] }

const isPictureAddress = (text: string) => /^(https?:\/\/|\/)[^\s"'<>,]*$/.test(text)

function applyForm(ctx: Ctx, f: Fields): ApplyForm | string {
  const series = ctx.db.series.find((s) => s.id === wholeNumber(f.carSeriesId))
  if (!series) return '请选择车型'
  const { provinceCode = '', cityCode = '', areaCode = '' } = f
  if (!validDistrict(provinceCode, cityCode, areaCode)) return '请选择车辆所在地区'
  const plantNo = (f.plantNo ?? '').trim().toUpperCase()
  if (!PLATE.test(plantNo)) return '请输入正确的车牌号'
  const pics = (f.pics ?? '').split(',').filter(Boolean)
  if (pics.length === 0) return '请上传车辆照片'
  if (pics.length > MAX_PICS || !pics.every(isPictureAddress)) return '车辆照片不正确'
  const licenseName = (f.licenseName ?? '').trim()
  if (!licenseName || licenseName.length > 20) return '请输入驾驶人姓名'
  const { licensePic = '', licensePicReverse = '' } = f
  if (!isPictureAddress(licensePic) || !isPictureAddress(licensePicReverse)) return '请上传驾驶证正反面照片'
  if (!LICENSE_TYPES.includes(f.carType ?? '')) return '请选择准驾车型'
  const licenseNo = (f.licenseNo ?? '').trim()
  if (!LICENSE_NO.test(licenseNo)) return '请输入正确的证件号码'
  return {
    carSeriesId: series.id, provinceCode, cityCode, areaCode, plantNo, desc: (f.desc ?? '').slice(0, 500), licenseName,
    licensePic, carType: f.carType, licensePicReverse, licenseNo, pics,
  }
}

export function registerOwner(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const db = () => ctx.db
  const auditOf = (userId: number) => db().audits.find((a) => a.userId === userId)
  const carOf = (userId: number) => db().cars.find((c) => c.userId === userId)
  const owner = (c: Context<Env>) => auditOf(c.get('user').id)!

  /** The owner operations but the application and its status are for approved owners. */
  const approved = async (c: Context<Env>, next: Next) => {
    if (auditOf(c.get('user').id)?.state !== 2) return c.json(fail('您还不是认证车主'))
    await next()
  }
  const route = (path: string, handler: (c: Context<Env>) => Response, verb: 'post' | 'delete' = 'post') =>
    api[verb](path, authed, approved, handler)

  api.post('/api/driver/apply', authed, (c) => {
    const uid = c.get('user').id
    const existing = auditOf(uid)
    if (existing?.state === 0) return c.json(fail('您的申请正在审核中'))
    if (existing?.state === 2) return c.json(fail('您已是认证车主'))
    const form = applyForm(ctx, c.get('fields'))
    if (typeof form === 'string') return c.json(fail(form))
    const now = ctx.now()
    const series = db().series.find((s) => s.id === form.carSeriesId)!
    const audit = {
      name: form.licenseName, driverLicense: form.licenseNo, carType: form.carType, driverPic: form.licensePic,
      driverPicReverse: form.licensePicReverse, state: 0, failReason: null, updateTime: now,
    }
    const car = {
      carSeriesId: form.carSeriesId, colorId: series.colorIds[0], plateNo: form.plantNo, provinceCode: form.provinceCode,
      cityCode: form.cityCode, areaCode: form.areaCode, carDesc: form.desc, carPic: form.pics.join(','), isOnline: 1, updateTime: now,
    }
    // A rejected owner applies again over the same records.
    if (existing) Object.assign(existing, audit)
    else db().audits.push({ id: nextId(db(), 'audit'), userId: uid, isPay: 0, payOrderId: null, freeze: 0, createTime: now, ...audit })
    const oldCar = carOf(uid)
    if (oldCar) Object.assign(oldCar, car)
    else db().cars.push({ id: nextId(db(), 'car'), userId: uid, createTime: now, ...car })
    return c.json(ok(null, '提交成功，请等待审核'))
  })

  api.post('/api/driver/auditInfo', authed, (c) => {
    const uid = c.get('user').id
    const audit = auditOf(uid)
    const car = carOf(uid)
    return c.json(ok({ auditInfo: audit ? auditView(audit) : null, carInfo: car ? ownerCarView(db(), car) : null }))
  })

  route('/api/driver/order/switcher', (c) => {
    const audit = owner(c)
    const car = carOf(audit.userId)!
    if (car.isOnline === 1) {
      if (audit.freeze === 1) return c.json(fail('您的账号已被平台封禁，不能开启接单'))
      if (audit.isPay !== 1) return c.json(fail('请先缴纳保证金'))
      if (db().refunds.some((r) => r.userId === audit.userId && r.state === 'pending')) return c.json(fail('保证金退款中，不能开启接单'))
    }
    car.isOnline = car.isOnline === 1 ? 0 : 1
    car.updateTime = ctx.now()
    return c.json(ok(car.isOnline === 0 ? '已开启接单' : '已关闭接单'))
  })

  // Deposit.
  route('/api/recharge/submit', (c) => {
    const audit = owner(c)
    const type = c.get('fields').type
    if (audit.isPay === 1) return c.json(fail('您已缴纳过保证金！'))
    if (type !== '0' && type !== '1') return c.json(fail('请选择支付方式'))
    const amountFen = MARGIN_AMOUNT_YUAN * 100
    const id = nextId(db(), 'payment')
    db().payments.push({ id, kind: 'deposit', userId: audit.userId, targetId: 0, payType: Number(type), amountFen, state: 'pending', createTime: ctx.now() })
    return c.json(ok(paymentAnswer(Number(type), `deposit-${id}`, amountFen, '禧辇车主保证金', false, ctx.now())))
  })

  route('/api/recharge/payedAmount', (c) => {
    const paid = db().payments.find((p) => p.id === owner(c).payOrderId && p.state === 'paid')
    if (!paid || owner(c).isPay !== 1) return c.json(fail('您还未缴纳保证金！'))
    return c.json(ok({ orderAmount: yuan(paid.amountFen) }))
  })

  const pendingRefund = (userId: number) => db().refunds.find((r) => r.userId === userId && r.state === 'pending')
  route('/api/recharge/judgeRefund', (c) => c.json(pendingRefund(c.get('user').id) ? ok(null, '保证金退款中') : fail('暂无退款申请')))

  route('/api/recharge/refund/:accountId', (c) => {
    const audit = owner(c)
    const uid = audit.userId
    if (audit.isPay !== 1) return c.json(fail('您还未缴纳保证金！'))
    if (pendingRefund(uid)) return c.json(fail('您的保证金正在退款中，请耐心等待！'))
    const account = db().accounts.find((a) => a.userId === uid && a.id === wholeNumber(c.req.param('accountId')))
    if (!account) return c.json(fail('请先选择退款打款账号！'))
    const busy = db().driverOrders.some((d) => d.driverUserId === uid && [1, 2].includes(db().orders.find((o) => o.id === d.orderId)!.state))
    if (busy) return c.json(fail('您还有未完成的订单，暂不能退款'))
    const paid = db().payments.find((p) => p.id === audit.payOrderId)
    db().refunds.push({ id: nextId(db(), 'refund'), userId: uid, accountId: account.id, amountFen: paid?.amountFen ?? 0, state: 'pending', createTime: ctx.now() })
    // No new orders while the deposit is on its way back.
    carOf(uid)!.isOnline = 1
    return c.json(ok(null, '退款申请已提交'))
  })

  // Money.
  route('/api/driver/assets', (c) => {
    const a = assetsOf(ctx, c.get('user').id)
    return c.json(ok({ id: a.id, userId: a.userId, availAmt: yuan(a.availFen), frozenAmt: yuan(a.frozenFen) }))
  })

  route('/api/driver/assets/list', (c) => {
    const f = c.get('fields')
    const type = f.type === undefined || f.type === '' ? null : Number(f.type)
    const rows = db()
      .assetRecords.filter((r) => r.userId === c.get('user').id && (type === null || r.assetsType === type))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((r) => ({ id: r.id, assetsType: r.assetsType, amount: yuan(r.amountFen), createTime: formatTime(r.createTime) }))
    return c.json(ok(pageResult(rows, f, 5)))
  })

  const accountFields = (c: Context<Env>): { type: number; name: string; account: string; bankName: string | null } | string => {
    const f = c.get('fields')
    if (f.type !== '1' && f.type !== '2') return '账户类型不正确'
    const account = (f.account ?? '').trim()
    if (!account || account.length > 40) return f.type === '1' ? '请输入支付宝账号' : '请输入银行卡号'
    if (f.type === '2' && !/^\d{12,19}$/.test(account.replace(/\s/g, ''))) return '请输入正确的银行卡号'
    const bankName = f.type === '2' ? (f.bankName ?? '').trim() : null
    if (f.type === '2' && !bankName) return '请输入开户银行'
    // The holder is always the audited owner, whatever name is sent.
    return { type: Number(f.type), name: owner(c).name, account, bankName }
  }
  const ownAccount = (c: Context<Env>, id: string | undefined) => db().accounts.find((a) => a.userId === c.get('user').id && a.id === wholeNumber(id))

  route('/api/withdraw/account/add', (c) => {
    const fields = accountFields(c)
    if (typeof fields === 'string') return c.json(fail(fields))
    db().accounts.push({ id: nextId(db(), 'account'), userId: c.get('user').id, createTime: ctx.now(), ...fields })
    return c.json(ok(null, '添加成功'))
  })

  route('/api/withdraw/account/update', (c) => {
    const account = ownAccount(c, c.get('fields').accountId)
    if (!account) return c.json(fail('账户不存在'))
    const fields = accountFields(c)
    if (typeof fields === 'string') return c.json(fail(fields))
    Object.assign(account, fields)
    return c.json(ok(null, '修改成功'))
  })

  route(
    '/api/withdraw/account/:id',
    (c) => {
      const account = ownAccount(c, c.req.param('id'))
      if (!account) return c.json(fail('账户不存在'))
      db().accounts.splice(db().accounts.indexOf(account), 1)
      return c.json(ok(null, '删除成功'))
    },
    'delete',
  )

  route('/api/withdraw/account/list', (c) => {
    const rows = db().accounts.filter((a) => a.userId === c.get('user').id).map(({ createTime: _, ...a }) => a)
    return c.json(ok(pageResult(rows, {}, 100)))
  })

  route('/api/withdraw/submit', (c) => {
    const f = c.get('fields')
    const uid = c.get('user').id
    const account = ownAccount(c, f.accountId)
    if (!account) return c.json(fail('请选择提现账户'))
    const amountFen = fenOf(f.amount)
    if (!amountFen) return c.json(fail('请输入正确的提现金额'))
    if (amountFen < MIN_CASH_OUT_FEN) return c.json(fail('单笔提现金额不能少于10元'))
    const assets = assetsOf(ctx, uid)
    if (amountFen > assets.availFen) return c.json(fail('可提现余额不足'))
    assets.availFen -= amountFen
    assets.frozenFen += amountFen
    const serviceFen = Math.round(amountFen * CASH_OUT_FEE_RATE)
    db().cashOuts.push({ id: nextId(db(), 'cashOut'), userId: uid, accountId: account.id, account: account.account, withdrawFen: amountFen, serviceFen, state: 0, createTime: ctx.now() })
    db().assetRecords.push({ id: nextId(db(), 'assetRecord'), userId: uid, assetsType: 1, amountFen, createTime: ctx.now() })
    return c.json(ok(null, '提现申请已提交'))
  })

  route('/api/withdraw/list', (c) => {
    const rows = db()
      .cashOuts.filter((r) => r.userId === c.get('user').id)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((r) => ({ id: r.id, account: r.account, createTime: formatTime(r.createTime), state: r.state, withdrawAmt: yuan(r.withdrawFen), serviceAmt: yuan(r.serviceFen) }))
    return c.json(ok(pageResult(rows, {}, 100)))
  })

  // Rest days.
  const restDaysOf = (uid: number) => db().restDays.filter((r) => r.userId === uid).sort((a, b) => a.day.localeCompare(b.day))
  const restDayView = (r: { id: number; day: string; createTime: number }) => ({ id: r.id, restDay: `${r.day} 00:00:00`, createTime: formatTime(r.createTime) })

  route('/api/driver/restDay/list', (c) => {
    const f = c.get('fields')
    const prefix = `${f.year ?? ''}-${pad(Number(f.month ?? 0))}`
    return c.json(ok(restDaysOf(c.get('user').id).filter((r) => r.day.startsWith(prefix)).map(restDayView)))
  })
  route('/api/driver/restDay/listv2', (c) => c.json(ok(restDaysOf(c.get('user').id).map(restDayView))))

  route('/api/driver/restDay/add', (c) => {
    const uid = c.get('user').id
    const at = parseTime(c.get('fields').restDay ?? '')
    if (Number.isNaN(at)) return c.json(fail('请选择休息日'))
    const day = dayOf(at)
    if (day <= dayOf(ctx.now())) return c.json(fail('请选择今天之后的日期作为休息日！'))
    if (restDaysOf(uid).some((r) => r.day === day)) return c.json(fail('该日期已是休息日'))
    const booked = db().driverOrders.some((d) => {
      const o = db().orders.find((x) => x.id === d.orderId)!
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

  // Driver orders.
  const ownShare = (c: Context<Env>, id: string | undefined) => db().driverOrders.find((d) => d.driverUserId === c.get('user').id && d.id === wholeNumber(id))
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
    if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return c.json(fail('位置信息不正确'))
    const uid = c.get('user').id
    db().gps.push({ userId: uid, longitude, latitude, time: ctx.now() })
    const mine = db().gps.filter((g) => g.userId === uid)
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
    const signed = (pointId: number) => db().signs.some((s) => s.planPathId === pointId && s.driverOrderId === d.id)
    if (signed(points[index].id)) return c.json(fail(`${points[index].pathName}已打卡`))
    const pending = points.find((p) => !signed(p.id))!
    if (pending.id !== points[index].id) return c.json(fail(`请先到${pending.pathName}打卡`))
    const now = ctx.now()
    db().signs.push({ id: nextId(db(), 'sign'), planPathId: points[index].id, planId: d.planId, orderId: o.id, driverOrderId: d.id, driverUserId: d.driverUserId, createTime: now, updateTime: now })
    if (points.every((p) => signed(p.id))) {
      Object.assign(d, { isFinish: 1, updateTime: now })
      finishOrderIfDone(ctx, o.id)
    }
    return c.json(ok(null, `${points[index].pathName}打卡成功`))
  })
}
