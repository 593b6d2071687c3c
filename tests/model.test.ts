import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { inProcessHttp, installFakePlatform, scriptedHttp, type SentRequest } from '@/platform/fakes'
import { formEncode } from '@/platform/http'
import { useAppStore } from '@/store'
import { UserModel } from '@/model/user'
import { CarModel } from '@/model/car'
import { DictModel } from '@/model/dict'
import { OperateModel } from '@/model/operate'
import { FileModel } from '@/model/file'
import { AppUpdateModel } from '@/model/app_update'
import { ShopCarModel } from '@/model/shop_car'
import { OrderModel } from '@/model/order'
import { OwnerModel } from '@/model/owner'
import { hasToken } from '@/model/user'
import { messageOf, ok } from '@/utils/reply'
import { createStandIn } from '../server/app'
import { standInToken } from './app'
import { operationFields } from '../server/fields'
import { useCartBadge } from '@/composables/useCartBadge'

/**
 * How an operation treats the token. A public one never sends it and works without it. The other
 * three send it as a Bearer header and, when it is missing, send nothing and open the sign-in
 * screen; they differ in the promise. With 'none' it never settles, with 'envelope' it resolves to
 * a record whose code is null, and with 'text' it resolves to a bare string.
 */
type Rule = 'public' | 'none' | 'envelope' | 'text'
/**
 * The call is wrapped in a function because the tests run it several times, with and without a
 * token, and only after the platform has been installed. The fields are what arrives after form
 * encoding, so every value is text.
 */
type Row = [name: string, call: () => Promise<unknown>, verb: string, path: string, fields: Record<string, string>, rule: Rule]

const LOGIN = 'pages/Login/Login'
const TOKEN = 'tk-123'
/**
 * Page 0 is deliberate input for the encoder: zero has to arrive as "0" and must not be dropped as
 * an empty value.
 */
const page = { page: 0, size: 5, state: 1 }
const pageFields = { page: '0', size: '5', state: '1' }
/**
 * Every value is already text, so the same object serves as the argument and as the expected
 * fields. The empty desc has to be sent too.
 */
const applyForm = {
  carSeriesId: '3', provinceCode: '370000', cityCode: '370800', areaCode: '370811', plantNo: '鲁H12345', desc: '',
  licenseName: '张三', licensePic: 'f.png', carType: 'C1', licensePicReverse: 'b.png', licenseNo: '370811199001011234', pics: 'a.png,b.png',
}
/**
 * Shared by adding and editing a route point, so both rows expect pathId on the wire. The
 * full-width colon and the Chinese text check that values come through the encoding unchanged.
 */
const point = { name: '集合点', longitude: 116.58, latitude: 35.41, location: '广场：路1号', pathId: 57 }
const pointFields = { name: '集合点', longitude: '116.58', latitude: '35.41', location: '广场：路1号', pathId: '57' }

