// Location in the browser: the Geolocation API (WGS-84).
import { LocationError, type LocationService } from './location'

export function browserLocation(settings: { mapAppUrl: string }): LocationService {
  return {
    getLocation(req = {}) {
      const timeout = req.timeout ?? 10000
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new LocationError('getLocation:fail unsupported'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (e) => reject(new LocationError('getLocation:fail ' + e.message)),
          { enableHighAccuracy: true, timeout, maximumAge: 0 },
        )
      })
    },
    chooseLocation() {
      return Promise.reject(new LocationError('chooseLocation:fail unsupported'))
    },
    openLocation(place) {
      const url = settings.mapAppUrl
        .replace('{lat}', String(place.latitude))
        .replace('{lng}', String(place.longitude))
        .replace('{name}', encodeURIComponent(place.name ?? ''))
      window.open(url, '_blank', 'noopener')
    },
  }
}
