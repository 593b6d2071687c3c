// @vitest-environment jsdom
import { describe, it, expect, afterEach, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation } from '@/utils/getLocationSync'
import { installFakePlatform, inProcessHttp, scriptedHttp } from '@/platform/fakes'
import { browserLocation } from '@/platform/location-browser'
import { httpGeocoder } from '@/platform/geocoder'
import { LocationError, mapAddress, type ChosenPlace, type Geocoder } from '@/platform/location'
import { createStandIn } from '../server/app'

// Emptying the body keeps a chooser left open by one test out of the next one's text searches. A
// geolocation set on navigator is not undone here, so a test that asks for a position has to put
// its own in place first.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('getLocation helper', () => {
  it('asks for GCJ-02 with the address and hands the fix on as it comes, then hides the loading indicator', async () => {
    const fx = installFakePlatform()
    // The indicator is raised by hand beforehand, so that the null checked at the end proves that
    // getLocation took it down.
    fx.feedback.showLoading('定位中')
    const fix = await getLocation()
    expect(fx.location.calls).toEqual([{ kind: 'getLocation', arg: { type: 'gcj02', geocode: true } }])
    expect(fix).toEqual(fx.location.script.position)
    expect(fx.feedback.state.loading).toBeNull()
  })

  it('fails with the service error and still hides the loading indicator', async () => {
    const fx = installFakePlatform()
    fx.location.script.fail = 'getLocation:fail auth deny'
    fx.feedback.showLoading('定位中')
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
    expect(fx.feedback.state.loading).toBeNull()
  })
})

/** A Geolocation stand-in: answers with a WGS-84 fix, an error code, or never. */
function stubGeolocation(answer: { latitude: number; longitude: number } | { code: number } | 'never') {
  // With 'never' neither callback runs, so only a timer in the service can end the request. The
  // two other answers call back at once, inside the call itself.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _opts?: PositionOptions) => {
    if (answer === 'never') return
    if ('code' in answer) fail?.({ code: answer.code, message: 'denied' } as GeolocationPositionError)
    else ok({ coords: { ...answer, accuracy: 20 } } as GeolocationPosition)
  })
  // The property must be configurable, or the next stub in the same environment would throw when
  // it defines it again.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
  return getCurrentPosition
}

const WGS = { latitude: 35.4, longitude: 116.58 }
/**
 * gcoord takes and returns longitude first, the reverse of the latitude-first order used elsewhere
 * here, hence the swapped names.
 */
const [gcjLng, gcjLat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)
const GCJ = { latitude: gcjLat, longitude: gcjLng }

/**
 * The search filters by name, so an empty keyword finds both places and "广场" only the second.
 * Overrides replace a whole method, for tests that need a failing or silent geocoder.
 */
function fakeGeocoder(overrides: Partial<Geocoder> = {}) {
  const reverse = vi.fn(async () => ({ city: '济宁市', district: '任城区', street: '太白楼中路', streetNum: '', poiName: '太白楼' }))
  const search = vi.fn(async (keyword: string): Promise<ChosenPlace[]> =>
    [
      { name: '太白楼', address: '济宁市任城区太白楼中路', latitude: 35.4148, longitude: 116.5872 },
      { name: '济宁万达广场', address: '济宁市任城区太白东路', latitude: 35.4089, longitude: 116.6105 },
    ].filter((p) => p.name.includes(keyword)),
  )
  return { reverse, search, ...overrides }
}