// Every operation with what it must put on the wire and how it treats the token.
const operations: Row[] = [
  ['UserModel.loginByCode', () => UserModel.loginByCode({ phone: '13800000000', code: '1234' }), 'POST', '/api/auth/loginByCode', { phone: '13800000000', code: '1234' }, 'public'],
  ['UserModel.loginByPassword', () => UserModel.loginByPassword({ phone: '13800000000', pwd: 'a12345' }), 'POST', '/api/auth/login', { phone: '13800000000', pwd: 'a12345' }, 'public'],
  ['UserModel.register', () => UserModel.register({ phone: '13800000000', pwd: 'a12345', code: '1234', inviteCode: 'INV1' }), 'POST', '/api/auth/register', { phone: '13800000000', pwd: 'a12345', code: '1234', inviteCode: 'INV1' }, 'public'],
  ['UserModel.getAuthCode', () => UserModel.getAuthCode({ phone: '13800000000', mobile: '' }), 'POST', '/api/auth/verCode', { phone: '13800000000', mobile: '' }, 'public'],
  ['UserModel.getMineInfo', () => UserModel.getMineInfo(), 'GET', '/api/mine/info', {}, 'none'],
  ['UserModel.updateMineInfo', () => UserModel.updateMineInfo({ sex: 1, nickName: '小王', avatar: 'a.png' }), 'GET', '/api/mine/update', { sex: '1', nickName: '小王', avatar: 'a.png' }, 'none'],
  ['UserModel.changePassWord', () => UserModel.changePassWord({ phone: '13800000000', pwd: 'b12345', verCode: '9999' }), 'POST', '/api/mine/loginPwd/update', { phone: '13800000000', pwd: 'b12345', verCode: '9999' }, 'public'],
  ['UserModel.getMyTeam', () => UserModel.getMyTeam({ page: 0, size: 20 }), 'POST', '/api/mine/team/list', { page: '0', size: '20' }, 'none'],

  ['CarModel.getBranList', () => CarModel.getBranList(), 'POST', '/api/driver/brand/list', {}, 'public'],
  ['CarModel.getSeriesList', () => CarModel.getSeriesList({ brandId: 4 }), 'POST', '/api/driver/carSeries/list', { brandId: '4' }, 'public'],
  ['CarModel.getHotBarandList', () => CarModel.getHotBarandList(), 'POST', '/api/carSeries/hotBrand', {}, 'public'],
  ['CarModel.getGreateCar', () => CarModel.getGreateCar({ cityCode: '370800' }), 'POST', '/api/carSeries/list/perfect', { cityCode: '370800' }, 'public'],
  ['CarModel.getCarInfo', () => CarModel.getCarInfo({ cityCode: '370800', seriesId: 9 }), 'POST', '/api/carSeries/details', { cityCode: '370800', seriesId: '9' }, 'none'],
  [
    'CarModel.getSelectCarList',
    () => CarModel.getSelectCarList({ cityCode: '370800', areaCode: '', keyWord: '奔驰', brandId: 0, colorId: '', gradeId: 2, page: 1, size: 10 }),
    'POST', '/api/carSeries/list',
    { cityCode: '370800', areaCode: '', keyWord: '奔驰', brandId: '0', colorId: '', gradeId: '2', page: '1', size: '10' },
    'public',
  ],
  ['CarModel.collect', () => CarModel.collect({ seriesId: 9 }), 'POST', '/api/mine/collect/save', { seriesId: '9' }, 'none'],
  ['CarModel.getCollectList', () => CarModel.getCollectList(), 'POST', '/api/mine/collect/list', {}, 'none'],
  ['CarModel.getFloatRate', () => CarModel.getFloatRate(), 'POST', '/api/shoppingcar/plan/info', {}, 'none'],

  ['DictModel.getAllArea', () => DictModel.getAllArea(), 'POST', '/api/dict/area/all', {}, 'public'],
  ['DictModel.getWhereLocation', () => DictModel.getWhereLocation({ upCode: '370800' }), 'POST', '/api/dict/area', { upCode: '370800' }, 'public'],
  ['DictModel.getSystemParam', () => DictModel.getSystemParam(), 'POST', '/api/dict/params', {}, 'public'],
  ['DictModel.getDict', () => DictModel.getDict({ name: 'car_color' }), 'POST', '/api/dict/list', { name: 'car_color' }, 'public'],
  ['DictModel.getAreaCode', () => DictModel.getAreaCode({ areaName: '济宁市', level: 2 }), 'POST', '/api/dict/area/getCodeByName', { areaName: '济宁市', level: '2' }, 'public'],
  ['DictModel.getHelpCenter', () => DictModel.getHelpCenter(), 'POST', '/api/operate/helperCenter', {}, 'public'],
  ['OperateModel.getBanner', () => OperateModel.getBanner(), 'POST', '/api/operate/banner', {}, 'public'],
  ['OperateModel.getParams', () => OperateModel.getParams(), 'POST', '/api/dict/params', {}, 'public'],
  ['FileModel.getUploadToken', () => FileModel.getUploadToken(), 'POST', '/api/file/token', {}, 'public'],
  [
    'AppUpdateModel.judgeVersion',
    () => AppUpdateModel.judgeVersion('__UNI__X', '109', 'Android'),
    'GET', '/api/appUpdate/update?appid=__UNI__X&version=109&name=Android',
    { appid: '__UNI__X', version: '109', name: 'Android' },
    'public',
  ],

  ['ShopCarModel.addToCart', () => ShopCarModel.addToCart({ seriesId: 9, isHeader: 0, num: 1 }), 'POST', '/api/shoppingCar/add', { seriesId: '9', isHeader: '0', num: '1' }, 'none'],
  ['ShopCarModel.addToCartV2', () => ShopCarModel.addToCartV2({ seriesId: 9 }), 'POST', '/api/shoppingCar/addv2', { seriesId: '9' }, 'none'],
  ['ShopCarModel.getCartItems', () => ShopCarModel.getCartItems(), 'POST', '/api/shoppingCar/list', {}, 'none'],
  ['ShopCarModel.deleteCar', () => ShopCarModel.deleteCar({ shoppingCarId: 11 }), 'POST', '/api/shoppingCar/delete', { shoppingCarId: '11' }, 'none'],
  [
    'ShopCarModel.uploadWeddingPlan',
    () => ShopCarModel.uploadWeddingPlan({ date: '2030-06-01 08:30:00', hour: 5, km: 50, contactPhone: '13800000000', contactName: '王', remark: '' }),
    'POST', '/api/shoppingCar/plan/addOrUpdate',
    { date: '2030-06-01 08:30:00', hour: '5', km: '50', contactPhone: '13800000000', contactName: '王', remark: '' },
    'none',
  ],
  ['ShopCarModel.getCurWeddingCar', () => ShopCarModel.getCurWeddingCar(), 'POST', '/api/shoppingCar/plan/info', {}, 'none'],
  ['ShopCarModel.countPrice', () => ShopCarModel.countPrice(), 'POST', '/api/shoppingCar/calculate/price', {}, 'none'],
  ['ShopCarModel.setHeadCar', () => ShopCarModel.setHeadCar({ shoppingCarId: 11 }), 'POST', '/api/shoppingCar/header', { shoppingCarId: '11' }, 'none'],

  ['OrderModel.createOrder', () => OrderModel.createOrder({ provinceCode: '370000', cityCode: '370800', areaCode: '370811' }), 'POST', '/api/order/add', { provinceCode: '370000', cityCode: '370800', areaCode: '370811' }, 'none'],
  ['OrderModel.payOrder', () => OrderModel.payOrder({ orderId: 21, payType: 1 }), 'POST', '/api/order/pay', { orderId: '21', payType: '1' }, 'none'],
  ['OrderModel.getOrderList', () => OrderModel.getOrderList(page), 'POST', '/api/order/list', pageFields, 'none'],
  ['OrderModel.addWeddingWay', () => OrderModel.addWeddingWay(point), 'POST', '/api/shoppingCar/plan/path/add', pointFields, 'none'],
  ['OrderModel.getWeddingWay', () => OrderModel.getWeddingWay(), 'POST', '/api/shoppingCar/plan/path/list', {}, 'none'],
  ['OrderModel.editWeddingWay', () => OrderModel.editWeddingWay(point), 'POST', '/api/shoppingCar/plan/path/update', pointFields, 'none'],
  ['OrderModel.getOrderInfo', () => OrderModel.getOrderInfo({ orderId: 21 }), 'POST', '/api/order/details', { orderId: '21' }, 'none'],
  ['OrderModel.cancelOrder', () => OrderModel.cancelOrder({ orderId: 21 }), 'POST', '/api/order/cancel', { orderId: '21' }, 'none'],

  ['OwnerModel.getBrandList', () => OwnerModel.getBrandList(), 'POST', '/api/driver/brand/list', {}, 'public'],
  ['OwnerModel.getSeriesList', () => OwnerModel.getSeriesList({ brandId: 4 }), 'POST', '/api/driver/carSeries/list', { brandId: '4' }, 'public'],
  ['OwnerModel.getColorList', () => OwnerModel.getColorList({ seriesId: 9 }), 'POST', '/api/driver/carSeries/color/list', { seriesId: '9' }, 'public'],
  ['OwnerModel.getAllArea', () => OwnerModel.getAllArea(), 'POST', '/api/dict/area/all', {}, 'public'],
  ['OwnerModel.subimtRegisterForm', () => OwnerModel.subimtRegisterForm(applyForm), 'POST', '/api/driver/apply', applyForm, 'none'],
  ['OwnerModel.getAuditInfo', () => OwnerModel.getAuditInfo(), 'POST', '/api/driver/auditInfo', {}, 'envelope'],
  ['OwnerModel.getAssets', () => OwnerModel.getAssets(), 'POST', '/api/driver/assets', {}, 'text'],
  ['OwnerModel.getAssetsList', () => OwnerModel.getAssetsList({ page: 0, size: 5, type: 2 }), 'POST', '/api/driver/assets/list', { page: '0', size: '5', type: '2' }, 'text'],
  ['OwnerModel.addAcount', () => OwnerModel.addAcount({ type: 2, name: '张三', account: '6222', bankName: '工行' }), 'POST', '/api/withdraw/account/add', { type: '2', name: '张三', account: '6222', bankName: '工行' }, 'text'],
  ['OwnerModel.delAcount', () => OwnerModel.delAcount(7), 'DELETE', '/api/withdraw/account/7', {}, 'text'],
  [
    'OwnerModel.editAcount',
    () => OwnerModel.editAcount({ type: 1, name: '张三', account: 'a@b.cn', accountId: 7 }),
    'POST', '/api/withdraw/account/update',
    { type: '1', name: '张三', account: 'a@b.cn', accountId: '7' },
    'text',
  ],
  ['OwnerModel.getAcountList', () => OwnerModel.getAcountList(), 'POST', '/api/withdraw/account/list', {}, 'text'],
  ['OwnerModel.rechargeSubimt', () => OwnerModel.rechargeSubimt({ type: 0 }), 'POST', '/api/recharge/submit', { type: '0' }, 'text'],
  ['OwnerModel.changeTaskOrderStatus', () => OwnerModel.changeTaskOrderStatus(), 'POST', '/api/driver/order/switcher', {}, 'text'],
  ['OwnerModel.cashOut', () => OwnerModel.cashOut({ accountId: 7, amount: '100' }), 'POST', '/api/withdraw/submit', { accountId: '7', amount: '100' }, 'text'],
  ['OwnerModel.getHoliDayList', () => OwnerModel.getHoliDayList({ year: 2030, month: 6 }), 'POST', '/api/driver/restDay/list', { year: '2030', month: '6' }, 'text'],
  ['OwnerModel.getHoliDayListV2', () => OwnerModel.getHoliDayListV2(), 'POST', '/api/driver/restDay/listv2', {}, 'text'],
  ['OwnerModel.addHoliday', () => OwnerModel.addHoliday({ restDay: '2030-06-01 00:00:00' }), 'POST', '/api/driver/restDay/add', { restDay: '2030-06-01 00:00:00' }, 'text'],
  ['OwnerModel.delteHoliDay', () => OwnerModel.delteHoliDay({ restDayId: 5 }), 'POST', '/api/driver/restDay/delete', { restDayId: '5' }, 'text'],
  ['OwnerModel.getOrderList', () => OwnerModel.getOrderList({ page: 0, size: 5, state: 0 }), 'POST', '/api/driver/order/list', { page: '0', size: '5', state: '0' }, 'text'],
  ['OwnerModel.getOrderInfo', () => OwnerModel.getOrderInfo({ orderId: 31 }), 'POST', '/api/driver/order/details', { orderId: '31' }, 'text'],
  ['OwnerModel.uploadGps', () => OwnerModel.uploadGps({ longitude: 116.58, latitude: 35.41 }), 'POST', '/api/driver/updateGps', { longitude: '116.58', latitude: '35.41' }, 'text'],
  ['OwnerModel.singDot', () => OwnerModel.singDot({ driverOrderId: 31, pathId: 2 }), 'POST', '/api/driver/order/sign', { driverOrderId: '31', pathId: '2' }, 'text'],
  ['OwnerModel.getCashOutHistory', () => OwnerModel.getCashOutHistory(), 'POST', '/api/withdraw/list', {}, 'text'],
  ['OwnerModel.refund', () => OwnerModel.refund(7), 'POST', '/api/recharge/refund/7', {}, 'text'],
  ['OwnerModel.getPayedAmount', () => OwnerModel.getPayedAmount(), 'POST', '/api/recharge/payedAmount', {}, 'text'],
  ['OwnerModel.judgeAmount', () => OwnerModel.judgeAmount(), 'POST', '/api/recharge/judgeRefund', {}, 'text'],
]

