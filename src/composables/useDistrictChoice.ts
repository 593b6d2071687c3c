// The district of use of an order: province, city and district codes with their names, picked from
// the area tree (read once, on the first opening) and kept in "selectArea" for the next order.
import { reactive, ref, shallowRef } from 'vue'
import { storage } from '@/platform'
import { DictModel } from '@/model/dict'
import type { AreaNode } from '@/model/types'
import { attempt, isRecord, listOf, ok, textOf, toastMsg } from '@/utils/reply'
import { useSingleFlight } from './useSingleFlight'

type AreaEntry = { value: string; label: string }

/** "selectArea" as three entries with a code and a name each, or null. */
function storedArea(): AreaEntry[] | null {
  const v = storage.get('selectArea')
  if (!Array.isArray(v) || v.length !== 3) return null
  const ok3 = v.every((e) => isRecord(e) && typeof e.value === 'string' && e.value !== '' && typeof e.label === 'string')
  return ok3 ? (v as AreaEntry[]).map((e) => ({ value: e.value, label: e.label })) : null
}

const areaFields = { text: 'label', value: 'value', children: 'children' }

export function useDistrictChoice() {
  const useCarLocation = reactive({ provinceCode: '', cityCode: '', areaCode: '', location_string: '' })
  const area_list = shallowRef<AreaNode[] | null>(null)
  const showAreaSelect = ref(false)

  function takeArea(entries: AreaEntry[]) {
    useCarLocation.provinceCode = entries[0].value
    useCarLocation.cityCode = entries[1].value
    useCarLocation.areaCode = entries[2].value
    useCarLocation.location_string = entries.map((e) => e.label).join('-')
  }

  /** Takes the stored district, when there is a whole one. */
  function readStored() {
    const area = storedArea()
    if (area) takeArea(area)
  }

  const getArea = useSingleFlight(async () => {
    const reply = await attempt(() => DictModel.getAllArea())
    if (reply === undefined) return
    if (!ok(reply)) return toastMsg(reply)
    area_list.value = listOf<AreaNode>(reply.data)
    showAreaSelect.value = true
  })

  function openAreaSelect() {
    if (area_list.value) showAreaSelect.value = true
    else void getArea.run()
  }

  function confirmSelectArea({ selectedOptions }: { selectedOptions: Array<AreaNode | undefined> }) {
    const entries = selectedOptions.filter((o): o is AreaNode => isRecord(o)).map((o) => ({ value: textOf(o.value), label: textOf(o.label) }))
    // A branch without province, city and district names no district of use.
    if (entries.length !== 3 || entries.some((e) => e.value === '')) return
    showAreaSelect.value = false
    storage.set('selectArea', entries)
    takeArea(entries)
  }

  /** Province, city and district are all chosen. */
  const chosen = () => !!(useCarLocation.provinceCode && useCarLocation.cityCode && useCarLocation.areaCode)

  return { useCarLocation, area_list, showAreaSelect, areaFields, readStored, getArea, openAreaSelect, confirmSelectArea, chosen }
}
