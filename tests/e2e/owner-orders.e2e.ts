import { describe, it, expect } from 'vitest'
import gcoord from 'gcoord'
import { useBrowser } from './browser'

// The sample route points (GCJ-02) and what the browser would report there (WGS-84).
const gcjToWgs = (latitude: number, longitude: number) => {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude: lat, longitude: lng }
}
const AT_MEETING_POINT = gcjToWgs(35.4148, 116.5872)
// About 1 km south of the bride's home: too far for the automatic sign-in, near enough to ask.
const SOUTH_OF_HOME = gcjToWgs(35.4073, 116.5891)

const env = useBrowser({ geolocation: SOUTH_OF_HOME })
const LIST = '.x-screen[data-route="pages/OwnerOrderList/OwnerOrderList"][aria-hidden="false"]'
const DETAIL = '.x-screen[data-route="pages/OrderInfo/OrderInfo"][aria-hidden="false"]'

describe('owner on the wedding day', () => {
  it('opens the order under way, is signed in by itself at the first point, asks for the second by hand, and finds the order listed', async () => {
    const { page, base, context } = env
    await env.signIn('13800000002')
    await page.goto(base + '/#/pages/OwnerOrderList/OwnerOrderList')
    const underWay = page.locator(`${LIST} .order-card`, { hasText: '接亲中' })
    await underWay.waitFor()
    await underWay.getByText('查看详情').click()

    const detail = page.locator(DETAIL)
    const header = detail.locator('.head-card')
    await header.filter({ hasText: '下一地点:集合点' }).waitFor()

    await context.setGeolocation(AT_MEETING_POINT)
    await page.getByText('到达集合点,将自动打卡！').waitFor({ timeout: 15000 })
    // Off again before the next report, so the bride's home, a few hundred metres on, is not signed by itself.
    await context.setGeolocation(SOUTH_OF_HOME)
    await header.filter({ hasText: '下一地点:女方家' }).waitFor({ timeout: 15000 })
    await expect(detail.locator('.route-point.signed').count()).resolves.toBe(1)

    await detail.getByText('确认到达女方家').click()
    await header.filter({ hasText: '下一地点:婚礼地点' }).waitFor()
    await expect(detail.locator('.route-point.signed').count()).resolves.toBe(2)

    const log: Array<{ path: string; fields: Record<string, string> }> = await env.control('/__control/log', undefined, 'GET')
    const signs = log.filter((r) => r.path.endsWith('/api/driver/order/sign'))
    expect(signs).toHaveLength(2)
    // The reports carry the browser's own fixes.
    const gps = log.filter((r) => r.path.endsWith('/api/driver/updateGps')).map((r) => Number(r.fields.latitude))
    expect(gps).toContain(AT_MEETING_POINT.latitude)

    await detail.locator('.x-bar-back').click()
    await page.locator(`${LIST} .order-card`, { hasText: '接亲中' }).waitFor()
  })
})
