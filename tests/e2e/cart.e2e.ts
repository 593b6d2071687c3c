/*
 * Drives one sample account through the car detail screen and the cart in a real page, checking
 * each step on screen and, at the end, against the requests the server logged. The single test is
 * a chain: the plan's date and time are kept for the log check, and the car added as head car
 * becomes the fourth cart row that is later unmarked. Locators are scoped to a route's visible
 * screen. Swipes go through the DevTools protocol as touch events, and the cart's total is
 * compared with the price the server calculates.
 */
import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { useBrowser } from './browser'

// A spot in 济宁市任城区 (WGS-84), so the home tab finds its city and shows its cars.
const env = useBrowser({ geolocation: { latitude: 35.4153, longitude: 116.5816 } })

/** Visible screen of a route. */
const screenOf = (route: string) => env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)

/** Drags a finger from the right of `el` to the left, as a real touch screen reports it. */
async function swipeLeft(el: Locator) {
  // The box is in viewport coordinates and null for an element that is not visible, so the row
  // must have been waited for first.
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await env.page.context().newCDPSession(env.page)
  // The protocol wants an empty point list on touchEnd, so the `x` given for the end goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // For a row at x 0 and 390 wide, the finger lands at 370, moves from 350 down to 50 in steps of
  // 30, then lifts.
  for (let x = box.x + box.width - 40; x > box.x + 40; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', box.x + 40)
  await cdp.detach()
}

describe('car detail and cart', () => {
  it('records a plan, adds a head car, and marks and deletes rows in the cart', async () => {
    const { page, base } = env
    await env.signIn()
    await page.goto(base + '/#/pages/Home/Home')
    const home = screenOf('pages/Home/Home')
    await home.locator('.home-car').first().waitFor()
    await home.locator('.home-skeleton').waitFor({ state: 'detached' })
    await home.locator('.home-car').first().click()

    const car = screenOf('pages/CarInfo/CarInfo')
    await car.locator('.car-content-stock').waitFor()
    // The cart's count comes with a read of its own.
    const badge = car.locator('.car-info-cart .van-badge')
    // The anchors keep 13 or 30 from passing for 3; this starting count is what the later 4 is
    // measured against.
    await badge.filter({ hasText: /^3$/ }).waitFor()

    // Record a plan: a day some weeks ahead, the time offered, the car's first hours and kilometres.
    await car.getByText('婚车计划', { exact: true }).click()
    await car.locator('.plan-row-date').click()
    const day = car.locator('.fl-calendar__month').nth(2).locator('.fl-calendar__cell[data-date]').first()
    // Read before the calendar closes and leaves the document; the plan row and the logged request
    // are both checked against it.
    const date = await day.getAttribute('data-date')
    await day.click()
    await car.locator('.fl-calendar__confirm').click()
    await car.locator('.fl-calendar').waitFor({ state: 'detached' })
    await car.locator('.plan-row-time').click()
    await car.locator('.plan-time-popup .van-picker__confirm').click()
    const time = (await car.locator('.plan-row-time .van-cell__value').innerText()).trim()
    expect(time).toMatch(/^\d{2}:\d{2}$/)
    await car.locator('.plan-row-requirement').click()
    const firstHours = await car.locator('.plan-requirement-popup .van-picker-column').first().locator('.van-picker-column__item').first().innerText()
    await car.locator('.plan-requirement-popup .van-picker__confirm').click()
    await expect(car.locator('.plan-row-requirement').innerText()).resolves.toContain(firstHours.trim())
    await car.locator('.plan-editor-done').click()
    await page.getByText('填写成功！').waitFor()
    await expect(car.locator('.plan-row-date .van-cell__value').innerText()).resolves.toBe(date)

    // As head car.
    await car.locator('.car-content-switch').click()
    await car.getByText('加入购物车', { exact: true }).click()
    await page.getByText('添加成功！').waitFor()
    await badge.filter({ hasText: /^4$/ }).waitFor()

    await car.locator('.car-info-cart').click()
    const cart = screenOf('pages/ShopCar/ShopCar')
    const rows = cart.locator('.car-item-cell')
    // count() does not wait, so the fourth row has to be there before the rows are counted.
    await rows.nth(3).waitFor()
    await expect(rows.count()).resolves.toBe(4)
    // The new row is the head car now; the server cleared the old mark.
    await expect(rows.nth(3).locator('.car-item-head').count()).resolves.toBe(1)
    await expect(rows.nth(0).locator('.car-item-head').count()).resolves.toBe(0)

    // signIn stores the token as JSON, quotes included, so it is parsed before it goes into the
    // header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
    const totalReply = await fetch(base + '/app-api/api/shoppingCar/calculate/price', { method: 'POST', headers: { authorization: `Bearer ${token}` } })
    const total: number = (await totalReply.json()).data
    // The text must match exactly, two decimals included: a total of 1200 has to read 1200.00.
    await page.waitForFunction((want) => document.querySelector('.shop-car-amount')?.textContent === want, total.toFixed(2))

    await swipeLeft(rows.nth(3))
    await rows.nth(3).getByText('解除头车', { exact: true }).click()
    await page.getByText('设置成功').waitFor()
    await rows.nth(3).locator('.car-item-head').waitFor({ state: 'detached' })

    await swipeLeft(rows.nth(1))
    await rows.nth(1).getByText('删除', { exact: true }).click()
    await page.locator('.van-dialog').getByText('确认要删除吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功！').waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.x-screen[data-route="pages/ShopCar/ShopCar"] .car-item-cell').length === 3)
    await cart.locator('.x-tabbar [data-tab="/pages/ShopCar/ShopCar"] .van-badge', { hasText: /^3$/ }).waitFor()

    // control() posts unless told otherwise, so GET is named here.
    const log: Array<{ path: string; fields: Record<string, string> }> = await env.control('/__control/log', undefined, 'GET')
    // The picker gives hours and minutes, and the request carries seconds too: 08:30 is sent as
    // 08:30:00.
    expect(log.find((r) => r.path === '/api/shoppingCar/plan/addOrUpdate')?.fields.date).toBe(`${date} ${time}:00`)
    // toEqual also fails on an extra field, and the form values are strings, hence 'true' and '1'.
    expect(log.find((r) => r.path === '/api/shoppingCar/add')?.fields).toEqual({ seriesId: expect.any(String), isHeader: 'true', num: '1' })
  })
})