/**
 * The body the scripted transport answers with. Tests compare results with it by identity, so an
 * operation that copied or unwrapped the body would fail.
 */
let reply: unknown
let p: ReturnType<typeof installFakePlatform>
let http: ReturnType<typeof scriptedHttp>

// The fake transport reads a GET's fields from the address only; the real one adds the data to it.
const fieldsOf = (s: SentRequest): Record<string, string> =>
  s.method === 'GET' ? { ...s.fields, ...Object.fromEntries(new URLSearchParams(formEncode(s.data))) } : s.fields

/**
 * Tells whether a promise has settled once all pending timers and navigation are through. A 'none'
 * operation without a token yields false, while one that answers yields true. Awaiting such a
 * promise directly would hang the test instead. It needs fake timers to be active, since it
 * advances them itself.
 */
async function flushed<T>(promise: Promise<T>) {
  let done = false
  // Fulfilment and rejection both count as settled. The second handler also keeps a rejection from
  // surfacing as an unhandled error.
  void promise.then(() => (done = true), () => (done = true))
  await vi.runAllTimersAsync()
  await p.nav.settled()
  return done
}

// Gives each test an empty store, a new platform without a token and one open page. That page is
// the known bottom of the stack, so an added sign-in screen shows up as exactly one more entry.
beforeEach(async () => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // A successful reply with an empty list is the default; tests that need another body assign it
  // before they call.
  reply = { code: 200, msg: 'ok', data: [] }
  http = scriptedHttp(() => reply)
  p = installFakePlatform({ http })
  await p.nav.open('/pages/CarInfo/CarInfo')
})

