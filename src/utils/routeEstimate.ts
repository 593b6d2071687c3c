// A wedding route: its three points' names, and its length estimate (the two legs plus 15 %, in
// whole kilometres).
import { GetDistance } from './distance'
import { numberOf } from './reply'

type Point = { latitude?: unknown; longitude?: unknown }

/** The route's points in order: assembly point, bride's home, wedding venue. */
export const ROUTE_POINT_NAMES = ['集合点', '女方家', '婚礼地点'] as const

/** A latitude that counts as set: not 0, empty or missing. */
export const hasLatitude = (p: Point | undefined) => {
  const n = numberOf(p?.latitude)
  return n !== null && n !== 0
}

const tenthsOfMetre = (a: Point, b: Point) =>
  Math.round(GetDistance(numberOf(a.latitude) ?? 0, numberOf(a.longitude) ?? 0, numberOf(b.latitude) ?? 0, numberOf(b.longitude) ?? 0) * 10)

/**
 * (A + B) × 1.15 rounded half up to whole kilometres, from the first three points, worked in
 * whole tenths of a metre so that 50 km gives exactly 57.5 and so 58.
 */
export function estimateKm(points: Point[]): number {
  const s = tenthsOfMetre(points[0], points[1]) + tenthsOfMetre(points[1], points[2])
  // s tenths of a metre are s / 10000 km; × 115 / 100, then half up.
  return Math.floor((s * 115 + 500_000) / 1_000_000)
}

/** The eleven kilometre options e, e + 10, … e + 100. */
export const useKmOptions = (e: number) => Array.from({ length: 11 }, (_, i) => ({ value: e + i * 10, label: `${e + i * 10}公里` }))
