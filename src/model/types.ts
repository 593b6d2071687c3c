// Request records and reply data of the server operations.
// Reply records are loose: the server may send more than the app reads.
import type { ApiResponse } from '@/utils/_request'
import type { LetterGroup } from '@/utils/letters'
import type { WeddingPlan, WeddingPlanUpload } from '@/utils/plan'

export type { ApiResponse, LetterGroup, WeddingPlan, WeddingPlanUpload }

export type Id = number | string

/** What an owner operation answers, instead of an envelope, when no token is stored. */
export const NO_TOKEN_TEXT = '没有token'
export type NoTokenText = typeof NO_TOKEN_TEXT

/** Reply of an owner operation: the envelope, or the bare text when no token is stored. */
export type OwnerReply<T = any> = ApiResponse<T> | NoTokenText

export interface PageQuery {
  page: number
  size: number
  /** Order state filter of the order lists. */
  state?: number
  /** Kind of asset record: 0 income, 1 withdrawal, 2 commission. */
  type?: number
}

export interface PageResult<T> {
  content: T[]
  totalElements: number
}

// Accounts

export interface PasswordLoginRequest {
  phone: string
  pwd: string
}

export interface CodeLoginRequest {
  phone: string
  code: string
}

export type LoginRequest = PasswordLoginRequest | CodeLoginRequest

export interface LoginReply {
  token: string
}

export interface VerifyCodeRequest {
  phone: string
  /** Sent empty by the registration screen. */
  mobile?: string
}

export interface RegisterRequest {
  phone: string
  pwd: string
  code: string
  /** Left out when empty. */
  inviteCode?: string
}

export interface PasswordChangeRequest {
  phone: string
  pwd: string
  verCode: string
}

export interface UserInfo {
  avatar: string | null
  nickName: string
  /** 0 female, 1 male, 2 not told. */
  sex: number
  mobile: string
  inviteCode: string
  [k: string]: unknown
}

export interface ProfileUpdate {
  sex: number
  nickName: string
  avatar: string
}

export interface TeamMember {
  nickName: string
  mobile: string
  inviteCode: string
}

// Catalogue

export interface Brand {
  id: number | string
  name: string
  logo: string
  isHot: number
}

export interface PriceInfo {
  basicPrice: number
  minHour: number
  minKm: number
  aboveHourPrice: number
  aboveKmPrice: number
  headPrice: number
  [k: string]: unknown
}

export interface CarSeries {
  id: number
  brandId?: number
  brandDto: Brand
  pics: string[]
  inventory: number | null
  seriesName: string
  gradeId?: number
  gradeName: string
  colorName: string
  peopleCount: number
  priceInfo: PriceInfo
  collect: boolean
  [k: string]: unknown
}

export interface CarListItem {
  id: Id
  pics: string[]
  brand_name: string
  series_name: string
  color_name: string
  basic_price: number
  min_hour: number
  min_km: number
  [k: string]: unknown
}

export interface CarSearchQuery {
  cityCode: string | null | undefined
  areaCode: string | null | undefined
  keyWord: string
  brandId: Id
  colorId: Id
  gradeId: Id
  page: number
  size: number
}

export interface SeriesDetailQuery {
  cityCode: string
  seriesId: Id
}

// Areas, dictionaries, content

export interface SystemParam {
  paramVal?: string
  details?: string
  [k: string]: unknown
}
export type SystemParams = Record<string, SystemParam>

export interface AreaNode {
  value: string
  label: string
  children?: AreaNode[]
}

export interface AreaItem {
  areaName: string
  areaCode?: string
}

export interface AreaCodeQuery {
  areaName: string
  level: number
}

export interface DictItem {
  label: string
  value: Id
  detailId?: Id
  [k: string]: unknown
}

export type DictName = 'car_grade' | 'car_color' | 'driver_license_type'

export interface HelpArticle {
  id: Id
  title: string
  content: string
}

export interface Banner {
  id: Id
  bgUrl: string
  value: string
}

export interface AppUpdateInfo {
  /** "1" (or 1) when a newer version exists. */
  status: string | number
  note: string
  url: string
}

// Cart, plan, route and orders

export interface CartAddRequest {
  seriesId: Id
  isHeader: number | boolean
  num: number
}