describe('browser location: position', () => {
  it('gives the browser WGS-84 fix unchanged unless GCJ-02 is asked for', async () => {
    stubGeolocation(WGS)
    const geocoder = fakeGeocoder()
    const service = browserLocation({ mapAppUrl: '', geocoder })
    // Without a type the result equals that of an explicit 'wgs84', and the accuracy is carried
    // over in each case.
    expect(await service.getLocation()).toEqual({ ...WGS, accuracy: 20 })
    expect(await service.getLocation({ type: 'wgs84' })).toEqual({ ...WGS, accuracy: 20 })
    const gcj = await service.getLocation({ type: 'gcj02' })
    expect(gcj).toEqual({ ...GCJ, accuracy: 20 })
    // The datum shift in China is a few hundred metres.
    expect(Math.abs(gcj.longitude - WGS.longitude)).toBeGreaterThan(0.001)
    // No call above set geocode, so a lookup here would be a needless request.
    expect(geocoder.reverse).not.toHaveBeenCalled()
  })

  it.each([
    ['gcj02', GCJ],
    ['wgs84', WGS],
  ] as const)('with geocode in %s adds the address looked up at the GCJ-02 point', async (type, coords) => {
    stubGeolocation(WGS)
    const geocoder = fakeGeocoder()
    const fix = await browserLocation({ mapAppUrl: '', geocoder }).getLocation({ type, geocode: true })
    expect(fix).toMatchObject({ ...coords, address: { city: '济宁市', poiName: '太白楼' } })
    // The lookup point is the shifted one even when the caller gets WGS-84 coordinates back;
    // passing the raw fix would look up a spot some hundred metres off.
    expect(geocoder.reverse).toHaveBeenCalledWith(GCJ.latitude, GCJ.longitude)
  })

  // Whatever the cause, the message begins with "getLocation:fail". The geocoder's own message is
  // kept behind that prefix, which gives "getLocation:fail geocode:fail status 500" in the last
  // row.
  it.each([
    ['the user refuses', () => stubGeolocation({ code: 1 }), {}, /^getLocation:fail auth deny/],
    ['the browser has no position', () => stubGeolocation({ code: 2 }), {}, /^getLocation:fail position unavailable/],
    ['there is no Geolocation API', () => Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true }), {}, /^getLocation:fail unsupported$/],
    ['the geocoder fails', () => stubGeolocation(WGS), { reverse: async () => Promise.reject(new LocationError('geocode:fail status 500')) }, /^getLocation:fail geocode:fail status 500$/],
  ])('fails with an errMsg when %s', async (_what, arrange, geocoder, errMsg) => {
    // This replaces what an earlier row left on navigator, and it has to happen before the
    // position is asked for.
    arrange()
    const service = browserLocation({ mapAppUrl: '', geocoder: fakeGeocoder(geocoder) })
    // The catch turns the rejection into a value; had the call succeeded, err would be a plain fix
    // and the instance check would fail.
    const err = await service.getLocation({ geocode: true }).catch((e) => e)
    expect(err).toBeInstanceOf(LocationError)
    expect(err.errMsg).toMatch(errMsg)
  })

  // The rows show the precedence: the call's timeout beats the settings, which beat the 10 s
  // default. With 4000 set and 1500 asked for, the limit is 1500.
  it.each([
    ['the default 10 s', {}, {}, 10000],
    ['the settings', { timeout: 4000 }, {}, 4000],
    ['the call', { timeout: 4000 }, { timeout: 1500 }, 1500],
  ])('times out after %s when the browser never answers', async (_what, settings, req, ms) => {
    vi.useFakeTimers()
    const asked = stubGeolocation('never')
    const service = browserLocation({ mapAppUrl: '', geocoder: fakeGeocoder(), ...settings })
    // The catch is attached at once because the rejection happens while the timers are advanced,
    // before anything awaits it, and would be reported as unhandled.
    const result = service.getLocation(req).catch((e) => e)
    // The third argument holds the options, so the browser is given the same limit. Reading it
    // straight away also requires getLocation to ask the browser without waiting for anything
    // first.
    expect(asked.mock.calls[0][2]).toMatchObject({ timeout: ms })
    let settled = false
    void result.then(() => (settled = true))
    // Pins the limit to the millisecond: still pending at 1499 of 1500, rejected at 1500.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ errMsg: 'getLocation:fail timeout' })
  })

  it('times out when the geocoder never answers', async () => {
    vi.useFakeTimers()
    stubGeolocation(WGS)
    // The position arrives immediately and only the lookup hangs, so the time limit has to span
    // both steps and not just the browser's part.
    const service = browserLocation({ mapAppUrl: '', geocoder: fakeGeocoder({ reverse: () => new Promise(() => {}) }) })
    const result = service.getLocation({ geocode: true, timeout: 2000 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await result).toMatchObject({ errMsg: 'getLocation:fail timeout' })
  })
})