describe('client objects', () => {
  it('have exactly the operations of the table', () => {
    const models = { UserModel, CarModel, DictModel, OperateModel, FileModel, AppUpdateModel, ShopCarModel, OrderModel, OwnerModel }
    // Class methods are not enumerable, so they are read by name from the prototype of each client
    // object. The comparison works both ways: a new method without a row fails, and so does a row
    // whose method has gone. Sorting makes the order of the rows irrelevant.
    const methods = Object.entries(models).flatMap(([model, object]) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(object))
        .filter((m) => m !== 'constructor')
        .map((m) => `${model}.${m}`),
    )
    expect(methods.sort()).toEqual(operations.map((r) => r[0]).sort())
  })

  // Runs each row in two states, first with a token and then without. The second half repeats the
  // call while the sign-in screen is already open.
  it.each(operations)('%s', async (_name, call, verb, path, fields, rule) => {
    p.storage.set('token', TOKEN)
    // Identity, not equality: the operation has to hand the whole reply through, envelope
    // included.
    await expect(call()).resolves.toBe(reply)
    expect(http.sent).toHaveLength(1)
    const [s] = http.sent
    expect(s.method).toBe(verb)
    // The rows list paths without the /app-api prefix that goes in front of each of them.
    expect(s.url).toBe('/app-api' + path)
    expect(fieldsOf(s)).toEqual(fields)
    // The whole header object is compared, so a public operation fails if it adds Authorization
    // even though a token is stored at this point.
    expect(s.header).toEqual(
      rule === 'public'
        ? { 'content-type': 'application/x-www-form-urlencoded' }
        : { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + TOKEN },
    )

    // Without a token.
    http.sent.length = 0
    p.storage.remove('token')
    // Taken before the call, so the checks below can demand exactly one more screen whatever the
    // stack held.
    const depth = p.nav.state.stack.length
    // Public operations end here: they still send their request without a token, and the page on
    // top stays the same.
    if (rule === 'public') {
      await expect(call()).resolves.toBe(reply)
      expect(http.sent).toHaveLength(1)
      expect(p.nav.topRoute()).toBe('pages/CarInfo/CarInfo')
      return
    }
    // Not awaited yet, because a 'none' operation returns a promise that never settles.
    const first = call()
    if (rule === 'envelope' || rule === 'text') {
      const answer = await first
      // The null code keeps the envelope from passing as a success, and the bare text is no
      // envelope at all.
      expect(answer).toEqual(rule === 'envelope' ? { code: null, data: '', msg: '重新登录' } : '没有token')
      // Callers take it as a failure; only the envelope has a message to show.
      expect(ok(answer)).toBe(false)
      expect(messageOf(answer)).toBe(rule === 'envelope' ? '重新登录' : '')
    } else expect(await flushed(first)).toBe(false)
    // An operation may answer before the sign-in screen has finished opening, so navigation has to
    // settle before the stack is read.
    await p.nav.settled()
    expect(p.nav.topRoute()).toBe(LOGIN)
    expect(p.nav.state.stack).toHaveLength(depth + 1)

    // Again, with the sign-in screen on top: the same answer, and no second sign-in screen.
    const second = call()
    // The first promise is awaited again only for the kinds that settle; it then yields its
    // earlier answer for comparison.
    if (rule === 'none') expect(await flushed(second)).toBe(false)
    else await expect(second).resolves.toEqual(await first)
    await p.nav.settled()
    expect(p.nav.state.stack).toHaveLength(depth + 1)
    // Covers both calls, since the list was emptied before the first: without a token nothing may
    // reach the transport.
    expect(http.sent).toHaveLength(0)
  })

  // The pairs mix the three kinds of answer, because the sign-in screen must open only once
  // whichever kind of operation asks first. No token is stored, as the setup leaves the storage
  // without one.
  it.each([
    ['two that never settle', () => ShopCarModel.getCartItems(), () => ShopCarModel.getCurWeddingCar()],
    ['the envelope, then a bare text', () => OwnerModel.getAuditInfo(), () => OwnerModel.getAssets()],
    ['a bare text, then one that never settles', () => OwnerModel.uploadGps({ longitude: 1, latitude: 2 }), () => UserModel.getMineInfo()],
  ])('count a sign-in screen that is still opening as on top: %s', async (_what, a, b) => {
    // A screen's show sends its reads one after another, without waiting.
    void a()
    // Started in the same tick as the call before it, while that one's navigation is still under
    // way. Checking only the finished stack would miss the pending screen and add a second one.
    void b()
    await p.nav.settled()
    expect(p.nav.state.stack.map((e) => e.route)).toEqual(['pages/CarInfo/CarInfo', LOGIN])
  })

  it('an expired sign-in opens no sign-in screen over one an operation without a token opened', async () => {
    p.storage.set('token', TOKEN)
    reply = { code: 401, msg: '', data: null }
    // The request leaves while the token is still stored. Removing it right afterwards makes the
    // next operation open the sign-in screen by itself, so two separate reasons for signing in
    // meet: the missing token and the 401 reply.
    const expired = UserModel.getMineInfo()
    p.storage.remove('token')
    void OrderModel.getOrderList(page)
    await p.nav.settled()
    // After the 401 the caller gets neither a result nor an error; its promise stays pending.
    expect(await flushed(expired)).toBe(false)
    expect(p.nav.state.stack.map((e) => e.route)).toEqual(['pages/CarInfo/CarInfo', LOGIN])
  })

  it.each([
    ['the empty text', ''],
    ['a token removed', undefined],
  ])('treat %s as no token', async (_what, value) => {
    // For undefined nothing is written, so the storage has no token entry, while the other row
    // stores an empty string. Both must count as signed out.
    if (value !== undefined) p.storage.set('token', value)
    expect(await flushed(UserModel.getMineInfo())).toBe(false)
    expect(http.sent).toHaveLength(0)
    expect(p.nav.topRoute()).toBe(LOGIN)
  })

  // Values placed in the address must stay a single segment or parameter. Unencoded, "7/../1?x=1"
  // would change the path and start a query, "#" would cut the address off, and "&x=1" would add a
  // parameter of its own.
  it.each([
    ['delAcount', () => OwnerModel.delAcount('7/../1?x=1'), '/app-api/api/withdraw/account/7%2F..%2F1%3Fx%3D1'],
    ['refund', () => OwnerModel.refund('a b#c'), '/app-api/api/recharge/refund/a%20b%23c'],
    ['judgeVersion', () => AppUpdateModel.judgeVersion('id&x=1', '1 0', 'Android?'), '/app-api/api/appUpdate/update?appid=id%26x%3D1&version=1%200&name=Android%3F'],
  ])('%s encodes the values it puts into the path', async (_name, call, url) => {
    // Needed for the two owner operations, which would otherwise send nothing and leave no request
    // to inspect.
    p.storage.set('token', TOKEN)
    await call()
    expect(http.sent[0].url).toBe(url)
  })
})