export interface CartItem {
  shoppingCar_id: number
  id: number
  brand_name: string
  series_name: string
  color_name: string
  pics: string[]
  basic_price: number
  min_hour: number
  min_km: number
  above_hour_price: number
  above_km_price: number
  head_price: number
  is_header: number
  balance?: number
  realPrice?: string
  [k: string]: unknown
}

export interface UseCarArea {
  provinceCode: string
  cityCode: string
  areaCode: string
}

export interface PathSignRecord {
  [k: string]: unknown
}

export interface RoutePoint {
  id: number
  pathName: string
  longitude: number
  latitude: number
  location: string
  pathSignDto: PathSignRecord | null
  [k: string]: unknown
}

export interface RoutePointWrite {
  name: string
  longitude: number
  latitude: number
  location: string
  pathId: number
}

/** A row of the payment sheet: `id` is the payment type sent, `value` the road on the phone. */
export interface PayProviderOption {
  name: string
  img_url: string
  id: number
  value: 'weixin' | 'alipay'
}

export interface OrderPayRequest {
  orderId: Id
  /** 0 Alipay, 1 WeChat Pay. */
  payType: number
}

/** An object with `payinfo` (WeChat Pay), the WeChat Pay fields themselves (deposit), or the Alipay order text. */
export type PaymentAnswer = string | Record<string, unknown>

export interface CustomerOrder {
  id: number
  orderNo: string
  carNum: number
  amount: number
  state: number
  payTime: string
  createTime: string
  [k: string]: unknown
}

export interface CustomerOrderDetail {
  orderInfo: CustomerOrder
  planInfo: WeddingPlan
  planPathList: RoutePoint[]
  driverList: Record<string, unknown>[]
}

// Owner side

export interface ColorOption {
  id: Id
  color: string
  carSeriesId: Id
  colorId: Id
  deleteState: number
}

/** Every field is a text, in the order the server expects. */
export interface OwnerApplyForm {
  carSeriesId: string
  provinceCode: string
  cityCode: string
  areaCode: string
  plantNo: string
  desc: string
  licenseName: string
  licensePic: string
  carType: string
  licensePicReverse: string
  licenseNo: string
  pics: string
}

export interface AuditRecord {
  id: number
  name: string
  driverLicense: string
  carType: string
  driverPic: string
  driverPicReverse: string
  state: number
  failReason: string | null
  isPay: number
  freeze: number
  [k: string]: unknown
}

export interface OwnerCar {
  id: number
  brandDto: Brand
  carSeriesName: string
  carSeries: CarSeries
  colorName: string
  plateNo: string
  carDesc: string
  carPic: string
  /** 0 while order-taking is on, 1 while it is off. */
  isOnline: number
  [k: string]: unknown
}

export interface OwnerStatus {
  auditInfo: AuditRecord | null
  carInfo: OwnerCar | null
}

export interface OwnerAssets {
  availAmt: number
  frozenAmt: number
  id?: number
  userId?: number
}

export interface AssetRecord {
  assetsType: number
  amount: number
  createTime: string
}

export interface WithdrawAccount {
  id: number
  userId?: number
  /** 1 Alipay account, 2 bank card. */
  type: number
  name: string
  account: string
  bankName: string | null
}

export interface WithdrawAccountWrite {
  type: number
  name: string
  account: string
  bankName?: string
}

export interface WithdrawAccountEdit extends WithdrawAccountWrite {
  accountId: Id
}

export interface CashOutRequest {
  accountId: Id
  amount: string
}

export interface CashOutRecord {
  account: string
  createTime: string
  state: number
  withdrawAmt: number
  serviceAmt: number
}

export interface DepositPayRequest {
  /** 0 Alipay, 1 WeChat Pay. */
  type: number
}

export interface PaidDeposit {
  orderAmount: number
}

export interface RestDay {
  id: number
  restDay: string
  weekDay?: string
}

export interface RestDayWrite {
  /** The chosen day "YYYY-MM-DD" followed by " 00:00:00". */
  restDay: string
}

export interface OwnerOrderListItem {
  id: number
  state: number
  yeel_nieeb_time: string
  contact_name: string
  contact_phone: string
  driver_amount: number
}

export interface OwnerOrderDetail {
  orderState: number
  planInfo: WeddingPlan
  planPathList: RoutePoint[]
  orderInfo: Record<string, unknown>
}

export interface GpsReport {
  longitude: number
  latitude: number
}

export interface PathSignRequest {
  driverOrderId: Id
  pathId: Id
}
