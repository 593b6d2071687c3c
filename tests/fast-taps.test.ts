// @vitest-environment jsdom
// Every money, order and write action tapped five times within 300 ms sends one request while the
// first is still out. The stand-in answers everything but the counted request, which it holds.
import { describe, it, expect, vi } from 'vitest'
import dayjs from 'dayjs'
import { bootTestApp, standInToken, type TestApp } from './app'
import { inProcessHttp } from '@/platform/fakes'
import { settings } from '@/app.config'
import { wgs84ToGcj02 } from '@/utils/coords'
import { createStandIn } from '../server/app'

// 'new owner': 张女士, whose application the stand-in approves first (no deposit paid yet).
const PHONE = { customer: '13800000001', owner: '13800000002', 'new owner': '13800000003' } as const
/**
 * A signed-out row starts without a token; the other roles name the phone whose token the app
 * starts with.
 */
type Role = keyof typeof PHONE | 'signed out'
const APPROVE_NEW_OWNER: Control = ['/audit', { phone: PHONE['new owner'], decision: 'approve' }]
/**
 * Gives the customer a route before the app starts. The row that moves a point relies on it, as it
 * taps a route row without adding one first.
 */
const CUSTOMER_ROUTE: Control = ['/state', { route: { phone: PHONE.customer } }]
// The district the order confirmation remembers.
const SELECT_AREA = [
  { value: '370000', label: '山东省' },
  { value: '370800', label: '济宁市' },
  { value: '370811', label: '任城区' },
]

// The first point of the sample owner's route under way (GCJ-02).
const MEETING_POINT = { latitude: 35.4148, longitude: 116.5872 }
/** A phone fix (WGS-84) that the screen reads `m` metres due north of a GCJ-02 point. */
function fixNorthOf(gcj: { latitude: number; longitude: number }, m: number) {
  // An approximate inverse: the conversion is applied to the GCJ-02 point itself, and the shift it
  // causes is taken off again. The shift changes little over so short a distance.
  const shift = wgs84ToGcj02(gcj)
  // Metres to degrees of latitude: metres become kilometres, then radians by the Earth's radius,
  // then degrees. 1000 m gives about 0.00898.
  const north = ((m / 1000 / 6378.137) * 180) / Math.PI
  return { latitude: gcj.latitude - (shift.latitude - gcj.latitude) + north, longitude: gcj.longitude - (shift.longitude - gcj.longitude) }
}

// A complete owner application as step 1 saves it, the licence filled in.
const SAVED_APPLICATION = {
  carSeriesId: '1', provinceCode: '370000', cityCode: '370800', areaCode: '370811', plantNo: '鲁H12345', desc: '',
  licenseName: '王先生', licensePic: 'http://standin.test/files/front.png', carType: 'C1',
  licensePicReverse: 'http://standin.test/files/back.png', licenseNo: '370811199001011234', pics: 'http://standin.test/files/car.png',
}

/** A call of the stand-in's control API: path below "/__control" and its body. */
type Control = [path: string, body: unknown]

