// The home tab's city lookup: the phone's city as the store's current city, unless one was picked
// by hand, which later lookups keep.
import { toRaw } from 'vue'
import { feedback } from '@/platform'
import { useAppStore, type City } from '@/store'
import { getLocation } from '@/utils/getLocationSync'
import { DictModel } from '@/model/dict'
import { ok } from '@/utils/reply'

const FALLBACK_CITY = '济宁市'
const NO_CITY = '请手动选择地址！'

// Per app run (one store each): the city the lookup last committed. Any other city in the store,
// but the store's own default before the first lookup, was picked by hand (maybe before the home
// tab was first made), and lookups no longer replace it. Kept beside the store, not in the screen,
// since a relaunch makes the tab anew.
const lookups = new WeakMap<object, { committed: City | null }>()

function lookupRecord(store: { curCity: City }) {
  const key = toRaw(store) as object
  let rec = lookups.get(key)
  if (!rec) {
    rec = { committed: null }
    lookups.set(key, rec)
  }
  return rec
}

// The store starts with 济宁市, 370800.
const isStoreDefault = (c: City | null | undefined) => c?.label === FALLBACK_CITY && c?.value === '370800'

/** `step` sends one request of the tab's show sequence (it pauses after a lost one). */
export function useCityLookup(step: <T>(call: () => Promise<T>) => Promise<T | undefined>) {
  const store = useAppStore()
  const lookup = lookupRecord(store)

  const handPicked = () => {
    const now = toRaw(store.curCity)
    if (lookup.committed === null) return !isStoreDefault(now)
    return now !== lookup.committed
  }

  async function getCurCity() {
    if (handPicked()) return
    let name = FALLBACK_CITY
    try {
      // The location service gives up on a position that never comes.
      const fix = await getLocation()
      const city = fix?.address?.city
      if (typeof city === 'string' && city) name = city
    } catch {
      feedback.toast({ title: NO_CITY, icon: 'none' })
      return
    }
    const reply = await step(() => DictModel.getAreaCode({ areaName: name, level: 2 }))
    // The user may have picked a city while we waited.
    if (handPicked()) return
    const code = ok(reply) && (typeof reply.data === 'string' || typeof reply.data === 'number') ? String(reply.data) : ''
    if (!code) {
      feedback.toast({ title: NO_CITY, icon: 'none' })
      return
    }
    const next: City = { value: code, label: name }
    lookup.committed = next
    store.setCurCity(next)
  }

  return { getCurCity }
}
