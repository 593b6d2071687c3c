// The browser location service, loaded with the first screen that asks for a position or a place:
// the start screen needs none of it (nor the coordinate conversion it brings).
import { LocationError, type LocationService } from './location'
import type { BrowserLocationSettings } from './location-browser'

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
export function openMapApp(settings: Pick<BrowserLocationSettings, 'mapAppUrl' | 'open'>, place: { latitude: number; longitude: number; name?: string }) {
  if (!Number.isFinite(place?.latitude) || !Number.isFinite(place?.longitude)) return
  const url = mapAddress(settings.mapAppUrl, place)
  if (settings.open) settings.open(url)
  else window.open(url, '_blank', 'noopener')
}

export function lazyBrowserLocation(settings: BrowserLocationSettings): LocationService {
  let service: Promise<LocationService> | null = null
  const load = (what: string) => {
    service ??= import('./location-browser').then((m) => m.browserLocation(settings))
    return service.catch((e: unknown) => {
      // A failed load is tried again next time.
      service = null
      throw new LocationError(`${what}:fail ${(e as Error)?.message ?? e}`)
    })
  }
  return {
    getLocation: (req) => load('getLocation').then((s) => s.getLocation(req)),
    chooseLocation: (opts) => load('chooseLocation').then((s) => s.chooseLocation(opts)),
    // Synchronous, so the map opens within the user's tap.
    openLocation: (place) => openMapApp(settings, place),
  }
}
