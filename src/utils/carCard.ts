// What the car cards read from a row, whatever the server left out.
import { firstPic } from '@/utils/firstPic'

export interface CardView {
  pic: string
  brand: string
  series: string
  color: string
  price: string
  hours: string
  km: string
}

/** The fields of a car row the cards read, of whatever type they come. */
export type CarCardFields = Partial<Record<'pics' | 'brand_name' | 'series_name' | 'color_name' | 'basic_price' | 'min_hour' | 'min_km', unknown>>

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function cardView(car: CarCardFields | null | undefined): CardView {
  const c = car ?? {}
  return {
    pic: firstPic(c.pics),
    brand: text(c.brand_name),
    series: text(c.series_name),
    color: text(c.color_name),
    price: text(c.basic_price),
    hours: text(c.min_hour),
    km: text(c.min_km),
  }
}