// The table above against the stand-in: a path it does not know or a field it does not take fails.
describe('client objects at the stand-in', () => {
  // One stand-in for every row (its seed hashes the sample passwords), the sample owner signed in.
  const standIn = createStandIn()
  // Obtained once for the whole group and put into the new storage before each row.
  let token = ''
  let statuses: number[] = []
  beforeAll(async () => {
    token = await standInToken(standIn, '13800000002')
  })
  beforeEach(async () => {
    vi.useRealTimers()
    statuses = []
    p = installFakePlatform({
      http: inProcessHttp(async (r) => {
        const res = await standIn.app.fetch(r)
        statuses.push(res.status)
        return res
      }),
    })
    p.storage.set('token', token)
    // Done last, so that neither signing in nor an earlier row leaves entries behind; the test
    // counts on finding exactly one.
    await standIn.app.request('/__control/log', { method: 'DELETE' })
  })

  it.each(operations)('%s goes to an operation of the stand-in that takes every field sent', async (_name, call) => {
    await call()
    const log: Array<{ method: string; path: string; fields: Record<string, string> }> = await (await standIn.app.request('/__control/log')).json()
    expect(log).toHaveLength(1)
    const [{ method, path, fields }] = log
    const operation = operationFields(method, path)
    expect(operation, `${method} ${path}`).not.toBeNull()
    // This is the HTTP status only. The code inside the reply body is not looked at, so the row
    // shows that the request was accepted, not that the action succeeded.
    expect(statuses).toEqual([200])
    // A sent field passes if it is listed as read or as unread; anything left over is reported by
    // name. The check goes one way: a listed field that was not sent does not fail.
    expect(Object.keys(fields).filter((f) => !operation!.reads.includes(f) && !operation!.unread.includes(f))).toEqual([])
  })
})

