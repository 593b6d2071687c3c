// The car catalogue and the customer's favourites.
import { post, type ApiResponse } from '@/utils/_request'
import { fields, required } from './common'
import type { Brand, CarListItem, CarSearchQuery, CarSeries, Id, SeriesDetailQuery } from './types'

/**
 * Of these calls, the details, favourites and rate go through `required`; the brand, series and
 * search lists pass no token header. Without a stored token the first group sends nothing and its
 * promise stays pending, so code after the `await` does not run, not even a `finally`.
 */
export class CarModelClass {
  getBranList(): Promise<ApiResponse<Brand[]>> {
    return post('/api/driver/brand/list')
  }

  getSeriesList(form: { brandId: Id }): Promise<ApiResponse<CarSeries[]>> {
    return post('/api/driver/carSeries/list', fields(form))
  }

  getHotBarandList(): Promise<ApiResponse<Brand[]>> {
    // The hot brands sit under the car-series path, while the full brand list sits under the
    // driver path.
    return post('/api/carSeries/hotBrand')
  }

  getGreateCar(form: { cityCode: string }): Promise<ApiResponse<CarListItem[]>> {
    return post('/api/carSeries/list/perfect', fields(form))
  }

  getCarInfo(query: SeriesDetailQuery): Promise<ApiResponse<CarSeries>> {
    return required((h) => post('/api/carSeries/details', fields(query), h))
  }

  /** One page of cars as a bare list. */
  getSelectCarList(query: CarSearchQuery): Promise<ApiResponse<CarListItem[]>> {
    return post('/api/carSeries/list', fields(query))
  }

  /** `data` 1: now a favourite; 0: no longer one. */
  collect(form: { seriesId: Id }): Promise<ApiResponse<number>> {
    // The request carries only the series id and no wanted state, so the new state has to come
    // from the reply.
    return required((h) => post('/api/mine/collect/save', fields(form), h))
  }

  getCollectList(): Promise<ApiResponse<CarListItem[]>> {
    // `undefined` fills the body's place so that the header stays the third argument.
    return required((h) => post('/api/mine/collect/list', undefined, h))
  }

  // Lower-case c: not the cart's plan path.
  getFloatRate(): Promise<ApiResponse> {
    return required((h) => post('/api/shoppingcar/plan/info', undefined, h))
  }
}

export const CarModel = new CarModelClass()
