// The app's route table, tab bar and build settings; it imports nothing of the app, so every layer may read it.

/** One row of the route table. */
export interface RouteSettings {
  /** Route path without the leading "/", e.g. "pages/Home/Home". */
  path: string
  title?: string
  /** red: default bar; white: white bar with black title; own: no native bar. */
  bar: 'red' | 'white' | 'own'
  tab?: boolean
  backQuits?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
}

const r = (path: string, bar: RouteSettings['bar'], title?: string, more: Partial<RouteSettings> = {}): RouteSettings => ({
  path,
  bar,
  title,
  ...more,
})
const tab = { tab: true, backQuits: true }

/** In configuration order; the first is the entry route. */
export const routes: RouteSettings[] = [
  r('pages/index/index', 'own', undefined, { backQuits: true }),
  r('pages/Home/Home', 'own', undefined, tab),
  r('pages/Login/Login', 'own', '登录', { noBounce: true }),
  r('pages/FindPassword/FindPassword', 'white', '找回密码'),
  r('pages/Register/Register', 'own'),
  r('pages/FindCar/FindCar', 'own', undefined, { ...tab, noBounce: true }),
  r('pages/RegisterUser/RegisterUser', 'white', '我要找婚车'),
  r('pages/CarInfo/CarInfo', 'own'),
  r('pages/ShopCar/ShopCar', 'white', '购物车', { ...tab, noBounce: true }),
  r('pages/Mine/Mine', 'own', undefined, { ...tab, noBounce: true }),
  r('pages/SearchCar/SearchCar', 'own'),
  r('pages/SearchPage/SearchPage', 'own'),
  r('pages/Location/Location', 'red', '城市切换'),
  r('pages/History/History', 'own'),
  r('pages/PayOrder/PayOrder', 'white', '订单确认'),
  r('pages/MarryRoute/MarryRoute', 'white', '接亲路线'),
  r('pages/ArriveRoute/ArriveRoute', 'white', '接亲路线'),
  r('pages/RegisterOwner/RegisterOwner', 'white', '车主注册'),
  r('pages/DriverLicenseInfo/DriverLicenseInfo', 'white', '驾照信息'),
  r('pages/AuthenticationStatus/AuthenticationStatus', 'white', '认证状态'),
  r('pages/Evaluate/Evaluate', 'white', '订单', { noBounce: true }),
  r('pages/CarOwnerPage/CarOwnerPage', 'own', undefined, tab),
  r('pages/OwnerAccount/OwnerAccount', 'white', '个人账户'),
  r('pages/OwnerCarInfo/OwnerCarInfo', 'white', '车辆信息'),
  r('pages/GuaranteePay/GuaranteePay', 'white', '保证金缴纳'),
  r('pages/WithDrawal/WithDrawal', 'white', '提现'),
  r('pages/BindPay/BindPay', 'white', '绑定'),
  r('pages/DrawalProcess/DrawalProcess', 'white', '提现进程'),
  r('pages/OrderInfo/OrderInfo', 'white', '订单详情'),
  r('pages/UserOrderInfo/UserOrderInfo', 'white', '订单详情'),
  r('pages/brandListView/brandListView', 'own'),
  r('components/SearchCar/SelectBlock', 'red', ''),
  r('pages/RichTextView/RichTextView', 'red', ''),
  r('pages/UserSetting/UserSetting', 'red', '设置'),
  r('pages/Mine/HelpCenter/HelpCenter', 'red', '帮助中心'),
  r('pages/MapView/MapView', 'own'),
  r('pages/UserSetting/Mineinfo/Mineinfo', 'red', '我的信息'),
  r('pages/UserSetting/MineAccount/MineAccount', 'white', ''),
  r('pages/OwnerOrderList/OwnerOrderList', 'own', undefined, { ...tab, pullDownRefresh: true, noBounce: true }),
  r('pages/holidayList/holidayList', 'own'),
  r('pages/MyTeam/MyTeam', 'own'),
  r('pages/Mine/HelpCenter/HelpContent', 'red', ''),
  r('pages/RegisterUser/Treaty/Treaty', 'red', '服务协议'),
  r('pages/About/About', 'white', ''),
  r('pages/About/SecretAgreement/SecretAgreement', 'red', '隐私协议'),
  r('pages/WithDrawal/CashOutInfo/CashOutInfo', 'red', '提现说明'),
  r('pages/GuaranteePay/MarginInfo/MarginInfo', 'red', '保证金说明'),
  r('pages/WithDrawal/CashOutHistory/CashOutHistory', 'red', '提现记录'),
  r('pages/GuaranteeRefund/GuaranteeRefund', 'red', '保证金退款'),
  r('pages/myQrCode/myQrCode', 'red', '我的二维码', { noBounce: true }),
]

export const entryRoute = routes[0].path
export const homeRoute = 'pages/Home/Home'
export const loginRoute = 'pages/Login/Login'

/** The native tab bar's colours; the screens' own bars take its selected colour (their label grey is darker, to be readable). */
export const tabBar = {
  color: '#cdcdcd',
  selectedColor: '#d81e06',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: routes.filter((x) => x.tab).map((x) => x.path),
}

export const windowDefaults = {
  navigationBarBackgroundColor: '#FB5358',
  statusBarTextOnRed: 'light',
  safeAreaBackground: '#FFFFFF',
}

const env = import.meta.env ?? {}

/** Settings fixed by the build (VITE_* variables override them). */
export const settings = {
  name: '禧辇',
  versionName: '1.0.9',
  versionCode: 126,
  appId: (env.VITE_APP_ID as string) || '__UNI__XINIAN',
  /** Application server base address; its path ends in "/app-api". */
  baseUrl: (env.VITE_API_BASE as string) || '/app-api',
  requestTimeout: 10000,
  /** Cloud storage form-upload endpoint and picture host. */
  uploadUrl: (env.VITE_UPLOAD_URL as string) || '/upload',
  fileHost: (env.VITE_FILE_HOST as string) || '/files/',
  /** Customer-service number of the constant holder. */
  serverNum: (env.VITE_SERVER_NUM as string) || '400-000-0000',
  /**
   * The invitation page's base address (an absolute http or https address such as "https://invite.example.cn"),
   * to which "?inviteCode=" is joined; empty, or anything else: the app's own origin.
   */
  invitePage: (env.VITE_INVITE_PAGE as string) || '',
  /** Reverse geocoder and place search ("/geo/..."); empty: the app's own origin. */
  geocoderBase: (env.VITE_GEOCODER_BASE as string) || '',
  /** Map app address; {lat}, {lng} and {name} are filled in. */
  mapAppUrl:
    (env.VITE_MAP_URL as string) || 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&coordinate=gaode',
  /** Payment providers the device offers, in order. */
  payProviders: (env.VITE_PAY_PROVIDERS as string) || 'wxpay,alipay',
  /** Where the simulated payment sheet sends the vendor's payment notice. */
  payNotifyUrl: (env.VITE_PAY_NOTIFY_URL as string) || '/pay/notify',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/** App-wide constants available to every screen. */
export const $common = { server_num: settings.serverNum }
