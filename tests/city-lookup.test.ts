// The home tab's city lookup on its own: what the phone's city makes of the store's city.
import { describe, it, expect } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, scriptedHttp, type SentRequest } from '@/platform/fakes'
import { useAppStore } from '@/store'
import { attempt } from '@/utils/reply'
import { useCityLookup } from '@/composables/useCityLookup'

/**
 * The server's answer by area name. 青岛市 is left out, so no lookup here can produce the hand-picked
 * city.
 */
const CODES: Record<string, string> = { 济南市: '370100', 济宁市: '370800' }
const JINING = { label: '济宁市', value: '370800' }
const JINAN = { label: '济南市', value: '370100' }
const HAND = { label: '青岛市', value: '370200' }

/**
 * Sets up a new store and fake platform for one test. `position` is 'fail' or extra fields for the
 * position; a `code` left undefined answers from CODES, while null stands for a server that knows
 * no code.
 */
function lookup(position: unknown, code?: unknown) {
  setActivePinia(createPinia())
  const http = scriptedHttp((req: SentRequest) => ({ code: 200, msg: '', data: code === undefined ? CODES[req.fields.areaName] : code }))
  const fx = installFakePlatform({ http, storage: { token: 'tk' } })
  if (position === 'fail') fx.location.script.fail = 'getLocation:fail auth deny'
  else fx.location.script.position = { latitude: 36.65, longitude: 117.12, ...(position as object) }
  // The composable runs outside a component, so a scope takes its place as owner of any effects.
  const scope = effectScope()
  const { getCurCity } = scope.run(() => useCityLookup(attempt))!
  return { store: useAppStore(), fx, http, getCurCity }
}

describe('city lookup', () => {
  // 济宁市 is what the store holds when no lookup has changed it. A position without a city keeps it
  // silently; a refusal or a missing code also asks the user to choose.
  it.each([
    // position, area code reply, city after, toasts
    ['a city', { address: { city: '济南市' } }, undefined, JINAN, []],
    ['no city', {}, undefined, JINING, []],
    ['a refused position', 'fail', undefined, JINING, ['请手动选择地址！']],
    ['a city the server has no code for', { address: { city: '济南市' } }, null, JINING, ['请手动选择地址！']],
  ])('with %s', async (_name, position, code, city, toasts) => {
    const t = lookup(position, code)
    await t.getCurCity()
    expect(t.store.curCity).toEqual(city)
    expect(t.fx.feedback.toasts().filter((x) => x !== '加载中...')).toEqual(toasts)
  })

  it.each([
    ['before the first lookup', false],
    ['after a lookup', true],
  ])('keeps a city picked by hand %s, and asks nothing', async (_name, lookedUp) => {
    const t = lookup({ address: { city: '济南市' } })
    if (lookedUp) await t.getCurCity()
    // Counted after the optional first lookup, so only requests made after the hand pick would
    // show.
    const asked = t.http.sent.length
    t.store.setCurCity(HAND)
    await t.getCurCity()
    expect(t.store.curCity).toEqual(HAND)
    expect(t.http.sent).toHaveLength(asked)
  })

  // A city counts as picked by hand only when it differs from what the lookup itself put there;
  // otherwise a phone that moved would stay on its first city.
  it('takes the new city again when the store still holds the one it committed', async () => {
    const t = lookup({ address: { city: '济宁市' } })
    await t.getCurCity()
    t.fx.location.script.position = { latitude: 36.65, longitude: 117.12, address: { city: '济南市' } }
    await t.getCurCity()
    expect(t.store.curCity).toEqual(JINAN)
  })
})
