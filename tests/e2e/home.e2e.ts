/*
 * Checks the home tab against the server's own replies. The test first reads banners, brands and
 * cars directly, then opens the tab with a stored token and a set browser position, and compares
 * what is drawn with those replies. At the end the server's request log shows how the located city
 * was looked up.
 */
import { describe, it, expect } from 'vitest'
import { readsAs, useBrowser } from './browser'

// A spot in 济宁市任城区, as the phone reports it (WGS-84).
const env = useBrowser({ geolocation: { latitude: 35.4153, longitude: 116.5816 } })

/**
 * Posts a form from the test process, not from the page, and sends no token. Neither the HTTP
 * status nor the reply's code is checked, so a refused call shows up later, where its `data` is
 * used.
 */
async function api(path: string, fields: Record<string, string> = {}) {
  const res = await fetch(env.base + '/app-api/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

describe('home tab', () => {
  it('shows the banner, hot brands and recommended cars of 济宁市 from the server', async () => {
    const { page, base } = env
    const signIn = await api('/auth/login', { phone: '13800000001', pwd: '123456' })
    const token: string = signIn.data.token
    // Signed in on this phone before, so the tab locates the city.
    await page.addInitScript((t) => {
      // Init scripts run before the page's own scripts, so the app finds these values at its first
      // read. They are stored as JSON: the flag `1` is kept with its quotes, as `"1"`.
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('firstOpenFlag', JSON.stringify('1'))
    }, token)
    const banners: Array<{ bgUrl: string }> = (await api('/operate/banner')).data
    const hot: Array<{ name: string; isHot: number }> = (await api('/carSeries/hotBrand')).data
    const cars: Array<{ brand_name: string; series_name: string }> = (await api('/carSeries/list/perfect', { cityCode: '370800' })).data
    // Empty lists would let the comparisons below pass without proving anything.
    expect(banners.length).toBeGreaterThan(0)
    expect(cars.length).toBeGreaterThan(0)
    const hotNames = hot.filter((b) => b.isHot === 1).map((b) => b.name)
    expect(hotNames.length).toBeGreaterThan(0)

    await page.goto(base + '/#/pages/Home/Home')
    const HOME = '.x-screen[data-route="pages/Home/Home"][aria-hidden="false"]'
    const home = page.locator(HOME)
    await home.locator('.home-car').first().waitFor()
    await home.locator('.home-skeleton').waitFor({ state: 'detached' })

    await expect(home.locator('.home-nav-city-name').innerText()).resolves.toBe('济宁市')
    // Banners, hot brands and cars come with reads of their own, one after another.
    await readsAs(page, `${HOME} .home-swiper-pic`, banners.map((b) => b.bgUrl), 'src')
    // The logos are pictures, so the brand names are read from their `alt` text.
    await readsAs(page, `${HOME} .home-hotbrand-logo`, hotNames, 'alt')
    await readsAs(page, `${HOME} .home-car-title`, cars.map((c) => `${c.brand_name} · ${c.series_name}`))
    await expect(home.getByRole('button', { name: '更多精选婚车' }).isVisible()).resolves.toBe(true)
    // The first slide's picture has really loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.home-swiper-pic')
      // `complete` is also true for a picture that failed to load; a width above 0 rules that out.
      return !!img && img.complete && img.naturalWidth > 0
    })

    const log: Array<{ path: string; fields: Record<string, string> }> = await env.control('/__control/log', undefined, 'GET')
    expect(log.find((r) => r.path === '/api/dict/area/getCodeByName')?.fields).toEqual({ areaName: '济宁市', level: '2' })
    expect(log.filter((r) => r.path === '/api/carSeries/list/perfect').map((r) => r.fields.cityCode)).toContain('370800')
  })
})
