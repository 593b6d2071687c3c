// The browser location service, loaded with the first screen that asks for a position or a place:
// the start screen needs none of it (nor the coordinate conversion it brings).
import { LocationError, openMapApp, type LocationService } from './location'
import type { BrowserLocationSettings } from './location-browser'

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
