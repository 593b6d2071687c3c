import type { Fields } from './util'

// The form or query fields of every operation, by verb and path below /app-api. A handler sees
// only the fields its operation reads, so a field it reads and this table misses is a fault the
// stand-in's own tests meet; the app's operations are checked against the table in turn.

export const READS: Record<string, string> = {
  'POST /api/auth/verCode': 'phone',
  'POST /api/auth/register': 'phone pwd code inviteCode',
  'POST /api/auth/login': 'phone pwd',
  'POST /api/auth/loginByCode': 'phone code',
  'POST /api/mine/loginPwd/update': 'phone pwd verCode',
  'GET /api/mine/info': '',
  'GET /api/mine/update': 'sex nickName avatar',
  'POST /api/mine/team/list': 'page size',

  'POST /api/driver/brand/list': '',
  'POST /api/carSeries/hotBrand': '',
  'POST /api/driver/carSeries/list': 'brandId',
  'POST /api/driver/carSeries/color/list': 'seriesId',
  'POST /api/carSeries/list/perfect': 'cityCode',
  'POST /api/carSeries/list': 'cityCode areaCode keyWord brandId colorId gradeId page size',
  'POST /api/carSeries/details': 'seriesId cityCode',
  'POST /api/mine/collect/save': 'seriesId',
  'POST /api/mine/collect/list': '',

  'POST /api/dict/area/all': '',
  'POST /api/dict/area': 'upCode',
  'POST /api/dict/area/getCodeByName': 'areaName level',
  'POST /api/dict/params': '',
  'POST /api/dict/list': 'name',
  'POST /api/operate/helperCenter': '',
  'POST /api/operate/banner': '',
  'GET /api/appUpdate/update': '',
  'POST /api/file/token': '',

  'POST /api/shoppingCar/add': 'seriesId num isHeader',
  'POST /api/shoppingCar/addv2': 'seriesId num isHeader',
  'POST /api/shoppingCar/list': '',
  'POST /api/shoppingCar/delete': 'shoppingCarId',
  'POST /api/shoppingCar/header': 'shoppingCarId',
  'POST /api/shoppingCar/calculate/price': '',
  'POST /api/shoppingCar/plan/info': '',
  'POST /api/shoppingcar/plan/info': '',
  'POST /api/shoppingCar/plan/addOrUpdate': 'date hour km contactName contactPhone remark',
  'POST /api/shoppingCar/plan/path/list': '',
  'POST /api/shoppingCar/plan/path/add': 'name longitude latitude location',
  'POST /api/shoppingCar/plan/path/update': 'pathId name longitude latitude location',

  'POST /api/order/add': 'provinceCode cityCode areaCode',
  'POST /api/order/pay': 'orderId payType',
  'POST /api/order/list': 'state page size',
  'POST /api/order/details': 'orderId',
  'POST /api/order/cancel': 'orderId',

  'POST /api/driver/apply': 'carSeriesId provinceCode cityCode areaCode plantNo pics licenseName licensePic licensePicReverse carType licenseNo desc',
  'POST /api/driver/auditInfo': '',
  'POST /api/recharge/submit': 'type',
  'POST /api/recharge/payedAmount': '',
  'POST /api/recharge/judgeRefund': '',
  'POST /api/recharge/refund/:accountId': '',
  'POST /api/driver/assets': '',
  'POST /api/driver/assets/list': 'type page size',
  'POST /api/withdraw/account/add': 'type account bankName',
  'POST /api/withdraw/account/update': 'accountId type account bankName',
  'DELETE /api/withdraw/account/:id': '',
  'POST /api/withdraw/account/list': '',
  'POST /api/withdraw/submit': 'accountId amount',
  'POST /api/withdraw/list': '',
  'POST /api/driver/order/switcher': '',
  'POST /api/driver/order/list': 'state page size',
  'POST /api/driver/order/details': 'orderId',
  'POST /api/driver/updateGps': 'longitude latitude',
  'POST /api/driver/order/sign': 'driverOrderId pathId',
  'POST /api/driver/restDay/list': 'year month',
  'POST /api/driver/restDay/listv2': '',
  'POST /api/driver/restDay/add': 'restDay',
  'POST /api/driver/restDay/delete': 'restDayId',
}

// Fields the app sends that the stand-in takes and leaves unread; its handlers never see them.
export const UNREAD: Record<string, string> = {
  // Sent empty beside the phone by the registration form.
  'POST /api/auth/verCode': 'mobile',
  // One update offer for every app, version and system.
  'GET /api/appUpdate/update': 'appid version name',
  // A new route point gets an id of its own.
  'POST /api/shoppingCar/plan/path/add': 'pathId',
  // The holder of a payout account is always the audited owner.
  'POST /api/withdraw/account/add': 'name',
  'POST /api/withdraw/account/update': 'name',
}

export interface OperationFields {
  /** "VERB /api/path" as registered, path parameters as ":name". */
  operation: string
  reads: readonly string[]
  unread: readonly string[]
}

const words = (text: string | undefined) => (text ?? '').split(' ').filter(Boolean)

const OPERATIONS = Object.keys(READS).map((operation) => {
  const [verb, pattern] = operation.split(' ')
  const match = new RegExp(`^${pattern.replace(/:[^/]+/g, '[^/]+')}$`)
  const fields: OperationFields = { operation, reads: words(READS[operation]), unread: words(UNREAD[operation]) }
  return { verb, match, fields }
})

/** The fields of the operation a request to `path` (below /app-api) goes to; null for no operation. */
export function operationFields(verb: string, path: string): OperationFields | null {
  return OPERATIONS.find((o) => o.verb === verb && o.match.test(path))?.fields ?? null
}

/** What a handler gets of the fields a request brought: those its operation reads. */
export function fieldsRead(verb: string, path: string, fields: Fields): Fields {
  const reads = operationFields(verb, path)?.reads ?? []
  return Object.fromEntries(reads.filter((name) => Object.hasOwn(fields, name)).map((name) => [name, fields[name]]))
}
