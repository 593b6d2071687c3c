/*
 * Tests the ways to narrow the car list: by city, by brand and by search word. Expected values are
 * not written down but asked from the same server with the filter the screen should be using, then
 * compared with the cards shown. `openHome` puts each test on a settled home tab, and
 * `expectCards` makes the comparison on the find-car tab. The city test also checks that the area
 * tree is fetched once and then read from storage.
 */
import { describe, it, expect } from 'vitest'
import { readsAs, useBrowser } from './browser'

// A spot in 济宁市任城区, so the home tab's lookup finds 济宁市.
const env = useBrowser({ geolocation: { latitude: 35.4153, longitude: 116.5816 } })
const screen = (route: string) => env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)
const HOME = 'pages/Home/Home'
const FIND = 'pages/FindCar/FindCar'

/**
 * Sent without a token, so it serves for lists that can be read signed out. It returns just the
 * `data` part of the answer.
 */
async function api(path: string, fields: Record<string, string> = {}) {
  const res = await fetch(env.base + '/app-api/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()).data
}
/**
 * The unfiltered query. `serverNames` lays its own fields over it, so `{ cityCode: '370100' }`
 * changes the city and leaves the other values as they are here.
 */
const all = { cityCode: '370800', areaCode: '', keyWord: '', brandId: '0', colorId: '', gradeId: '', page: '0', size: '10' }
const serverNames = async (fields: Record<string, string>): Promise<string[]> =>
  ((await api('/carSeries/list', { ...all, ...fields })) as Array<{ series_name: string }>).map((r) => r.series_name)

/** Waits until the find-car cards read `names`. */
async function expectCards(names: string[]) {
  // An empty expectation would be met by an empty screen, so a filter that finds nothing on the
  // server fails here.
  expect(names.length).toBeGreaterThan(0)
  await readsAs(env.page, `.x-screen[data-route="${FIND}"] .sma-series`, names)
}

async function openHome() {
  await env.signIn()
  await env.page.goto(env.base + '/#/' + HOME)
  await screen(HOME).locator('.home-car').first().waitFor()
  // Waits for the location lookup to name the city. A test that picked another city earlier would
  // compete with a lookup still under way.
  await screen(HOME).locator('.home-nav-city-name', { hasText: /^济宁市$/ }).waitFor()
}

describe('brand and city pickers, search', () => {
  it('a picked city is followed by the home tab and the find-car list', async () => {
    const { page } = env
    await openHome()
    // Registered before the click, or a quick answer could be missed.
    const tree = page.waitForResponse((r) => r.url().endsWith('/api/dict/area/all'))
    await screen(HOME).locator('.home-nav-city').click()
    // The area tree comes compressed, as from a production host, and reads the same.
    expect((await tree).headers()['content-encoding']).toBe('br')
    const picker = screen('pages/Location/Location')
    await picker.locator('.city-current', { hasText: '济宁市' }).waitFor()
    // Anchored at both ends, so a row that merely contains the name is not taken.
    await picker.locator('.city-row', { hasText: /^济南市$/ }).click()

    const cars: Array<{ brand_name: string; series_name: string }> = await api('/carSeries/list/perfect', { cityCode: '370100' })
    expect(cars.length).toBeGreaterThan(0)
    await readsAs(page, `.x-screen[data-route="${HOME}"] .home-car-title`, cars.map((c) => `${c.brand_name} · ${c.series_name}`))
    // The lookup of the new show leaves the picked city in place.
    await expect(screen(HOME).locator('.home-nav-city-name').innerText()).resolves.toBe('济南市')

    await screen(HOME).locator(`[data-tab="/${FIND}"]`).click()
    await expectCards(await serverNames({ cityCode: '370100' }))
    await expect(screen(FIND).locator('[data-test="city"]').innerText()).resolves.toBe('济南市')
    // No uncovered home screen is left, so the two tabs are not shown at once.
    await expect(screen(HOME).count()).resolves.toBe(0)

    // The next opening reads the stored groups and asks the server nothing.
    await env.control('/__control/log', undefined, 'DELETE')
    await screen(FIND).locator('[data-test="city"]').click()
    await screen('pages/Location/Location').locator('.city-current', { hasText: '济南市' }).waitFor()
    await screen('pages/Location/Location').locator('.city-row').first().waitFor()
    const log: Array<{ path: string }> = await env.control('/__control/log', undefined, 'GET')
    // The log was emptied just before the picker opened, so the tree fetched by the first opening
    // does not count here.
    expect(log.map((r) => r.path)).not.toContain('/api/dict/area/all')
  })

  it('a brand picked from "查看更多" lands on the find-car tab filtered by it', async () => {
    const brands: Array<{ id: number; name: string }> = await api('/driver/brand/list')
    const bmw = brands.find((b) => b.name === '宝马')!
    await openHome()
    await screen(HOME).getByText('查看更多').click()
    const picker = screen('pages/brandListView/brandListView')
    await picker.locator('.brand-row', { hasText: /^宝马$/ }).click()
    // The list is filtered by the brand's id, looked up above by its name, while the menu shows
    // the name.
    await expectCards(await serverNames({ brandId: String(bmw.id) }))
    await expect(screen(FIND).locator('[data-menu="1"]').innerText().then((t) => t.trim())).resolves.toBe('宝马')
  })

  it('searches for a typed word and for a suggestion', async () => {
    const { page } = env
    await openHome()
    await screen(HOME).locator('.home-nav-search').click()
    const search = screen('pages/SearchPage/SearchPage')
    await search.locator('input').fill('奥迪')
    await search.locator('input').press('Enter')
    // The search sends an empty brand where the other queries send '0', and the expected query
    // does the same.
    await expectCards(await serverNames({ keyWord: '奥迪', brandId: '' }))
    await expect(screen(FIND).locator('[data-test="search"] input').inputValue()).resolves.toBe('奥迪')

    await screen(FIND).locator('[data-test="search"]').click()
    // A new opening starts with an empty field.
    await expect(screen('pages/SearchPage/SearchPage').locator('input').inputValue()).resolves.toBe('')
    await screen('pages/SearchPage/SearchPage').getByText('宝马', { exact: true }).click()
    await expectCards(await serverNames({ keyWord: '宝马', brandId: '' }))
    expect(page.url()).toContain('#/' + FIND)
  })
})
