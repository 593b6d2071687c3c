// Great-circle distance on a sphere; points are used as given, no datum conversion.
const EARTH_RADIUS_KM = 6378.137

export function Rad(d: number): number {
  return (d * Math.PI) / 180
}

/** Haversine distance in metres, rounded to 0.1 m. */
export function GetDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = Rad(lat1)
  const radLat2 = Rad(lat2)
  const a = radLat1 - radLat2
  const b = Rad(lng1) - Rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.pow(Math.sin(a / 2), 2) + Math.cos(radLat1) * Math.cos(radLat2) * Math.pow(Math.sin(b / 2), 2)))
  const km = s * EARTH_RADIUS_KM
  return Math.round(km * 10000) / 10
}
