// The district of use on its own: what a stored or picked district gives, and the one area read.
import { describe, it, expect, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, scriptedHttp } from '@/platform/fakes'
import { useDistrictChoice } from '@/composables/useDistrictChoice'

const AREA = [
  { value: '370000', label: '山东省' },
  { value: '370800', label: '济宁市' },
  { value: '370811', label: '任城区' },
]
const TREE = { code: 200, msg: '', data: [{ ...AREA[0], children: [{ ...AREA[1], children: [AREA[2]] }] }] }
/**
 * The tests compare `expected` with this object and with `CHOSEN` by identity, so a table row has
 * to name these constants and not an equal copy.
 */
const NONE = { provinceCode: '', cityCode: '', areaCode: '', location_string: '' }
const CHOSEN = { provinceCode: '370000', cityCode: '370800', areaCode: '370811', location_string: '山东省-济宁市-任城区' }

/**
 * Each call brings a new store, platform and scope, so no district leaks between cases. With
 * `stored` undefined the `selectArea` key is left out altogether.
 */
function choice(stored: unknown, tree: unknown = TREE) {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const http = scriptedHttp(() => tree)
  const fx = installFakePlatform({ http, storage: { token: 'tk', ...(stored === undefined ? {} : { selectArea: stored }) } })
  const scope = effectScope()
  const d = scope.run(() => useDistrictChoice())!
  return { d, fx, http, stop: () => scope.stop() }
}

describe('district of use', () => {
  // Only three entries that each have a code count as a district; anything less leaves all four
  // fields blank, with no partial fill.
  it.each([
    ['nothing stored', undefined, NONE],
    ['a whole district', AREA, CHOSEN],
    ['two entries', AREA.slice(0, 2), NONE],
    ['an entry without a code', [AREA[0], AREA[1], { value: '', label: '任城区' }], NONE],
    ['no list', '370811', NONE],
  ])('takes %s from storage as told', (_name, stored, expected) => {
    const t = choice(stored)
    t.d.readStored()
    // Spreading copies the current fields into a plain object for the comparison.
    expect({ ...t.d.useCarLocation }).toEqual(expected)
    expect(t.d.chosen()).toBe(expected === CHOSEN)
    t.stop()
  })

  // The last column is what `selectArea` holds afterwards: the picked entries for a complete
  // branch, a blank for an incomplete one.
  it.each([
    ['the whole branch', AREA, CHOSEN, AREA],
    ['a branch two deep', [...AREA.slice(0, 2), undefined], NONE, ''],
    ['a branch without a district code', [AREA[0], AREA[1], { value: '', label: '' }], NONE, ''],
  ])('on a pick of %s keeps and stores what it names', async (_name, options, expected, stored) => {
    const t = choice(undefined)
    t.d.openAreaSelect()
    // The picker shows only after the tree has arrived, so the reply must be let through first.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.d.showAreaSelect.value).toBe(true)
    t.d.confirmSelectArea({ selectedOptions: options })
    expect({ ...t.d.useCarLocation }).toEqual(expected)
    expect(t.fx.storage.get('selectArea')).toEqual(stored)
    // A pick that names no district leaves the picker open.
    expect(t.d.showAreaSelect.value).toBe(expected === NONE)
    t.stop()
  })

  it('reads the tree once it came, again while it was refused', async () => {
    const t = choice(undefined, { code: 500, msg: '地区繁忙', data: null })
    t.d.openAreaSelect()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.d.showAreaSelect.value).toBe(false)
    expect(t.fx.feedback.toasts()).toContain('地区繁忙')
    t.http.answer(() => TREE)
    t.d.openAreaSelect()
    await vi.advanceTimersByTimeAsync(0)
    // Closed by hand so that the next opening is visible. It needs no timer step, because the tree
    // is already kept: two requests in all, the refused one and the good one.
    t.d.showAreaSelect.value = false
    t.d.openAreaSelect()
    expect(t.d.showAreaSelect.value).toBe(true)
    expect(t.http.sent).toHaveLength(2)
    t.stop()
  })
})
