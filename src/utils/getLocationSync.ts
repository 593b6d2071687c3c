// The phone's position with its address, in GCJ-02, for the city lookup.
import { feedback, location } from '@/platform'
import type { LocationFix } from '@/platform/location'

export async function getLocation(): Promise<LocationFix> {
  try {
    return await location.getLocation({ type: 'gcj02', geocode: true })
  } finally {
    // The caller may have shown the indicator before asking.
    feedback.hideLoading()
  }
}