describe('sign-in', () => {
  const signIns = [
    ['loginByPassword', () => UserModel.loginByPassword({ phone: '13800000000', pwd: 'a12345' })],
    ['loginByCode', () => UserModel.loginByCode({ phone: '13800000000', code: '1234' })],
  ] as const
  // Each row holds a description, the reply body and the token expected in storage afterwards.
  // Only the number 200 together with a non-empty text token replaces the old one; "200" as text
  // or the token 42 does not.
  const cases: Array<[string, unknown, string]> = [
    ['code 200 with a token', { code: 200, msg: '', data: { token: 'fresh' } }, 'fresh'],
    ['code 200 with an empty token', { code: 200, msg: '', data: { token: '' } }, 'old'],
    ['code 200 without data', { code: 200, msg: '', data: null }, 'old'],
    ['code 200 with a token that is no text', { code: 200, msg: '', data: { token: 42 } }, 'old'],
    ['another code', { code: 500, msg: '密码错误', data: { token: 'x' } }, 'old'],
    ['code "200" as text', { code: '200', msg: '', data: { token: 'x' } }, 'old'],
  ]
  // Runs the six replies against both ways of signing in, since both have to store the token by
  // the same rule.
  for (const [name, call] of signIns) {
    it.each(cases)(`${name}: %s`, async (_what, body, stored) => {
      // An existing token makes the two outcomes distinguishable: a refused sign-in must leave
      // "old" in place, neither clearing nor overwriting it.
      p.storage.set('token', 'old')
      reply = body
      await expect(call()).resolves.toBe(body)
      expect(p.storage.get('token')).toBe(stored)
      // The helper must agree with the storage, being true exactly in the case where the token was
      // stored.
      expect(hasToken(body)).toBe(stored === 'fresh')
    })
  }

  it('the next required operation sends the new token', async () => {
    reply = { code: 200, msg: '', data: { token: 'fresh' } }
    await UserModel.loginByPassword({ phone: '13800000000', pwd: 'a12345' })
    // Swapped before the second call so that its reply carries no token; the one sent must then
    // come from the sign-in before it.
    reply = { code: 200, msg: '', data: {} }
    await UserModel.getMineInfo()
    // Entry 0 is the sign-in itself, entry 1 the profile request that has to carry the token just
    // stored.
    expect(http.sent[1].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer fresh' })
  })
})

describe('register', () => {
  const form = { phone: '13800000000', pwd: 'a12345', code: '1234' }

  // The message is shown for success and refusal alike, whatever the code. A reply without msg, or
  // one that is plain text, shows nothing and is still returned unchanged.
  it.each([
    ['success', { code: 200, msg: '注册成功', data: null }, ['注册成功']],
    ['refusal', { code: 500, msg: '验证码错误', data: null }, ['验证码错误']],
    ['no msg', { code: 200, data: null }, []],
    ['a body that is no record', 'oops', []],
  ])('shows the msg of a %s as a toast without icon', async (_what, body, shown) => {
    reply = body
    await expect(UserModel.register(form)).resolves.toBe(body)
    // The loading toast also lands in the log, so it is filtered out before the messages are
    // compared.
    const toasts = p.feedback.log.filter((e) => e.kind === 'toast' && e.title !== '加载中...')
    expect(toasts.map((t) => [t.title, t.icon])).toEqual(shown.map((t) => [t, 'none']))
  })

  it('leaves out an empty invitation code', async () => {
    await UserModel.register({ ...form, inviteCode: '' })
    // The expected form has no inviteCode key, so sending it as an empty text would fail here.
    expect(http.sent[0].fields).toEqual(form)
  })
})

describe('getCartItems and the cart badge', () => {
  // The cart's count lives in the third entry of the tab list, so changing the order of that list
  // breaks this lookup.
  const badge = () => useAppStore().xrouter_list[2].count

  // Only code 200 with a list sets the badge to the number of rows. With code 500 and one row it
  // stays at 7 and does not become 1, and an object holding rows is not counted as a list.
  it.each([
    ['three rows', { code: 200, msg: '', data: [{}, {}, {}] }, 3],
    ['an empty list', { code: 200, msg: '', data: [] }, 0],
    ['another code', { code: 500, msg: '失败', data: [{}] }, 7],
    ['data that is no list', { code: 200, msg: '', data: { rows: [] } }, 7],
  ])('%s', async (_what, body, count) => {
    p.storage.set('token', TOKEN)
    // Starting from 7 separates the two outcomes: an empty list must bring the badge to 0, while
    // an unusable reply must leave it alone.
    useAppStore().setShopCarCounts(7)
    reply = body
    // Goes through the composable, which returns the model's reply untouched besides updating the
    // count.
    await expect(useCartBadge().getCartItems()).resolves.toBe(body)
    expect(badge()).toBe(count)
  })
})
