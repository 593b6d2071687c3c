// Owner application: the form, its review and the status the app reads.
import { LICENSE_TYPES } from './catalogue-data'
import { validDistrict } from './dict'
import type { OwnerKit } from './owner-kit'
import { nextId, type Audit, type Ctx } from './state'
import { fail, ok, wholeNumber, type Fields } from './util'
import { auditView, ownerCarView } from './views'

/**
 * Checks an owner's application form, keeps it as an audit record plus a car record, and answers
 * the app with both. `applyForm` turns the raw fields into a typed form or a refusal text, and
 * nothing is written until it succeeds. A new application has audit state 0; `decideAudit` moves
 * it to 2 on approval or 1 on rejection. States 0 and 2 block another application, so only state 1
 * leads to an overwrite.
 */
const MAX_PICS = 10
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-HJ-NP-Z0-9]{5,6}$/
const LICENSE_NO = /^(\d{15}|\d{17}[\dX])$/

/** Approval or rejection of an application; an approved car adds to its series' stock. */
export function decideAudit(ctx: Ctx, audit: Audit, approve: boolean, reason: string) {
  // Call this once per decision: the current state is not checked, and each approving call adds
  // one to the stock below.
  Object.assign(audit, { state: approve ? 2 : 1, failReason: approve ? null : reason || '资料不符合要求', updateTime: ctx.now() })
  const car = ctx.db.cars.find((c) => c.userId === audit.userId)
  const series = car && ctx.db.series.find((s) => s.id === car.carSeriesId)
  if (approve && car && series) series.stock[car.areaCode] = (series.stock[car.areaCode] ?? 0) + 1
}

type ApplyForm = { carSeriesId: number; provinceCode: string; cityCode: string; areaCode: string; plantNo: string; desc: string; licenseName: string; licensePic: string; carType: string; licensePicReverse: string; licenseNo: string; pics: string[] }

/**
 * Takes http(s) addresses or paths starting with a slash: "/img/a.jpg" matches, "a.jpg" and an
 * empty string do not. Commas are excluded because a car's pictures are stored as one comma-joined
 * string.
 */
const isPictureAddress = (text: string) => /^(https?:\/\/|\/)[^\s"'<>,]*$/.test(text)

/**
 * Returns the cleaned form, or the text of the first check that fails; the caller tells them apart
 * by `typeof`.
 */
function applyForm(ctx: Ctx, f: Fields): ApplyForm | string {
  const series = ctx.db.series.find((s) => s.id === wholeNumber(f.carSeriesId))
  if (!series) return '请选择车型'
  const { provinceCode = '', cityCode = '', areaCode = '' } = f
  if (!validDistrict(provinceCode, cityCode, areaCode)) return '请选择车辆所在地区'
  // Upper-casing comes before the test, so 京a12345 is accepted and stored as 京A12345.
  const plantNo = (f.plantNo ?? '').trim().toUpperCase()
  if (!PLATE.test(plantNo)) return '请输入正确的车牌号'
  // Empty pieces are dropped, so "/a.jpg,,/b.jpg," counts as two pictures.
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

export function registerApplication({ api, ctx, authed, db, auditOf, carOf }: OwnerKit) {
  api.post('/api/driver/apply', authed, (c) => {
    const uid = c.get('user').id
    const existing = auditOf(uid)
    if (existing?.state === 0) return c.json(fail('您的申请正在审核中'))
    if (existing?.state === 2) return c.json(fail('您已是认证车主'))
    const form = applyForm(ctx, c.get('fields'))
    if (typeof form === 'string') return c.json(fail(form))
    const now = ctx.now()
    // The lookup cannot miss, as `applyForm` has just found this series in the same data.
    const series = db().series.find((s) => s.id === form.carSeriesId)!
    const audit = {
      name: form.licenseName, driverLicense: form.licenseNo, carType: form.carType, driverPic: form.licensePic,
      driverPicReverse: form.licensePicReverse, state: 0, failReason: null, updateTime: now,
    }
    // `isOnline: 1` means orders are switched off; the owner turns them on later through the
    // switcher. Applying again resets it too.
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

  // Uses `authed` alone, so users who are pending, rejected or have never applied can read their
  // status; a missing record gives null.
  api.post('/api/driver/auditInfo', authed, (c) => {
    const uid = c.get('user').id
    const audit = auditOf(uid)
    const car = carOf(uid)
    return c.json(ok({ auditInfo: audit ? auditView(audit) : null, carInfo: car ? ownerCarView(db(), car) : null }))
  })
}
