import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'

// Every reply record as the app reads it: exact field names, their case, and their types.
// A type ending in "?" may also be null; "[X]" is a list of X; a capitalised name is a record below.

type Shape = Record<string, string>

/**
 * Anchored at both ends, so a time with milliseconds or a zone offset fails it; `STAMP` requires
 * both, which keeps the two formats from passing for each other.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/

/**
 * Scalar names start in lower case and record names with a capital; `mismatches` looks here first,
 * so a name used in both tables would hide the record.
 */
const SCALARS: Record<string, (v: unknown) => boolean> = {
  // Numbers sent as text fail, since nothing is converted first.
  int: (v) => Number.isInteger(v),
  num: (v) => typeof v === 'number' && Number.isFinite(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  // Area codes travel as text.
  code: (v) => typeof v === 'string' && /^\d{6}$/.test(v),
  time: (v) => typeof v === 'string' && TIME.test(v),
  stamp: (v) => typeof v === 'string' && STAMP.test(v),
  // A pick-up time is saved to the minute: its seconds are always 00.
  pickup: (v) => typeof v === 'string' && TIME.test(v) && v.endsWith(':00'),
  // Looks only at the list itself; `page` checks its rows separately, because the row type differs
  // from one operation to the next.
  list: (v) => Array.isArray(v),
  day: (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2} 00:00:00$/.test(v),
}

const RECORDS: Record<string, Shape> = {
  UserInfo: { avatar: 'text', nickName: 'text', sex: 'int', mobile: 'text', inviteCode: 'text' },
  TeamMember: { nickName: 'text', mobile: 'text', inviteCode: 'text' },
  Brand: { id: 'int', name: 'text', logo: 'text', isHot: 'int', createTime: 'stamp', updateTime: 'stamp' },
  PriceInfo: { id: 'int', basicPrice: 'num', minHour: 'int', minKm: 'int', aboveHourPrice: 'num', aboveKmPrice: 'num', headPrice: 'num', createTime: 'time' },
  CarSeries: {
    id: 'int', brandId: 'int', brandDto: 'Brand', pics: '[text]', inventory: 'int?', seriesName: 'text', gradeId: 'int', gradeName: 'text',
    colorName: 'text', peopleCount: 'int', isPerfectSelect: 'int', priceId: 'int', uploadState: 'int', createTime: 'time', priceInfo: 'PriceInfo',
    collect: 'bool',
    // Beside the record: the id of the colour that colorName names.
    colorId: 'int',
  },
  CarListItem: { id: 'int', pics: '[text]', brand_name: 'text', series_name: 'text', color_name: 'text', basic_price: 'num', min_hour: 'int', min_km: 'int' },
  AreaNode: { value: 'code', label: 'text', children: '[AreaNode]' },
  AreaItem: { areaName: 'text', areaCode: 'code' },
  DictItem: { label: 'text', value: 'int', detailId: 'int' },
  HelpArticle: { id: 'int', title: 'text', content: 'text' },
  Banner: { id: 'int', bgUrl: 'text', value: 'text' },
  SystemParam: { paramVal: 'text' },
  Document: { details: 'text' },
  SystemParams: {
    customer_service: 'SystemParam', margin_amount: 'SystemParam', url_service_agreement: 'Document', url_privacy_agreement: 'Document',
    url_margin_notice: 'Document', url_withdrawal_notice: 'Document',
  },
  AppUpdateInfo: { status: 'text', note: 'text', url: 'text' },
  CartItem: {
    shoppingCar_id: 'int', id: 'int', brand_name: 'text', series_name: 'text', color_name: 'text', pics: '[text]', basic_price: 'num', min_hour: 'int',
    min_km: 'int', above_hour_price: 'num', above_km_price: 'num', head_price: 'num', is_header: 'int', balance: 'num',
  },
  WeddingPlan: {
    id: 'int', userId: 'int', yeelNieebTime: 'pickup', useCarTime: 'int', useCarKm: 'int', contactName: 'text', contactPhone: 'text', remark: 'text?',
    useState: 'int', floatRate: 'num?', createTime: 'time', updateTime: 'stamp',
  },
  RoutePoint: {
    id: 'int', userId: 'int', planId: 'int', pathName: 'text', longitude: 'num', latitude: 'num', location: 'text', createTime: 'stamp', updateTime: 'stamp',
    pathSignDto: 'PathSignRecord?',
  },
  PathSignRecord: { id: 'int', planPathId: 'int', planId: 'int', orderId: 'int', driverOrderId: 'int', driverUserId: 'int', createTime: 'time', updateTime: 'stamp' },
  CustomerOrder: {
    id: 'int', orderNo: 'text', userId: 'int', planId: 'int', provinceCode: 'code', cityCode: 'code', areaCode: 'code', carNum: 'int', amount: 'num',
    state: 'int', outOrderNo: 'text', thirdFrom: 'int?', payTime: 'time?', createTime: 'time', updateTime: 'stamp',
  },
  DriverOrder: {
    id: 'int', orderId: 'int', driverUserId: 'int', driverCarId: 'int', carSeriesId: 'int', carSeriesDto: 'CarSeries?', planId: 'int', amount: 'num',
    driverAmount: 'num', isFinish: 'int', createTime: 'stamp', updateTime: 'stamp',
  },
  CustomerOrderDetail: { orderInfo: 'CustomerOrder', planInfo: 'WeddingPlan', planPathList: '[RoutePoint]', driverList: '[DriverOrder]' },
  ColorOption: { id: 'int', color: 'text', carSeriesId: 'int', colorId: 'int', deleteState: 'int' },
  OwnerListItem: { id: 'int', state: 'int', yeel_nieeb_time: 'pickup', contact_name: 'text', contact_phone: 'text', driver_amount: 'num' },
  OwnerOrderDetail: { orderState: 'int', planInfo: 'WeddingPlan', planPathList: '[RoutePoint]', orderInfo: 'DriverOrder' },
  OwnerStatus: { auditInfo: 'AuditRecord?', carInfo: 'OwnerCar?' },
  AuditRecord: {
    id: 'int', userId: 'int', name: 'text', driverLicense: 'text', carType: 'text', driverPic: 'text', driverPicReverse: 'text', state: 'int',
    failReason: 'text?', isPay: 'int', payOrderId: 'int?', freeze: 'int', createTime: 'stamp', updateTime: 'stamp',
  },
  OwnerCar: {
    id: 'int', userId: 'int', brandId: 'int', brandDto: 'Brand', carSeriesId: 'int', carSeriesName: 'text', carSeries: 'CarSeries', colorId: 'int',
    colorName: 'text', plateNo: 'text', provinceCode: 'code', cityCode: 'code', areaCode: 'code', carDesc: 'text', carPic: 'text', isOnline: 'int',
    weight: 'int', isPassed: 'int', createTime: 'stamp', updateTime: 'stamp',
  },
  // Beside the records: the row's own id on asset and cash-out rows, the creation time on rest days.
  RestDay: { id: 'int', restDay: 'day', createTime: 'time' },
  PaidDeposit: { orderAmount: 'num' },
  OwnerAssets: { id: 'int', userId: 'int', availAmt: 'num', frozenAmt: 'num' },
  AssetRecord: { id: 'int', assetsType: 'int', amount: 'num', createTime: 'time' },
  WithdrawAccount: { id: 'int', userId: 'int', type: 'int', name: 'text', account: 'text', bankName: 'text?' },
  CashOutRecord: { id: 'int', account: 'text', createTime: 'time', state: 'int', withdrawAmt: 'num', serviceAmt: 'num' },
  PageOf: { content: 'list', totalElements: 'int' },
}

/** The mismatches of a value against a type, as "where: what" lines. */
function mismatches(value: unknown, type: string, where: string): string[] {
  if (type.endsWith('?')) return value === null ? [] : mismatches(value, type.slice(0, -1), where)
  if (type.startsWith('[')) {
    if (!Array.isArray(value)) return [`${where}: not a list`]
    return value.flatMap((v, i) => mismatches(v, type.slice(1, -1), `${where}[${i}]`))
  }
  const scalar = SCALARS[type]
  if (scalar) return scalar(value) ? [] : [`${where}: ${JSON.stringify(value)} is not ${type}`]
  const shape = RECORDS[type]
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${where}: not a record ${type}`]
  const record = value as Record<string, unknown>
  // Leaves of the area tree carry no children.
  const wanted = Object.keys(shape).filter((k) => !(type === 'AreaNode' && k === 'children' && !('children' in record)))
  const out: string[] = []
  const extra = Object.keys(record).filter((k) => !(k in shape))
  const missing = wanted.filter((k) => !(k in record))
  if (extra.length || missing.length) out.push(`${where}: ${type} fields ${missing.map((k) => `-${k}`).concat(extra.map((k) => `+${k}`)).join(' ')}`)
  for (const k of wanted) if (k in record) out.push(...mismatches(record[k], shape[k], `${where}.${k}`))
  return out
}

/**
 * Returns a check for a page whose rows are of one type. The optional access lets null data come
 * out as `not a list` in the result instead of throwing.
 */
const page = (row: string) => (data: unknown) => [
  ...mismatches(data, 'PageOf', 'data'),
  ...mismatches((data as { content?: unknown })?.content, `[${row}]`, 'data.content'),
]
const as = (type: string) => (data: unknown) => mismatches(data, type, 'data')

/**
 * These must stay the phones that the seed gives its four users, or signing in fails.
 */
const PHONES = { customer: '13800000001', owner: '13800000002', applicant: '13800000003', rejected: '13800000004' }
type Who = keyof typeof PHONES | 'none'
/**
 * Without `who` the case runs signed out, and without `method` it is sent as a POST.
 */
interface Case { name: string; path: string; fields?: Record<string, string>; who?: Who; method?: string; check: (data: any) => string[]; rows?: boolean }

const STATES = ['0', '1', '2', '3', '4']

const CASES: Case[] = [
  { name: 'getMineInfo', path: '/api/mine/info', method: 'GET', who: 'customer', check: as('UserInfo') },
  { name: 'getMyTeam', path: '/api/mine/team/list', fields: { page: '0', size: '20' }, who: 'owner', check: page('TeamMember'), rows: true },
  { name: 'getBranList', path: '/api/driver/brand/list', check: as('[Brand]'), rows: true },
  { name: 'getSeriesList', path: '/api/driver/carSeries/list', fields: { brandId: '1' }, check: as('[CarSeries]'), rows: true },
  { name: 'getHotBarandList', path: '/api/carSeries/hotBrand', check: as('[Brand]'), rows: true },
  { name: 'getGreateCar', path: '/api/carSeries/list/perfect', fields: { cityCode: '370800' }, check: as('[CarListItem]'), rows: true },
  { name: 'getCarInfo', path: '/api/carSeries/details', fields: { cityCode: '370800', seriesId: '1' }, who: 'customer', check: as('CarSeries') },
  {
    name: 'getSelectCarList', path: '/api/carSeries/list', check: as('[CarListItem]'), rows: true,
    fields: { cityCode: '370800', areaCode: '', keyWord: '', brandId: '0', colorId: '', gradeId: '', page: '0', size: '10' },
  },
  { name: 'getCollectList', path: '/api/mine/collect/list', who: 'customer', check: as('[CarListItem]'), rows: true },
  { name: 'getAllArea', path: '/api/dict/area/all', check: as('[AreaNode]'), rows: true },
  { name: 'getWhereLocation', path: '/api/dict/area', fields: { upCode: '370800' }, check: as('[AreaItem]'), rows: true },
  { name: 'getSystemParam', path: '/api/dict/params', check: as('SystemParams') },
  ...['car_grade', 'car_color', 'driver_license_type'].map((name) => ({
    name: `getDict ${name}`, path: '/api/dict/list', fields: { name }, rows: true,
    // Joining the keys equals the name only when it is the one key of the reply, so an extra
    // dictionary is reported as well as a wrong one. The entries are then checked with the name as
    // their path.
    check: (data: any) => [...(Object.keys(data ?? {}).join() === name ? [] : ['data: not keyed by the name']), ...mismatches(data?.[name], '[DictItem]', name)],
  })),
  { name: 'getAreaCode', path: '/api/dict/area/getCodeByName', fields: { areaName: '济宁市', level: '2' }, check: as('code') },
  { name: 'getHelpCenter', path: '/api/operate/helperCenter', check: page('HelpArticle'), rows: true },
  { name: 'getBanner', path: '/api/operate/banner', check: as('[Banner]'), rows: true },
  { name: 'getUploadToken', path: '/api/file/token', check: as('text') },
  { name: 'getCartItems', path: '/api/shoppingCar/list', who: 'customer', check: as('[CartItem]'), rows: true },
  { name: 'getCurWeddingCar', path: '/api/shoppingCar/plan/info', who: 'customer', check: as('WeddingPlan') },
  { name: 'getFloatRate', path: '/api/shoppingcar/plan/info', who: 'customer', check: as('WeddingPlan') },
  { name: 'countPrice', path: '/api/shoppingCar/calculate/price', who: 'customer', check: as('num') },
  { name: 'getWeddingWay', path: '/api/shoppingCar/plan/path/list', who: 'customer', check: as('[RoutePoint]'), rows: true },
  ...STATES.map((state) => ({
    name: `getOrderList state ${state}`, path: '/api/order/list', fields: { page: '0', size: '5', state }, who: 'customer' as Who,
    check: page('CustomerOrder'), rows: true,
  })),
  ...['1', '2', '3', '4', '5'].map((orderId) => ({
    name: `getOrderInfo ${orderId}`, path: '/api/order/details', fields: { orderId }, who: 'customer' as Who, check: as('CustomerOrderDetail'),
  })),
  { name: 'getColorList', path: '/api/driver/carSeries/color/list', fields: { seriesId: '1' }, check: as('[ColorOption]'), rows: true },
  { name: 'getAuditInfo of an owner', path: '/api/driver/auditInfo', who: 'owner', check: (d) => [...as('OwnerStatus')(d), ...(d?.auditInfo ? [] : ['no auditInfo'])] },
  ...([['applicant', 0], ['rejected', 1]] as const).map(([who, state]) => ({
    name: `getAuditInfo of an application in state ${state}`, path: '/api/driver/auditInfo', who,
    // Adds two facts to the shape check: the application is in the expected state, and a reason is
    // absent exactly when that state is 0. For the rejected user, in state 1, `state === 0` is
    // false, so a null reason is reported.
    check: (d: any) => [...as('OwnerStatus')(d), ...(d?.auditInfo?.state === state && (state === 0) === (d.auditInfo.failReason === null) ? [] : ['wrong state or reason'])],
  })),
  { name: 'getAuditInfo of a customer', path: '/api/driver/auditInfo', who: 'customer', check: (d) => (d && d.auditInfo === null && d.carInfo === null ? [] : ['not both null']) },
  { name: 'getAssets', path: '/api/driver/assets', who: 'owner', check: as('OwnerAssets') },
  ...['0', '1', '2'].map((type) => ({
    name: `getAssetsList type ${type}`, path: '/api/driver/assets/list', fields: { page: '0', size: '5', type }, who: 'owner' as Who,
    // The record holds the type as a number and the request as text, so it is turned into text to
    // compare. Each row of another type adds one entry.
    check: (d: any) => [...page('AssetRecord')(d), ...(d?.content ?? []).filter((r: any) => String(r.assetsType) !== type).map(() => 'a row of another type')],
    rows: true,
  })),
  { name: 'getAcountList', path: '/api/withdraw/account/list', who: 'owner', check: page('WithdrawAccount'), rows: true },
  { name: 'getCashOutHistory', path: '/api/withdraw/list', who: 'owner', check: page('CashOutRecord'), rows: true },
  { name: 'getHoliDayListV2', path: '/api/driver/restDay/listv2', who: 'owner', check: as('[RestDay]'), rows: true },
  { name: 'getOrderList of the owner', path: '/api/driver/order/list', fields: { page: '0', size: '5', state: '0' }, who: 'owner', check: as('[OwnerListItem]'), rows: true },
  { name: 'getPayedAmount', path: '/api/recharge/payedAmount', who: 'owner', check: as('PaidDeposit') },
]

/**
 * Makes an app and its own token store together, so a token is used only with the app that issued
 * it. Each test calls this anew, so no test depends on what an earlier one did.
 */
function standIn() {
  const { app } = createStandIn({ log: () => {} })
  const tokens: Partial<Record<Who, string>> = {}
  async function call(path: string, fields: Record<string, string> = {}, who: Who = 'none', method = 'POST') {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (who !== 'none') {
      // Signs in at the first request for a user and reuses the token after that. The inner call
      // leaves `who` at `none`, which is what stops it from calling itself again.
      tokens[who] ??= (await call('/api/auth/login', { phone: PHONES[who], pwd: '123456' })).data.token
      headers.Authorization = `Bearer ${tokens[who]}`
    }
    const body = new URLSearchParams(fields).toString()
    // A GET carries its fields in the query string and no body, since a GET request may not be
    // built with one; other methods send them as a form.
    const res = await app.request(`/app-api${path}${method === 'GET' ? `?${body}` : ''}`, { method, headers, body: method === 'GET' ? undefined : body })
    return res.json()
  }
  // Control requests go to their own path prefix, outside `/app-api`, as JSON and without a token.
  const control = (path: string, body: unknown) =>
    app.request(`/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { call, control }
}

describe('reply records as the app reads them', () => {
  it.each(CASES)('$name', async ({ path, fields, who, method, check, rows }) => {
    const s = standIn()
    // The seed gives route points to the plans of orders but none to the customer's current plan,
    // so a route is asked for here; the wedding route case would otherwise have no rows.
    await s.control('/state', { route: { phone: '13800000001' } })
    const reply = await s.call(path, fields, who, method)
    // The envelope must have these three fields and no others, and `expect.anything()` rejects
    // null, so a reply without data fails before its shape is looked at.
    expect(reply).toEqual({ code: 200, msg: expect.any(String), data: expect.anything() })
    expect(check(reply.data)).toEqual([])
    // A list of rows that is empty would prove nothing about its rows.
    if (rows) expect(JSON.stringify(reply.data)).toMatch(/\{/)
  })

  it('answers the update check with its own fields, not an envelope', async () => {
    const s = standIn()
    await s.control('/update', { status: '1', note: '新版本', url: 'https://example.com/app.apk' })
    const body = await s.call('/api/appUpdate/update', { appid: 'app', version: '100', name: 'android' }, 'none', 'GET')
    // `body` is the whole reply here, so the closed spec would report an envelope's `code`, `msg`
    // and `data` as extra fields.
    expect(mismatches(body, 'AppUpdateInfo', 'body')).toEqual([])
    expect(body.status).toBe('1')
  })

  it('gives every route point of the owner detail its sign-in or null, and the order its state', async () => {
    const s = standIn()
    const list = (await s.call('/api/driver/order/list', { page: '0', size: '5', state: '0' }, 'owner')).data as { id: number; state: number }[]
    // The seed names the owner as driver on the three paid orders only; those in states 0 and 4
    // have driver 0 and must not be listed. Sorting makes the test independent of list order.
    expect(list.map((r) => r.state).sort()).toEqual([1, 2, 3])
    for (const row of list) {
      const detail = (await s.call('/api/driver/order/details', { orderId: String(row.id) }, 'owner')).data
      expect(mismatches(detail, 'OwnerOrderDetail', 'data')).toEqual([])
      expect(detail.orderState).toBe(row.state)
      const signed = detail.planPathList.map((p: { pathSignDto: unknown }) => p.pathSignDto !== null)
      // Three sign-ins were seeded for the finished order alone, one for each route point, so its
      // points are all signed and the other two orders have none.
      expect(signed).toEqual(row.state === 3 ? [true, true, true] : [false, false, false])
    }
  })
})

// The 66 paths of the app's 70 operations (four paths serve two client objects each).
const PATHS = `
POST auth/loginByCode, POST auth/login, POST auth/register, POST auth/verCode, GET mine/info, GET mine/update, POST mine/loginPwd/update,
POST mine/team/list, POST driver/brand/list, POST driver/carSeries/list, POST carSeries/hotBrand, POST carSeries/list/perfect,
POST carSeries/details, POST carSeries/list, POST mine/collect/save, POST mine/collect/list, POST shoppingcar/plan/info, POST dict/area/all,
POST dict/area, POST dict/params, POST dict/list, POST dict/area/getCodeByName, POST operate/helperCenter, POST operate/banner, POST file/token,
GET appUpdate/update, POST shoppingCar/add, POST shoppingCar/addv2, POST shoppingCar/list, POST shoppingCar/delete,
POST shoppingCar/plan/addOrUpdate, POST shoppingCar/plan/info, POST shoppingCar/calculate/price, POST shoppingCar/header, POST order/add,
POST order/pay, POST order/list, POST shoppingCar/plan/path/add, POST shoppingCar/plan/path/list, POST shoppingCar/plan/path/update,
POST order/details, POST order/cancel, POST driver/carSeries/color/list, POST driver/apply, POST driver/auditInfo, POST driver/assets,
POST driver/assets/list, POST withdraw/account/add, DELETE withdraw/account/7, POST withdraw/account/update, POST withdraw/account/list,
POST recharge/submit, POST driver/order/switcher, POST withdraw/submit, POST driver/restDay/list, POST driver/restDay/listv2,
POST driver/restDay/add, POST driver/restDay/delete, POST driver/order/list, POST driver/order/details, POST driver/updateGps,
POST driver/order/sign, POST withdraw/list, POST recharge/refund/7, POST recharge/payedAmount, POST recharge/judgeRefund`
  .split(',')
  .map((op) => op.trim().split(' '))

it('answers every path of the app, none with "not found"', async () => {
  // Guards the list itself: a lost comma would merge two operations into one entry, and the loop
  // would skip the second without a word.
  expect(PATHS).toHaveLength(66)
  const s = standIn()
  for (const [method, path] of PATHS) {
    // No fields are sent, so an operation may well answer with a failure, and that is accepted;
    // only the not-found message counts. All requests share one app, so earlier ones may change
    // what later ones find, which does not matter here.
    const reply = await s.call(`/api/${path}`, {}, 'owner', method)
    expect([path, reply.msg]).not.toEqual([path, '接口不存在'])
  }
})
