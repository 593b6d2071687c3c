// The customer's orders and the wedding route.
import { post, type ApiResponse } from '@/utils/_request'
import { fields, required } from './common'
import type {
  CustomerOrder,
  CustomerOrderDetail,
  Id,
  OrderPayRequest,
  PageQuery,
  PageResult,
  PaymentAnswer,
  RoutePoint,
  RoutePointWrite,
  UseCarArea,
} from './types'

/**
 * Every method needs the token and uses the default of `required`: without one, the sign-in screen
 * opens and the promise never settles. A caller that locks a button during the call needs a way to
 * free it, as `releaseAfterSignIn` does for `useSingleFlight`.
 */
export class OrderModelClass {
  /** `data` is the new order's id. */
  createOrder(area: UseCarArea): Promise<ApiResponse<Id>> {
    return required((h) => post('/api/order/add', fields(area), h))
  }

  payOrder(form: OrderPayRequest): Promise<ApiResponse<PaymentAnswer>> {
    return required((h) => post('/api/order/pay', fields(form), h))
  }

  getOrderList(query: PageQuery): Promise<ApiResponse<PageResult<CustomerOrder>>> {
    return required((h) => post('/api/order/list', fields(query), h))
  }

  addWeddingWay(point: RoutePointWrite): Promise<ApiResponse> {
    // Route points belong to the cart's plan, hence the shoppingCar path with a capital C in a
    // class for orders.
    return required((h) => post('/api/shoppingCar/plan/path/add', fields(point), h))
  }

  getWeddingWay(): Promise<ApiResponse<RoutePoint[]>> {
    return required((h) => post('/api/shoppingCar/plan/path/list', undefined, h))
  }

  editWeddingWay(point: RoutePointWrite): Promise<ApiResponse> {
    return required((h) => post('/api/shoppingCar/plan/path/update', fields(point), h))
  }

  getOrderInfo(form: { orderId: Id }): Promise<ApiResponse<CustomerOrderDetail>> {
    // `OwnerModel.getOrderInfo` takes a field of the same name but posts to the driver path with a
    // driver-order id; the two ids are not interchangeable.
    return required((h) => post('/api/order/details', fields(form), h))
  }

  cancelOrder(form: { orderId: Id }): Promise<ApiResponse> {
    return required((h) => post('/api/order/cancel', fields(form), h))
  }
}

export const OrderModel = new OrderModelClass()
