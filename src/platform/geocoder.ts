// Geocoder over HTTP: the stand-in server's "/geo" endpoints (GCJ-02 coordinates).
import type { HttpClient } from './http'
import { LocationError, type ChosenPlace, type GeocodedAddress, type Geocoder } from './location'

/**
 * A number is kept as text, so a street number 12 becomes '12'; other types, null included, become
 * ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const coordinate = (v: unknown): number | null => {
  // Blank strings are sent to NaN because Number('') is 0, which would pass for a real coordinate.
  // So '31.2' gives 31.2, while ' ' and 'abc' give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** Reads a place row; a row without usable coordinates is dropped. */
export function placeOf(row: unknown): ChosenPlace | null {
  if (!row || typeof row !== 'object') return null
  const r = row as Record<string, unknown>
  const latitude = coordinate(r.latitude)
  const longitude = coordinate(r.longitude)
  // Compared with null and not by truthiness, since 0 is a valid latitude or longitude.
  if (latitude === null || longitude === null) return null
  return { name: text(r.name), address: text(r.address), latitude, longitude }
}

export function httpGeocoder(http: HttpClient, base = '', timeout = 10000): Geocoder {
  const get = async (path: string, data: Record<string, unknown>, what: string) => {
    // Transport failures are reworded as LocationError, prefixed with the operation's name. The
    // catch covers the request alone, so the status error below is not wrapped a second time.
    const reply = await http.request({ method: 'GET', url: base + path, data, timeout }).catch((e: unknown) => {
      throw new LocationError(`${what}:fail ${(e as Error)?.message ?? e}`)
    })
    if (reply.statusCode !== 200) throw new LocationError(`${what}:fail status ${reply.statusCode}`)
    return reply.data as unknown
  }
  return {
    async reverse(latitude, longitude): Promise<GeocodedAddress> {
      const data = await get('/geo/reverse', { latitude, longitude }, 'geocode')
      if (!data || typeof data !== 'object') throw new LocationError('geocode:fail no address')
      const a = data as Record<string, unknown>
      // Missing parts become '', so a partial address is still accepted; the reply's name is
      // returned as poiName.
      return { city: text(a.city), district: text(a.district), street: text(a.street), streetNum: text(a.streetNum), poiName: text(a.name) }
    },
    async search(keyword, city) {
      const data = await get('/geo/search', city ? { keyword, city } : { keyword }, 'search')
      // A reply that is not a list counts as no matches, whereas a failed request still rejects.
      if (!Array.isArray(data)) return []
      return data.map(placeOf).filter((p): p is ChosenPlace => p !== null)
    },
  }
}
