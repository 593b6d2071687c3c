// The phone reports WGS-84; places chosen in the app (route points) are GCJ-02.
import gcoord from 'gcoord'

export interface LatLng {
  latitude: number
  longitude: number
}

/** A WGS-84 position in GCJ-02, for comparing with route points. */
export function wgs84ToGcj02(p: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}
