// Device location, the place chooser and the map app.
export type CoordType = 'wgs84' | 'gcj02'

export interface GeocodedAddress {
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  [k: string]: unknown
}

export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  address?: GeocodedAddress
}

export interface LocationRequest {
  /** Coordinate system of the result; the browser gives WGS-84. Default 'wgs84'. */
  type?: CoordType
  /** Ask the geocoder for the address as well. */
  geocode?: boolean
  /** Give up after this many ms (default 10000). */
  timeout?: number
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Turns coordinates (GCJ-02) into an address and keywords into places. */
export interface Geocoder {
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress>
  search(keyword: string, city?: string): Promise<ChosenPlace[]>
}

export interface LocationService {
  getLocation(req?: LocationRequest): Promise<LocationFix>
  /** Lets the user pick a place; rejects with {errMsg} when cancelled. */
  chooseLocation(opts?: { latitude?: number; longitude?: number; keyword?: string }): Promise<ChosenPlace>
  /** Opens the place in a map app. */
  openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void
}

/** How a place is opened in the map app. */
export interface MapAppSettings {
  /** Map app address; {lat}, {lng} and {name} are filled in, URL-encoded. */
  mapAppUrl: string
  /** Opens the map address; a new browser tab by default. */
  open?: (url: string) => void
}

/** Fills the map address; every value is URL-encoded. */
export function mapAddress(template: string, place: { latitude: number; longitude: number; name?: string }): string {
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lng: String(place.longitude),
    name: typeof place.name === 'string' ? place.name : '',
  }
  return template.replace(/\{(lat|lng|name)\}/g, (_m, key: string) => encodeURIComponent(values[key]))
}

/** Opens a place in the map app; nothing for a place without usable coordinates. */
export function openMapApp(settings: MapAppSettings, place: { latitude: number; longitude: number; name?: string }) {
  if (!Number.isFinite(place?.latitude) || !Number.isFinite(place?.longitude)) return
  const url = mapAddress(settings.mapAppUrl, place)
  if (settings.open) settings.open(url)
  else window.open(url, '_blank', 'noopener')
}

export class LocationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'LocationError'
  }
}

/** Scriptable location for tests: set `position`, `fail`, or `hang` (no answer until the time-out); `chooser` answers chooseLocation. */
export function fakeLocation(initial: Partial<LocationFix> = {}) {
  const calls: Array<{ kind: string; arg?: unknown }> = []
  const script = {
    position: { latitude: 35.415, longitude: 116.587, address: { city: '济宁市', district: '任城区' }, ...initial } as LocationFix,
    fail: null as null | string,
    hang: false,
    chooser: null as null | ChosenPlace | string,
  }
  const service: LocationService & { calls: typeof calls; script: typeof script } = {
    calls,
    script,
    getLocation(req = {}) {
      calls.push({ kind: 'getLocation', arg: req })
      // Like the browser service: a position that never comes fails at the time-out.
      if (script.hang)
        return new Promise((_, reject) => setTimeout(() => reject(new LocationError('getLocation:fail timeout')), req.timeout ?? 10000))
      if (script.fail) return Promise.reject(new LocationError(script.fail))
      const p = { ...script.position }
      if (!req.geocode) delete p.address
      return Promise.resolve(p)
    },
    chooseLocation(opts) {
      calls.push({ kind: 'chooseLocation', arg: opts })
      const c = script.chooser
      if (!c || typeof c === 'string') return Promise.reject(new LocationError(c || 'chooseLocation:fail cancel'))
      return Promise.resolve({ ...c })
    },
    openLocation(place) {
      calls.push({ kind: 'openLocation', arg: place })
    },
  }
  return service
}
export type FakeLocation = ReturnType<typeof fakeLocation>
