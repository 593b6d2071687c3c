// One car's price under a plan, in whole fen.
import type { PriceCard } from './state'

export interface PlanTerms { hours: number; km: number; floatRate: number }

/**
 * One car's price in whole fen: (base + extra hours + extra km / 10) × rate, rounded to the fen,
 * then the head surcharge unscaled. Extra kilometres are not rounded to tens. A plan below the
 * card's minimum lowers the price, but never under zero.
 */
export function carPriceFen(card: PriceCard, plan: PlanTerms, isHeader: boolean): number {
  // Tenths of a fen keep the km term exact: (K - minKm) / 10 units of aboveKmFen.
  const tenths = card.basicFen * 10 + (plan.hours - card.minHour) * card.aboveHourFen * 10 + (plan.km - card.minKm) * card.aboveKmFen
  const rateMilli = Math.round(plan.floatRate * 1000)
  const scaled = Math.max(0, Math.round((tenths * rateMilli) / 10000))
  return scaled + (isHeader ? card.headFen : 0)
}
