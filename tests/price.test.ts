/*
 * Checks how a car's price is worked out from its card and a usage plan, and how the amount is
 * written as text. Extra hours and kilometres beyond the card's minimum are added to the base, the
 * sum is multiplied by the plan's rate, and the head surcharge comes last. The calculation yields
 * whole fen, or null when a needed field is missing, and the text then falls back to the base
 * price.
 */
import { describe, expect, it } from 'vitest'
import { carPriceFen, fenText, realPriceText, rowPriceText } from '@/utils/price'

/**
 * Hours are charged singly and kilometres per ten: 82 km is 22 over the minimum, so 2.2 × 50 = 110
 * is added to 1000.
 */
const card = { basicPrice: 1000, minHour: 4, minKm: 60, aboveHourPrice: 100, aboveKmPrice: 50, headPrice: 200 }
/**
 * The default applies to an omitted rate, while null is passed through, so the two cases can be
 * tested apart.
 */
const plan = (useCarTime: unknown, useCarKm: unknown, floatRate: unknown = 1) => ({ useCarTime, useCarKm, floatRate })

describe('the price of one car', () => {
  // Traced for the surcharge row: (1000 + 2 × 100) × 1.2 = 1440, then 200 on top gives 1640. With
  // a minimum of 5 hours, 4 hours count as minus one and give 900. The product 100.05 × 1.5 is
  // 150.075 and becomes 150.08.
  it.each([
    ['at the minimum terms', card, plan(4, 60), false, '1000.00'],
    ['extra hours', card, plan(6, 60), false, '1200.00'],
    ['kilometre units are not rounded to tens', card, plan(4, 82), false, '1110.00'],
    ['57 km over a 30 km minimum is 2.7 units', { ...card, minKm: 30 }, plan(4, 57), false, '1135.00'],
    ['below the minimum there is no floor', { ...card, minHour: 5 }, plan(4, 60), false, '900.00'],
    ['the rate scales the price', card, plan(6, 60, 1.2), false, '1440.00'],
    ['the head surcharge is added after the rate, unscaled', card, plan(6, 60, 1.2), true, '1640.00'],
    ['a null rate counts as 1', card, plan(4, 60, null), true, '1200.00'],
    ['a missing rate counts as 1', card, { useCarTime: 4, useCarKm: 60 }, false, '1000.00'],
    ['numeric texts are numbers', { ...card, basicPrice: '1000', minHour: '4' }, plan('6', '60', '1.5'), false, '1800.00'],
    // 1.005 × 100 is 100.49999… in binary floating point.
    ['half a fen rounds up, exactly', { ...card, basicPrice: 1.005 }, plan(4, 60), false, '1.01'],
    ['a product on the half fen rounds up', { ...card, basicPrice: 100.05 }, plan(4, 60, 1.5), false, '150.08'],
    ['below the half fen rounds down', { ...card, basicPrice: 100.05 }, plan(4, 60, 1.3), false, '130.07'],
    ['decimal sums stay exact', { ...card, aboveHourPrice: 0.1 }, plan(7, 60, 1), false, '1000.30'],
  ])('%s', (_name, c, p, head, want) => {
    expect(realPriceText(c, p, head)).toBe(want)
  })

  it.each([
    ['hours missing', plan('', 60)],
    ['kilometres null', plan(4, null)],
    ['a rate that is no number', plan(4, 60, 'abc')],
  ])('shows the base price when a plan field is missing: %s', (_name, p) => {
    expect(carPriceFen(card, p, false)).toBeNull()
    // The fallback is the bare base: the head mark is set, yet the 200 is not added.
    expect(realPriceText(card, p, true)).toBe('1000.00')
  })

  it('shows the base price when a card field is missing, and nothing without a base', () => {
    expect(realPriceText({ ...card, aboveKmPrice: undefined }, plan(6, 80), false)).toBe('1000.00')
    // A missing head price discards the whole calculation, extra hours included, when the car is a
    // head car.
    expect(realPriceText({ ...card, headPrice: null }, plan(6, 60), true)).toBe('1000.00')
    expect(realPriceText({}, plan(6, 60), false)).toBe('')
  })

  it('prices a cart row from its snake_case card and head mark', () => {
    const row = { basic_price: 1000, min_hour: 4, min_km: 60, above_hour_price: 100, above_km_price: 50, head_price: 200, is_header: 1 }
    // (1000 + 100 + 50) × 2 = 2300, and the head mark adds 200 unscaled.
    expect(rowPriceText(row, plan(5, 70, 2))).toBe('2500.00')
    expect(rowPriceText({ ...row, is_header: 0 }, plan(5, 70, 2))).toBe('2300.00')
  })

  it('writes fen with two decimals', () => {
    expect([fenText(0), fenText(5), fenText(123456), fenText(-50)]).toEqual(['0.00', '0.05', '1234.56', '-0.50'])
  })
})
