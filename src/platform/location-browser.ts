// Location in the browser: the Geolocation API (WGS-84), a pluggable geocoder and our own place chooser.
import { createApp } from 'vue'
import gcoord from 'gcoord'
import { browserHttp } from './http'
import { httpGeocoder } from './geocoder'
import { LocationError, openMapApp, type ChosenPlace, type Geocoder, type LocationFix, type LocationService, type MapAppSettings } from './location'

export interface BrowserLocationSettings extends MapAppSettings {
  /** Address lookups and place search; the stand-in server's "/geo" endpoints by default. */
  geocoder?: Geocoder
  /** Base address of the default geocoder (same origin when empty). */
  geocoderBase?: string
  /** Default waiting time of a location call in ms. */
  timeout?: number
  /** Lets the chooser take the browser's back button while it is open. */
  interceptBack?: (close: () => void) => () => void
  /** Element the place chooser is drawn in; the app column by default. */
  host?: () => Element
}

const DEFAULT_TIMEOUT = 10000

function positionError(e: GeolocationPositionError): LocationError {
  const reason = e.code === 1 ? 'auth deny' : e.code === 3 ? 'timeout' : 'position unavailable'
  return new LocationError(`getLocation:fail ${reason}${e.message ? ` (${e.message})` : ''}`)
}

function currentPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new LocationError('getLocation:fail unsupported'))
    geo.getCurrentPosition(resolve, (e) => reject(positionError(e)), { enableHighAccuracy: true, timeout, maximumAge: 0 })
  })
}

export function browserLocation(settings: BrowserLocationSettings): LocationService {
  const geocoder = settings.geocoder ?? httpGeocoder(browserHttp(), settings.geocoderBase ?? '')
  let choosing = false

  async function locate(req: { type?: string; geocode?: boolean }, timeout: number): Promise<LocationFix> {
    const p = await currentPosition(timeout)
    const wgs = { latitude: p.coords.latitude, longitude: p.coords.longitude }
    let gcj: { latitude: number; longitude: number } | null = null
    const toGcj = () => {
      if (!gcj) {
        const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
        gcj = { latitude, longitude }
      }
      return gcj
    }
    const fix: LocationFix = { ...(req.type === 'gcj02' ? toGcj() : wgs), accuracy: p.coords.accuracy }
    if (req.geocode) {
      // Geocoders in China work in GCJ-02, whatever system the caller asked for.
      const at = toGcj()
      try {
        fix.address = await geocoder.reverse(at.latitude, at.longitude)
      } catch (e) {
        throw e instanceof LocationError ? new LocationError(`getLocation:fail ${e.errMsg}`) : new LocationError('getLocation:fail geocode')
      }
    }
    return fix
  }

  return {
    getLocation(req = {}) {
      const timeout = req.timeout ?? settings.timeout ?? DEFAULT_TIMEOUT
      // Our own timer: a browser waiting on a permission prompt may never call back.
      return new Promise<LocationFix>((resolve, reject) => {
        const timer = setTimeout(() => reject(new LocationError('getLocation:fail timeout')), timeout)
        locate(req, timeout).then(
          (fix) => {
            clearTimeout(timer)
            resolve(fix)
          },
          (e) => {
            clearTimeout(timer)
            reject(e instanceof LocationError ? e : new LocationError(`getLocation:fail ${(e as Error)?.message ?? e}`))
          },
        )
      })
    },

    async chooseLocation(opts = {}) {
      // One chooser at a time: a second call while one is open or loading is refused.
      if (choosing) throw new LocationError('chooseLocation:fail busy')
      choosing = true
      try {
        const { default: PlaceChooser } = await import('./PlaceChooser.vue').catch((e: unknown) => {
          throw new LocationError(`chooseLocation:fail ${(e as Error)?.message ?? e}`)
        })
        return await new Promise<ChosenPlace>((resolve, reject) => {
          const parent = settings.host?.() ?? document.querySelector('.x-app') ?? document.body
          const el = document.createElement('div')
          parent.appendChild(el)
          let release = () => {}
          const close = () => {
            release()
            chooser.unmount()
            el.remove()
          }
          const chooser = createApp(PlaceChooser, {
            geocoder,
            keyword: opts.keyword ?? '',
            onPick(place: ChosenPlace) {
              close()
              resolve(place)
            },
            onCancel() {
              close()
              reject(new LocationError('chooseLocation:fail cancel'))
            },
          })
          chooser.mount(el)
          // The browser's back button cancels the chooser rather than closing the screen under it.
          release = settings.interceptBack?.(() => {
            close()
            reject(new LocationError('chooseLocation:fail cancel'))
          }) ?? release
        })
      } finally {
        choosing = false
      }
    },

    openLocation(place) {
      openMapApp(settings, place)
    },
  }
}