describe('stand-in geocoder client', () => {
  const standIn = () => httpGeocoder(inProcessHttp(async (r) => createStandIn().app.fetch(r)))

  it('reverse-geocodes to the nearest sample place and searches places', async () => {
    const g = standIn()
    expect(await g.reverse(35.4149, 116.5873)).toEqual({ city: '济宁市', district: '任城区', street: '太白楼中路', streetNum: '', poiName: '太白楼' })
    const found = await g.search('泉', '济南市')
    expect(found.map((p) => p.name)).toEqual(expect.arrayContaining(['泉城广场', '趵突泉']))
    // The city given as second argument narrows the search, so each address found has to begin
    // with it.
    expect(found.every((p) => typeof p.latitude === 'number' && p.address.startsWith('济南市'))).toBe(true)
  })

  it('encodes the keyword into the query and reads odd replies safely', async () => {
    // One reply mixes the odd cases: a latitude sent as text is turned into the number 35.1, while
    // the entry without coordinates and the null are dropped.
    const http = scriptedHttp((req) =>
      req.path === '/geo/search'
        ? [{ name: 'A', address: 'x', latitude: '35.1', longitude: 116 }, { name: 'no coordinates' }, null]
        : 'not an address',
    )
    const g = httpGeocoder(http)
    expect(await g.search('a&b=c 广场')).toEqual([{ name: 'A', address: 'x', latitude: 35.1, longitude: 116 }])
    expect(http.sent[0]).toMatchObject({ method: 'GET', path: '/geo/search', fields: { keyword: 'a&b=c 广场' } })
    // A city that was not given is left out of the fields altogether, not sent as an empty or
    // undefined value.
    expect(http.sent[0].fields).not.toHaveProperty('city')
    // An address that is not an object is an error, unlike a search reply that is not a list,
    // which counts as nothing found.
    await expect(g.reverse(1, 2)).rejects.toMatchObject({ errMsg: 'geocode:fail no address' })
    expect(http.sent[1].fields).toEqual({ latitude: '1', longitude: '2' })
    http.answer(() => ({}))
    expect(await g.search('x')).toEqual([])
  })
})

