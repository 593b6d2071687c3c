// The signed-in customer's cart and wedding-car plan.
import { post, type ApiResponse } from '@/utils/_request'
import { fields, required } from './common'
import type { CartAddRequest, CartItem, Id, WeddingPlan, WeddingPlanUpload } from './types'

/**
 * Every call needs the token and stays pending without one. The server holds the cart and the
 * plan, and nothing is cached here, so a screen sees a change only after it reads again.
 */
export class ShopCarModelClass {
  addToCart(form: CartAddRequest): Promise<ApiResponse> {
    return required((h) => post('/api/shoppingCar/add', fields(form), h))
  }

  addToCartV2(form: Record<string, unknown>): Promise<ApiResponse> {
    // The open record type means that the compiler checks no field names, unlike in `addToCart`.
    return required((h) => post('/api/shoppingCar/addv2', fields(form), h))
  }

  /** Screens read it through `useCartBadge`. */
  getCartItems(): Promise<ApiResponse<CartItem[]>> {
    return required((h) => post('/api/shoppingCar/list', undefined, h))
  }

  deleteCar(form: { shoppingCarId: Id }): Promise<ApiResponse> {
    return required((h) => post('/api/shoppingCar/delete', fields(form), h))
  }

  uploadWeddingPlan(plan: WeddingPlanUpload): Promise<ApiResponse> {
    // One path both creates and replaces the plan, so callers need not know whether one exists;
    // `useWeddingPlan` reads the plan again after a successful save.
    return required((h) => post('/api/shoppingCar/plan/addOrUpdate', fields(plan), h))
  }

  getCurWeddingCar(): Promise<ApiResponse<WeddingPlan>> {
    return required((h) => post('/api/shoppingCar/plan/info', undefined, h))
  }

  /** `data` is the cart's total in yuan. */
  countPrice(): Promise<ApiResponse<number>> {
    // No items are sent, so a total held from before a cart change has to be requested again.
    return required((h) => post('/api/shoppingCar/calculate/price', undefined, h))
  }

  setHeadCar(form: { shoppingCarId: Id }): Promise<ApiResponse> {
    return required((h) => post('/api/shoppingCar/header', fields(form), h))
  }
}

export const ShopCarModel = new ShopCarModelClass()
