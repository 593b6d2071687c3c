import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

// The browser reports WGS-84; this point is Qingdao's May Fourth Square once shifted to GCJ-02.
const env = useBrowser({ geolocation: { latitude: 36.06183, longitude: 120.37927 } })

describe('location in the browser', () => {
  it('finds the current city from the browser position through the geocoder', async () => {
    const { page, base } = env
    await env.signIn()
    await page.goto(base + '/#/pages/Home/Home')
    const city = page.locator('.x-screen[data-route="pages/Home/Home"] .home-nav-city-name')
    await expect(city.filter({ hasText: '青岛市' }).waitFor().then(() => city.innerText())).resolves.toBe('青岛市')
  })
})
