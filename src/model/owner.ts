// The car owner's side: registration, audit, money, rest days and driver orders.
import { _delete, post, type ApiResponse } from '@/utils/_request'
import { fields, inPath, required, type Send, type SignInEnvelope } from './common'
import type {
  AssetRecord,
  Brand,
  CarSeries,
  CashOutRecord,
  CashOutRequest,
  ColorOption,
  DepositPayRequest,
  GpsReport,
  Id,
  AreaNode,
  OwnerApplyForm,
  OwnerAssets,
  OwnerOrderDetail,
  OwnerOrderListItem,
  OwnerReply,
  OwnerStatus,
  PageQuery,
  PageResult,
  PaidDeposit,
  PathSignRequest,
  PaymentAnswer,
  RestDay,
  RestDayWrite,
  WithdrawAccount,
  WithdrawAccountEdit,
  WithdrawAccountWrite,
} from './types'

// Owner operations answer a missing token with the bare text "没有token".
const owner = <T>(send: Send<ApiResponse<T>>): Promise<OwnerReply<T>> => required(send, 'text')

/**
 * A missing token has four outcomes here. The brand, series, colour and area reads do not look for
 * one; the application stays pending; the audit read resolves to an envelope; everything sent
 * through `owner` resolves to a bare text. Callers of that last group must therefore rule out a
 * string before they read `code` or `data`.
 */
export class OwnerModelClass {
  getBrandList(): Promise<ApiResponse<Brand[]>> {
    // The same path as `CarModel.getBranList`, and the series list below matches
    // `CarModel.getSeriesList`; a change to either path concerns both classes.
    return post('/api/driver/brand/list')
  }

  getSeriesList(form: { brandId: Id }): Promise<ApiResponse<CarSeries[]>> {
    return post('/api/driver/carSeries/list', fields(form))
  }

  getColorList(form: { seriesId: Id }): Promise<ApiResponse<ColorOption[]>> {
    return post('/api/driver/carSeries/color/list', fields(form))
  }

  getAllArea(): Promise<ApiResponse<AreaNode[]>> {
    return post('/api/dict/area/all')
  }

  subimtRegisterForm(form: OwnerApplyForm): Promise<ApiResponse> {
    // Without a token this promise never settles, unlike the other writes of this class, so a
    // submit button locked on it stays locked until something else releases it.
    return required((h) => post('/api/driver/apply', fields(form), h))
  }

  getAuditInfo(): Promise<ApiResponse<OwnerStatus> | SignInEnvelope> {
    // The envelope lets a caller read `code` without a type check first: signed out it is null, so
    // a comparison with 200 fails and the caller goes on instead of waiting.
    return required((h) => post('/api/driver/auditInfo', undefined, h), 'envelope')
  }

  getAssets(): Promise<OwnerReply<OwnerAssets>> {
    return owner((h) => post('/api/driver/assets', undefined, h))
  }

  getAssetsList(query: PageQuery): Promise<OwnerReply<PageResult<AssetRecord>>> {
    return owner((h) => post('/api/driver/assets/list', fields(query), h))
  }

  addAcount(account: WithdrawAccountWrite): Promise<OwnerReply> {
    return owner((h) => post('/api/withdraw/account/add', fields(account), h))
  }

  delAcount(id: Id): Promise<OwnerReply> {
    // The id travels in the path and no body is sent. `inPath` encodes it, so an id such as "a/b"
    // becomes "a%2Fb" and cannot add a path segment.
    return owner((h) => _delete('/api/withdraw/account/' + inPath(id), undefined, h))
  }

  editAcount(account: WithdrawAccountEdit): Promise<OwnerReply> {
    return owner((h) => post('/api/withdraw/account/update', fields(account), h))
  }

  getAcountList(): Promise<OwnerReply<PageResult<WithdrawAccount>>> {
    // The reply is typed as a page record although no page query is sent, so the caller cannot
    // choose a page.
    return owner((h) => post('/api/withdraw/account/list', undefined, h))
  }

  rechargeSubimt(form: DepositPayRequest): Promise<OwnerReply<PaymentAnswer>> {
    return owner((h) => post('/api/recharge/submit', fields(form), h))
  }

  /** `data` is a text for the owner. */
  changeTaskOrderStatus(): Promise<OwnerReply<string>> {
    // No body goes out, so the caller cannot say which status it wants.
    return owner((h) => post('/api/driver/order/switcher', undefined, h))
  }

  cashOut(form: CashOutRequest): Promise<OwnerReply> {
    return owner((h) => post('/api/withdraw/submit', fields(form), h))
  }

  getHoliDayList(form: { year: number | string; month: number | string }): Promise<OwnerReply<RestDay[]>> {
    // `fields` only changes the type, so both values go out as given: month 3 is sent as 3, not as
    // "03".
    return owner((h) => post('/api/driver/restDay/list', fields(form), h))
  }

  getHoliDayListV2(): Promise<OwnerReply<RestDay[]>> {
    // Takes no year or month, yet answers the same kind of list as the version above.
    return owner((h) => post('/api/driver/restDay/listv2', undefined, h))
  }

  /** The caller gives `restDay` as the chosen "YYYY-MM-DD" followed by " 00:00:00"; it is sent as given. */
  addHoliday(form: RestDayWrite): Promise<OwnerReply> {
    return owner((h) => post('/api/driver/restDay/add', fields(form), h))
  }

  delteHoliDay(form: { restDayId: Id }): Promise<OwnerReply> {
    // Deletes by the rest day's own id, so the caller needs the entry from a list and not just its
    // date.
    return owner((h) => post('/api/driver/restDay/delete', fields(form), h))
  }

  /** One page as a bare list, not a page record. */
  getOrderList(query: PageQuery): Promise<OwnerReply<OwnerOrderListItem[]>> {
    return owner((h) => post('/api/driver/order/list', fields(query), h))
  }

  /** `orderId` is the driver-order id. */
  getOrderInfo(form: { orderId: Id }): Promise<OwnerReply<OwnerOrderDetail>> {
    return owner((h) => post('/api/driver/order/details', fields(form), h))
  }

  uploadGps(report: GpsReport): Promise<OwnerReply> {
    // `useRouteSignIn` calls this from its 5-second timer with the phone's WGS-84 position. It
    // converts to GCJ-02 only for measuring distances, so converting here as well would change
    // what the server receives.
    return owner((h) => post('/api/driver/updateGps', fields(report), h))
  }

  singDot(form: PathSignRequest): Promise<OwnerReply> {
    // Nothing here stops a second sign-in for the same point; `useRouteSignIn` holds a claim per
    // point for that, shared by its automatic and manual ways.
    return owner((h) => post('/api/driver/order/sign', fields(form), h))
  }

  getCashOutHistory(): Promise<OwnerReply<PageResult<CashOutRecord>>> {
    return owner((h) => post('/api/withdraw/list', undefined, h))
  }

  /** `accountId` is the withdrawal account that receives the refund. */
  refund(accountId: Id): Promise<OwnerReply> {
    return owner((h) => post('/api/recharge/refund/' + inPath(accountId), undefined, h))
  }

  getPayedAmount(): Promise<OwnerReply<PaidDeposit>> {
    return owner((h) => post('/api/recharge/payedAmount', undefined, h))
  }

  /** `code` 200 means a refund of the deposit is already under way. */
  judgeAmount(): Promise<OwnerReply> {
    // A 200 here answers a question and does not confirm that a refund was started; that is the
    // call above.
    return owner((h) => post('/api/recharge/judgeRefund', undefined, h))
  }
}

export const OwnerModel = new OwnerModelClass()