/** A CSS selector, or (not starting with . # or [) the text an element reads. */
const isSelector = (target: string) => /^[.#[]/.test(target)

interface Kit {
  app: TestApp
  /** Types into the input the selector names, or the one with that placeholder. */
  type(input: string, value: string): Promise<void>
  /**
   * Throws when the target is not found, so a broken preparation shows up at the step that failed.
   */
  tap(target: string): Promise<void>
  /**
   * Passes fake time, not real time.
   */
  wait(ms: number): Promise<void>
}

/**
 * One row is one test case. Its parts take effect in this order: `control`, then `storage` at
 * start, then `prepare`, and last the counted taps on `tap`.
 */
interface Row {
  action: string
  /** Route with query. */
  route: string
  role: Role
  /** Stand-in state before the app starts. */
  control?: Control[]
  /**
   * Laid over the default entries, so a key given here wins over the start flag and the token.
   */
  storage?: Record<string, unknown>
  /**
   * Must leave the app on the row's own screen, with the element to tap in place. Its requests are
   * answered unless they match `path`, in which case they are counted and held.
   */
  prepare?: (k: Kit) => Promise<void>
  /** The element tapped. */
  tap: string
  /** The counted request's path below the base address. */
  path: string | RegExp
}

/**
 * A string in `path` has to match in full. A pattern is used where the path ends in an id, as in
 * "/api/recharge/refund/12", and its anchors keep longer paths out.
 */
const ROWS: Row[] = [
  {
    action: 'sign-in by password',
    route: '/pages/Login/Login',
    role: 'signed out',
    prepare: async (k) => {
      await k.type('请输入手机号', PHONE.customer)
      await k.type('请输入密码', '123456')
      await k.tap('同意')
    },
    tap: '登录',
    path: '/api/auth/login',
  },
  {
    action: 'sign-in by SMS code',
    route: '/pages/Login/Login',
    role: 'signed out',
    prepare: async (k) => {
      await k.tap('验证码登录')
      await k.type('请输入手机号', PHONE.customer)
      await k.type('短信验证码', '123456')
      await k.tap('同意')
    },
    tap: '登录',
    path: '/api/auth/loginByCode',
  },
  {
    action: 'register',
    route: '/pages/RegisterUser/RegisterUser',
    role: 'signed out',
    prepare: async (k) => {
      await k.type('请输入手机号', '13912345678')
      await k.type('短信验证码', '123456')
      await k.type('设置登陆密码 （至少6~20位，数字+字母）', 'abc123')
      await k.tap('同意并接受')
    },
    tap: '注册',
    path: '/api/auth/register',
  },
  { action: 'add to cart', route: '/pages/CarInfo/CarInfo?id=1', role: 'customer', tap: '加入购物车', path: '/api/shoppingCar/add' },
  { action: 'favourite', route: '/pages/CarInfo/CarInfo?id=1', role: 'customer', tap: '.car-info-star', path: '/api/mine/collect/save' },
  {
    action: 'save plan (car detail)',
    route: '/pages/CarInfo/CarInfo?id=1',
    role: 'customer',
    // Opens the plan editor; what it is filled with is saved unchanged.
    prepare: (k) => k.tap('婚车计划'),
    tap: '完成',
    path: '/api/shoppingCar/plan/addOrUpdate',
  },
  {
    action: 'pay an order',
    route: '/pages/UserOrderInfo/UserOrderInfo?id=5',
    role: 'customer',
    prepare: (k) => k.tap('去支付'),
    tap: '付款',
    path: '/api/order/pay',
  },
  { action: 'cancel an order', route: '/pages/Evaluate/Evaluate?index=0', role: 'customer', tap: '取消订单', path: '/api/order/cancel' },
  { action: 'head mark', route: '/pages/ShopCar/ShopCar', role: 'customer', tap: '设为头车', path: '/api/shoppingCar/header' },
  { action: 'delete a cart row', route: '/pages/ShopCar/ShopCar', role: 'customer', tap: '.car-item-action.is-delete', path: '/api/shoppingCar/delete' },
  {
    action: 'save plan (cart)',
    route: '/pages/ShopCar/ShopCar',
    role: 'customer',
    prepare: (k) => k.tap('婚车计划'),
    tap: '完成',
    path: '/api/shoppingCar/plan/addOrUpdate',
  },
  {
    action: 'submit an order',
    route: '/pages/PayOrder/PayOrder',
    role: 'customer',
    control: [CUSTOMER_ROUTE],
    storage: { selectArea: SELECT_AREA },
    tap: '提交订单',
    path: '/api/order/add',
  },
  {
    action: 'pay the new order',
    route: '/pages/PayOrder/PayOrder',
    role: 'customer',
    control: [CUSTOMER_ROUTE],
    storage: { selectArea: SELECT_AREA },
    // The submission is answered here, because this row counts the payment. In the row before, the
    // same request is the one held.
    prepare: (k) => k.tap('提交订单'),
    tap: '付款',
    path: '/api/order/pay',
  },
  {
    action: 'add a route point',
    route: '/pages/PayOrder/PayOrder',
    role: 'customer',
    prepare: async (k) => {
      // Scripts the answer of the place chooser. It must be set before the row is tapped, as that
      // tap opens the chooser.
      k.app.location.script.chooser = { name: '太白楼', address: '济宁市任城区太白楼中路', ...MEETING_POINT }
      await k.tap('+添加地址')
    },
    tap: '.marry-route__row',
    path: '/api/shoppingCar/plan/path/add',
  },
  {
    action: 'move a route point',
    route: '/pages/PayOrder/PayOrder',
    role: 'customer',
    control: [CUSTOMER_ROUTE],
    // No tap is needed: the route set by `control` already shows its rows, and tapping one of them
    // updates that point where the row above adds one.
    prepare: async (k) => {
      k.app.location.script.chooser = { name: '太白楼', address: '济宁市任城区太白楼中路', ...MEETING_POINT }
    },
    tap: '.marry-route__row',
    path: '/api/shoppingCar/plan/path/update',
  },
  { action: 'deposit', route: '/pages/GuaranteePay/GuaranteePay', role: 'new owner', control: [APPROVE_NEW_OWNER], tap: '确认缴纳', path: '/api/recharge/submit' },
  {
    action: 'refund the deposit',
    route: '/pages/GuaranteeRefund/GuaranteeRefund',
    role: 'owner',
    // The account is chosen first, so that the tap on the refund button can go through to its
    // request.
    prepare: async (k) => {
      await k.tap('选择退款打款账户')
      await k.tap('.account-popup__row')
    },
    tap: '申请退款',
    path: /^\/api\/recharge\/refund\/\d+$/,
  },
  {
    action: 'add a payout account',
    route: '/pages/BindPay/BindPay',
    role: 'owner',
    prepare: async (k) => {
      await k.tap('添加支付宝账户')
      await k.type('.bind__popup--ali input[placeholder="请输入支付宝账号"]', 'new@example.com')
    },
    tap: '.bind__popup--ali .bind__confirm',
    path: '/api/withdraw/account/add',
  },
  {
    action: 'edit a payout account',
    route: '/pages/BindPay/BindPay',
    role: 'owner',
    prepare: async (k) => {
      await k.tap('.bind__edit')
      await k.type('.bind__popup--ali input[placeholder="请输入支付宝账号"]', 'changed@example.com')
    },
    tap: '.bind__popup--ali .bind__confirm',
    path: '/api/withdraw/account/update',
  },
  { action: 'delete a payout account', route: '/pages/BindPay/BindPay', role: 'owner', tap: '.bind__delete', path: /^\/api\/withdraw\/account\/\d+$/ },
  {
    action: 'cash-out',
    route: '/pages/WithDrawal/WithDrawal',
    role: 'owner',
    prepare: async (k) => {
      await k.tap('选择提现账户')
      await k.tap('.account-popup__row')
      await k.type('.drawal__input', '50')
    },
    tap: '确定提现',
    path: '/api/withdraw/submit',
  },
  {
    action: 'apply as car owner: submit licence',
    route: '/pages/DriverLicenseInfo/DriverLicenseInfo',
    role: 'customer',
    storage: { ownerRegisterForm: SAVED_APPLICATION },
    tap: '提交认证',
    path: '/api/driver/apply',
  },
  {
    action: 'add a rest day',
    route: '/pages/holidayList/holidayList',
    role: 'owner',
    // The date is worked out when the step runs, so it comes from the same faked clock that the
    // calendar reads.
    prepare: async (k) => {
      await k.tap('添加')
      await k.tap(`[data-date="${dayjs().add(2, 'day').format('YYYY-MM-DD')}"]`)
    },
    tap: '确认',
    path: '/api/driver/restDay/add',
  },
  { action: 'delete a rest day', route: '/pages/holidayList/holidayList', role: 'owner', tap: '.holiday__delete-icon', path: '/api/driver/restDay/delete' },
  {
    action: 'sign at a route point',
    route: '/pages/OrderInfo/OrderInfo?id=1',
    role: 'owner',
    // Near enough for a tap, too far for the automatic sign-in; the first report places the phone.
    prepare: async (k) => {
      k.app.location.script.position = fixNorthOf(MEETING_POINT, 1000)
      // Five seconds of fake time let a position report go out, so the new position must be
      // scripted before this.
      await k.wait(5000)
    },
    tap: '.arrive',
    path: '/api/driver/order/sign',
  },
  { action: 'order-taking switch', route: '/pages/CarOwnerPage/CarOwnerPage', role: 'owner', tap: '.van-switch', path: '/api/driver/order/switcher' },
  { action: 'save profile', route: '/pages/UserSetting/Mineinfo/Mineinfo', role: 'customer', tap: '保存', path: '/api/mine/update' },
  {
    action: 'new password by SMS code',
    route: '/pages/UserSetting/MineAccount/MineAccount',
    role: 'signed out',
    prepare: async (k) => {
      await k.type('输入手机号', PHONE.customer)
      await k.type('请填写验证码', '123456')
      await k.type('设置新密码', 'abc123')
    },
    tap: '确定',
    path: '/api/mine/loginPwd/update',
  },
]

/**
 * Cuts the leading slash and the query: "/pages/CarInfo/CarInfo?id=1" becomes
 * "pages/CarInfo/CarInfo", the form in which the navigator names its top route.
 */
const routeOf = (row: Row) => row.route.slice(1).split('?')[0]

let app: TestApp | null = null

/** The innermost element of the top screen (or a teleported layer) that the target names. */
function find(a: TestApp, target: string): HTMLElement | null {
  // The top screen is searched first, so a match on it wins over the same text on a covered
  // screen. The body comes second and reaches layers drawn outside the screen.
  for (const root of [a.screen(), document.body]) {
    if (isSelector(target)) {
      const el = root.querySelector<HTMLElement>(target)
      if (el) return el
      continue
    }
    // An element whose child reads the same is passed over: for a button wrapping a label the
    // label is returned, and its click bubbles up to the button.
    const el = [...root.querySelectorAll<HTMLElement>('*')].find(
      (e) => e.textContent?.trim() === target && ![...e.children].some((c) => c.textContent?.trim() === target),
    )
    if (el) return el
  }
  return null
}

describe('fast taps: five taps within 300 ms send one request', () => {
  it.each(ROWS.map((r) => [r.action, r] as const))('%s', async (_action, row) => {
    // A new server for each row, so no data changed by one action reaches the next.
    const standIn = createStandIn({ log: () => {} })
    const counted: string[] = []
    // Answers everything but the counted request, which stays out.
    const server = async (req: Request) => {
      const path = new URL(req.url).pathname
      // Meaningful just for paths under the base address, which the condition below checks before
      // it compares the rest.
      const below = path.slice(settings.baseUrl.length)
      if (path.startsWith(settings.baseUrl + '/') && (typeof row.path === 'string' ? below === row.path : row.path.test(below))) {
        counted.push(path)
        // A promise that stays pending. An answer would let the screen move on or accept the next
        // tap, and the case of a request still out would not be tested.
        return new Promise<Response>(() => {})
      }
      return standIn.app.fetch(req)
    }
    for (const [path, body] of row.control ?? []) {
      const res = await standIn.app.request('/__control' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      expect(res.status, `control ${path}`).toBe(200)
    }
    const token = row.role === 'signed out' ? {} : { token: await standInToken(standIn, PHONE[row.role]) }
    // Switched on after the control calls and the sign-in, which therefore run on real time. From
    // here on time passes through `wait`.
    vi.useFakeTimers()
    app = await bootTestApp({
      http: inProcessHttp(server),
      storage: { firstOpenFlag: '1', ...token, ...row.storage },
      // Signed out, the home tab below would open the sign-in screen: the screen stands alone.
      startUrl: row.role === 'signed out' ? undefined : row.route,
    })
    // A constant that cannot be null, which the closures below need; `app` itself may be null by
    // its type.
    const a = app
    // Runs the timers due within `ms`, then lets the app settle. With 0 it just brings pending
    // work to an end.
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await a.flush()
    }
    const kit: Kit = {
      app: a,
      wait,
      async type(target, value) {
        await a.type(target, value)
        await wait(0)
      },
      async tap(target) {
        const el = find(a, target)
        if (!el) throw new Error(`nothing to tap: ${target}`)
        el.click()
        // Leaves time for popups and page changes, so the next step finds what this tap opened.
        await wait(400)
      },
    }
    // Every modal the action asks is confirmed.
    a.feedback.autoAnswer(true)
    // Without a start address the app opens elsewhere, so the signed-out screen is put in place
    // here.
    if (row.role === 'signed out') await a.nav.relaunch(row.route)
    await wait(1000)
    await row.prepare?.(kit)
    // If the preparation had led away, the taps below would hit another screen and the count would
    // mean nothing.
    expect(a.nav.topRoute(), 'still on the screen').toBe(routeOf(row))

    const first = find(a, row.tap)
    expect(first, `the element "${row.tap}"`).not.toBeNull()
    first!.click()
    // Four more taps, at 60, 120, 180 and 240 ms after the first. The element is looked up anew
    // each time, since a redraw may replace or remove it.
    for (let i = 1; i < 5; i++) {
      await wait(60)
      // What has gone from the screen can no longer be tapped.
      find(a, row.tap)?.click()
    }
    await wait(60)
    // Exactly one: a second request fails the row, and so does none, which would mean that the
    // first tap had no effect.
    expect(counted, `requests to ${row.path}`).toHaveLength(1)
  })
})