describe('browser location: place chooser', () => {
  // Polls until find gives something truthy and returns it. Throwing is how waitFor is told to try
  // again; after 5 s that error fails the test.
  const until = async <T>(find: () => T | null | undefined): Promise<T> => {
    let hit: T | null | undefined = null
    // The chooser's code loads on first use, which can take a while on a busy machine.
    await vi.waitFor(() => {
      hit = find()
      if (!hit) throw new Error('not yet')
    }, 5000)
    return hit as T
  }
  // Picks the innermost element with exactly this text: a button whose text comes from a single
  // span is passed over for the span, and a click there still bubbles up to the button.
  const byText = (text: string) =>
    [...document.body.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
    )
  const tap = async (text: string) => (await until(() => byText(text))).click()
  // Setting value from code fires no event, so the input event is sent by hand for the bound field
  // to notice the change.
  const type = async (input: HTMLInputElement, value: string) => {
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  const chooser = () => document.querySelector('.place-chooser')
  const open = (geocoder = fakeGeocoder()) => {
    const service = browserLocation({ mapAppUrl: '', geocoder })
    const result = service.chooseLocation()
    // Marks the promise as handled, so a chooser that is cancelled or left open causes no
    // unhandled rejection. The result itself is unchanged and still rejects for a test that awaits
    // it.
    void result.catch(() => {})
    return { service, result, geocoder }
  }

  it('lists the places found and resolves the one tapped, then closes', async () => {
    const { result, geocoder } = open()
    await until(() => byText('济宁万达广场'))
    // Opening the chooser already searches, with an empty keyword and no city.
    expect(geocoder.search).toHaveBeenLastCalledWith('', undefined)
    await type(document.querySelector<HTMLInputElement>('.van-search input')!, '广场')
    await tap('搜索')
    // Waits for the place that must vanish. The other one is in both lists, so finding it would
    // not show that the new results have arrived.
    await vi.waitFor(() => expect(byText('太白楼')).toBeUndefined())
    expect(geocoder.search).toHaveBeenLastCalledWith('广场', undefined)
    await tap('济宁万达广场')
    expect(await result).toEqual({ name: '济宁万达广场', address: '济宁市任城区太白东路', latitude: 35.4089, longitude: 116.6105 })
    expect(chooser()).toBeNull()
  })

  it('tells when nothing is found or the search fails', async () => {
    const search = vi.fn(async (): Promise<ChosenPlace[]> => [])
    open(fakeGeocoder({ search }))
    await until(() => byText('没有找到地点'))
    // The first search has finished by now, so the single rejection falls on the one started by
    // the tap.
    search.mockRejectedValueOnce(new Error('down'))
    await tap('搜索')
    await until(() => byText('搜索失败，请重试'))
  })

  it('takes a place entered by hand once its fields are valid', async () => {
    const { result } = open()
    await tap('手动输入')
    // The manual form is ready once its four inputs exist; they are then taken by position as
    // name, address, latitude and longitude.
    const inputs = await until(() => {
      const all = document.querySelectorAll<HTMLInputElement>('.place-chooser__manual input')
      return all.length === 4 ? [...all] : null
    })
    const [name, address, lat, lng] = inputs
    // The name is still empty, 95 is above the limit of 90 and "abc" is no number, so one tap on
    // "确定" must bring up three messages together and leave the chooser open.
    await type(lat, '95')
    await type(lng, 'abc')
    await tap('确定')
    await until(() => byText('请填写地点名称'))
    expect(byText('纬度应为 -90 到 90 之间的数字')).toBeTruthy()
    expect(byText('经度应为 -180 到 180 之间的数字')).toBeTruthy()
    expect(chooser()).not.toBeNull()
    await type(name, ' 自家院子 ')
    await type(address, '济宁市任城区古槐路1号')
    await type(lat, '35.4176')
    await type(lng, '-116.5868')
    await tap('确定')
    // The spaces around the name are trimmed, the coordinates come out as numbers, and a negative
    // longitude is accepted.
    expect(await result).toEqual({ name: '自家院子', address: '济宁市任城区古槐路1号', latitude: 35.4176, longitude: -116.5868 })
    expect(chooser()).toBeNull()
  })

  it('rejects with "chooseLocation:fail cancel" on "取消", and allows one chooser at a time', async () => {
    const { service, result } = open()
    // The second call is turned down at once while the first chooser stays open and usable, as the
    // tap on "取消" then shows.
    await expect(service.chooseLocation()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail busy' })
    await tap('取消')
    await expect(result).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
    expect(chooser()).toBeNull()
    // Free again after closing.
    const again = service.chooseLocation()
    void again.catch(() => {})
    await until(chooser)
    await tap('取消')
    await expect(again).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('is cancelled by the browser back button while open, and lets go of it when closed', async () => {
    let backHandler: (() => void) | null = null
    // The contract with the caller: interceptBack receives the function that closes the chooser
    // and returns one that stops the interception. Here the latter clears backHandler, so null at
    // the end proves that it was called.
    const interceptBack = vi.fn((close: () => void) => {
      backHandler = close
      return () => (backHandler = null)
    })
    const service = browserLocation({ mapAppUrl: '', geocoder: fakeGeocoder(), interceptBack })
    const result = service.chooseLocation()
    void result.catch(() => {})
    await until(chooser)
    // Plays the part of the browser's back button.
    backHandler!()
    await expect(result).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
    expect(chooser()).toBeNull()
    expect(backHandler).toBeNull()
  })
})

describe('browser location: map app', () => {
  it('fills the map address with URL-encoded values', () => {
    // A place that occurs twice is filled twice. The "&" and the spaces must be encoded or they
    // would break the query, and "$1" has to come out as the text %241, not as a replacement
    // pattern.
    expect(
      mapAddress('https://map.test/m?p={lng},{lat}&n={name}&again={name}', { latitude: 35.4, longitude: 116.58, name: '婚礼 & $1' }),
    ).toBe('https://map.test/m?p=116.58,35.4&n=%E5%A9%9A%E7%A4%BC%20%26%20%241&again=%E5%A9%9A%E7%A4%BC%20%26%20%241')
  })

  it('opens the address for a place with coordinates and nothing for one without', () => {
    const open = vi.fn()
    const service = browserLocation({ mapAppUrl: 'https://map.test/?q={lat},{lng}&n={name}', geocoder: fakeGeocoder(), open })
    service.openLocation({ latitude: 35.4, longitude: 116.58 })
    // Number('x') is NaN. The null below is a case of its own, because a plain conversion would
    // turn it into 0, a valid latitude.
    service.openLocation({ latitude: Number('x'), longitude: 116.58, name: '?' })
    service.openLocation({ latitude: null as unknown as number, longitude: 116.58 })
    // Only the first call opens anything, and its missing name leaves an empty value in the
    // address.
    expect(open.mock.calls).toEqual([['https://map.test/?q=35.4,116.58&n=']])
  })
})
