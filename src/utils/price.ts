// The price of one car under the wedding-car plan, in whole fen with exact decimal arithmetic.
// Totals of several cars always come from the server; only single cars are priced here.
import { numberOf } from './reply'

/** A car's price card as the series detail sends it; amounts in yuan. */
export interface PriceCardFields {
  basicPrice?: unknown
  minHour?: unknown
  minKm?: unknown
  aboveHourPrice?: unknown
  aboveKmPrice?: unknown
  headPrice?: unknown
}

/** The plan's terms that enter a price. */
export interface PlanTermsFields {
  useCarTime?: unknown
  useCarKm?: unknown
  floatRate?: unknown
}

/** value = units / 10^scale */
interface Dec {
  units: bigint
  scale: number
}

const TEN = BigInt(10)
const pow10 = (n: number) => TEN ** BigInt(n)

/** The exact decimal a number (or numeric text) is written as; null when it is none. */
function decimalOf(x: unknown): Dec | null {
  const n = numberOf(x)
  if (n === null) return null
  // The shortest text that reads back as n is the decimal the server meant.
  const hit = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))
  if (!hit) return null
  const frac = hit[3] ?? ''
  let units = BigInt(hit[2] + frac)
  let scale = frac.length - Number(hit[4] ?? 0)
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: hit[1] ? -units : units, scale }
}

const at = (a: Dec, scale: number) => a.units * pow10(scale - a.scale)
const add = (a: Dec, b: Dec): Dec => {
  const scale = Math.max(a.scale, b.scale)
  return { units: at(a, scale) + at(b, scale), scale }
}
const sub = (a: Dec, b: Dec): Dec => add(a, { units: -b.units, scale: b.scale })
const mul = (a: Dec, b: Dec): Dec => ({ units: a.units * b.units, scale: a.scale + b.scale })
const tenth = (a: Dec): Dec => ({ units: a.units, scale: a.scale + 1 })
/** Yuan to fen: the same digits, two places on. */
const toFen = (a: Dec): Dec => ({ units: a.units, scale: a.scale - 2 })

/** Rounds half up (away from zero) to whole units. */
function roundHalfUp(a: Dec): number {
  if (a.scale <= 0) return Number(a.units * pow10(-a.scale))
  const d = pow10(a.scale)
  const neg = a.units < BigInt(0)
  const abs = neg ? -a.units : a.units
  let q = abs / d
  if ((abs % d) * BigInt(2) >= d) q += BigInt(1)
  return Number(neg ? -q : q)
}

/** The plan's rate: a plan without one counts as 1; a rate that is no number prices nothing. */
export function rateOf(floatRate: unknown): number | null {
  if (floatRate === null || floatRate === undefined || floatRate === '') return 1
  return numberOf(floatRate)
}

/**
 * (base + (H − minHour) × hourPrice + (K − minKm) ÷ 10 × kmPrice) × rate, plus the head surcharge
 * after the rate, in whole fen rounded half up. Kilometres beyond the minimum are not rounded to
 * tens and there is no floor. Null when a field the figure needs is missing.
 */
export function carPriceFen(card: PriceCardFields, plan: PlanTermsFields, isHead: boolean): number | null {
  const base = decimalOf(card.basicPrice)
  const minHour = decimalOf(card.minHour)
  const minKm = decimalOf(card.minKm)
  const hourPrice = decimalOf(card.aboveHourPrice)
  const kmPrice = decimalOf(card.aboveKmPrice)
  const hours = decimalOf(plan.useCarTime)
  const km = decimalOf(plan.useCarKm)
  const rateNum = rateOf(plan.floatRate)
  const rate = rateNum === null ? null : decimalOf(rateNum)
  const head = isHead ? decimalOf(card.headPrice) : { units: BigInt(0), scale: 0 }
  if (!base || !minHour || !minKm || !hourPrice || !kmPrice || !hours || !km || !rate || !head) return null
  const beforeRate = add(add(base, mul(sub(hours, minHour), hourPrice)), mul(tenth(sub(km, minKm)), kmPrice))
  return roundHalfUp(toFen(add(mul(beforeRate, rate), head)))
}

/** Whole yuan and fen from an amount in yuan, rounded half up; null when it is no number. */
export function yuanToFen(yuan: unknown): number | null {
  const d = decimalOf(yuan)
  return d ? roundHalfUp(toFen(d)) : null
}

/** Fen as yuan text with exactly two decimals. */
export function fenText(fen: number): string {
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 ? `-${text}` : text
}

/** The car's price as shown: the plan-based figure, or the base price when a field is missing ('' without one). */
export function realPriceText(card: PriceCardFields, plan: PlanTermsFields, isHead: boolean): string {
  const fen = carPriceFen(card, plan, isHead) ?? yuanToFen(card.basicPrice)
  return fen === null ? '' : fenText(fen)
}

/** A cart row's price card and head mark (snake_case fields). */
export interface CartRowPriceFields {
  basic_price?: unknown
  min_hour?: unknown
  min_km?: unknown
  above_hour_price?: unknown
  above_km_price?: unknown
  head_price?: unknown
  is_header?: unknown
}

export const cardOfRow = (row: CartRowPriceFields): PriceCardFields => ({
  basicPrice: row.basic_price,
  minHour: row.min_hour,
  minKm: row.min_km,
  aboveHourPrice: row.above_hour_price,
  aboveKmPrice: row.above_km_price,
  headPrice: row.head_price,
})

/** A cart row's price under the plan; the head car is the row marked 1. */
export const rowPriceText = (row: CartRowPriceFields, plan: PlanTermsFields): string =>
  realPriceText(cardOfRow(row), plan, numberOf(row.is_header) === 1)
