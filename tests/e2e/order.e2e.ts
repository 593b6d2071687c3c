/*
 * Walks the customer's side through a browser and checks what the screens show. The first test is
 * one chain in fixed order: the plan and the car go into the cart, the cart feeds the
 * confirmation, and paying there yields the order number that is later looked up in the list. The
 * second makes its order by a direct request and reads how the list renders server times in the
 * browser's zone. Both work on the page and server held by `env`.
 */
import { describe, it, expect } from 'vitest'
import { PHONE_ZONE, useBrowser } from './browser'

const env = useBrowser()
/**
 * A covered screen stays in the document with aria-hidden set to true, so this attribute keeps a
 * locator off hidden screens that may show the same text.
 */
const on = (route: string) => `.x-screen[data-route="${route}"][aria-hidden="false"]`
const FIND = on('pages/FindCar/FindCar')
const CAR = on('pages/CarInfo/CarInfo')
const CART = on('pages/ShopCar/ShopCar')
const CONFIRM = on('pages/PayOrder/PayOrder')
const DETAIL = on('pages/UserOrderInfo/UserOrderInfo')
const LIST = on('pages/Evaluate/Evaluate')

describe('customer main road', () => {
  it('picks a car, records the plan, adds it, confirms the order with a district and three route points, pays it and finds it under 待接亲', async () => {
    const { page, base } = env
    await env.signIn()

    // Pick a car and record the plan (the sample customer's plan is prefilled), then add the car.
    await page.goto(base + '/#/pages/FindCar/FindCar')
    await page.locator(`${FIND} .side-card`).first().click()
    await page.locator(CAR).getByText('婚车计划', { exact: true }).click()
    await page.locator('.plan-editor-done').click()
    await page.getByText('填写成功！').waitFor()
    await page.locator(CAR).getByText('加入购物车').click()
    await page.getByText('添加成功！').waitFor()

    // From the cart, now four cars, to the order confirmation.
    await page.locator(`${CAR} .car-info-cart`).click()
    await page.locator(CART).getByText('确定(4)').click()
    const confirm = page.locator(CONFIRM)
    await confirm.getByText(/点击展开查看\(4\)/).waitFor()

    await confirm.getByText('选择用车地区').click()
    await page.locator('.pay-order__area-select .van-picker__confirm').click()
    await confirm.locator('.pay-order__area', { hasText: '-' }).waitFor()

    // Each pass opens a new row and fills the last one. The closing wait for the place name keeps
    // the next pass from starting while this row is still being filled.
    for (const place of ['太白楼', '竹竿巷小区', '运河宴会厅']) {
      await confirm.getByText('+添加地址').click()
      await confirm.locator('.marry-route__row').last().click()
      await page.locator('.place-chooser__row', { hasText: place }).click()
      await confirm.locator('.marry-route__row', { hasText: place }).waitFor()
    }
    // The names follow the position of a point, not the place picked. With three points set, the
    // button for adding another is gone.
    await expect(confirm.locator('.marry-route__name').allInnerTexts()).resolves.toEqual(['集合点', '女方家', '婚礼地点'])
    await confirm.getByText('预估距离:').waitFor()
    await expect(confirm.getByText('+添加地址').count()).resolves.toBe(0)

    await confirm.getByText('提交订单').click()
    await confirm.locator('.pay-popup__row', { hasText: '微信支付' }).click()
    await confirm.getByText('付款', { exact: true }).click()

    // The simulated vendor sheet tells the stand-in, and the detail of the order takes the screen's place.
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('微信支付').waitFor()
    await sheet.getByText('确认支付').click()
    const detail = page.locator(DETAIL)
    await detail.locator('.user-order__state', { hasText: '待接亲' }).waitFor()
    await expect(detail.getByText('去支付').count()).resolves.toBe(0)
    const orderNo = (await detail.getByText(/^订单号：/).innerText()).replace('订单号：', '').trim()
    expect(orderNo).not.toBe('')
    // No aria-hidden in this selector: the confirmation has to leave the document, not merely be
    // covered by the detail.
    await page.locator('.x-screen[data-route="pages/PayOrder/PayOrder"]').waitFor({ state: 'detached' })

    await page.goto(base + '/#/pages/Evaluate/Evaluate?index=1')
    const card = page.locator(`${LIST} .evaluate__card`, { hasText: orderNo })
    await card.waitFor()
    await expect(card.innerText()).resolves.toContain('待接亲')
    await card.click()
    await page.locator(DETAIL).getByText(`订单号：${orderNo}`).waitFor()
  })
})

describe('server times on a host in another zone', () => {
  it('shows an unpaid order made just now with about five minutes left to pay, and its time as the phone\'s clock', async () => {
    const { page, base } = env
    const token = await env.signIn()
    await env.control('/__control/state', { route: { phone: '13800000001' } })
    const made = await fetch(base + '/app-api/api/order/add', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
      body: new URLSearchParams({ provinceCode: '370000', cityCode: '370800', areaCode: '370811' }).toString(),
    }).then((r) => r.json())
    expect(made).toMatchObject({ code: 200 })

    await page.goto(base + '/#/pages/Evaluate/Evaluate?index=0')
    // Guards the checks below, which would prove little if the browser ran in some other zone than
    // the one meant.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(PHONE_ZONE)
    // Newest first: the order just made heads the list.
    const card = page.locator(`${LIST} .evaluate__card`).first()
    await card.locator('.evaluate__left').waitFor()
    const text = await card.innerText()
    // Accepts 04:00 up to 05:00, so 04:37 passes while 03:59 and 05:01 fail. A zone mix-up would
    // be off by far more.
    expect(text).toMatch(/订单还剩\s*0(4:[0-5]\d|5:00)/)
    expect(text).not.toContain('订单已超时')
    // The time it was made, read as the phone's local time, is now.
    const madeAt = /下单时间：(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text)!.slice(1).map(Number)
    // Runs inside the page so that Date uses the browser's zone. Date counts months from zero,
    // hence a shown month 06 is passed as 5.
    const drift = await page.evaluate(([y, mo, d, h, mi, s]) => Date.now() - new Date(y, mo - 1, d, h, mi, s).getTime(), madeAt)
    expect(Math.abs(drift)).toBeLessThan(60_000)
  })
})
