/*
 * Tests two owner tools: the rest-day list, changed and restored through its own screen, and the
 * invitation page with the team list. The rest-day test compares the shown days before and after,
 * so it ends with the list it began with. The QR code is decoded from the canvas pixels, which
 * checks its content and not merely that something was drawn.
 */
import { describe, it, expect } from 'vitest'
import jsQR from 'jsqr'
import { useBrowser } from './browser'

const env = useBrowser()
const OWNER = '13800000002'
const screenOf = (route: string) => `.x-screen[data-route="${route}"][aria-hidden="false"]`
const REST = screenOf('pages/holidayList/holidayList')

/** The phone's calendar day `days` from today, "YYYY-MM-DD" (its zone need not be this machine's). */
const dayFromToday = (days: number) =>
  env.page.evaluate((n) => {
    const d = new Date()
    // `setDate` rolls over the month end: the 30th of a 31-day month plus 2 gives the 1st of the
    // next. The parts are read as local time, since an ISO string would give the UTC day.
    d.setDate(d.getDate() + n)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

const shownDays = () => env.page.locator(`${REST} .holiday__day`).allInnerTexts()

describe('owner tools', () => {
  it('the sample owner adds a rest day through the picker and deletes it again', async () => {
    const { page } = env
    await env.signIn(OWNER)
    await page.goto(env.base + '/#/pages/holidayList/holidayList')
    await page.locator(`${REST} .holiday__row`).nth(2).waitFor()
    const before = await shownDays()
    expect(before).toHaveLength(3)

    // Two days ahead: no sample order falls on it.
    const day = await dayFromToday(2)
    await page.locator(REST).getByText('添加', { exact: true }).click()
    await page.locator(`${REST} [data-date="${day}"]`).click()
    await page.locator(REST).getByText('确认', { exact: true }).click()
    await page.locator(`${REST} .fl-calendar`).waitFor({ state: 'detached' })
    await page.locator(`${REST} .holiday__row`).nth(3).waitFor()
    // The new day stands first, ahead of the three that were there.
    expect(await shownDays()).toEqual([day, ...before])
    const row = page.locator(`${REST} .holiday__row`).first()
    // Noon without an offset is read as local time, which keeps the calendar day; a bare date
    // would be read as UTC and could slip a day. Sunday is index 0, so a Wednesday gives 3 and
    // "三".
    const weekday = '日一二三四五六'[new Date(`${day}T12:00:00`).getDay()]
    await expect(row.locator('.holiday__week').innerText()).resolves.toBe(`周${weekday}`)

    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确认要删除休息日吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length === n, [`${REST} .holiday__row`, 3] as const)
    expect(await shownDays()).toEqual(before)
  })

  it('the sample owner sees the invitation QR code and the team', async () => {
    const { page } = env
    await env.signIn(OWNER)
    await page.goto(env.base + '/#/pages/myQrCode/myQrCode')
    const qr = page.locator(screenOf('pages/myQrCode/myQrCode'))
    await qr.getByText('邀请码：LI8888').waitFor()
    // The pixels leave the page as a plain array, which survives the transfer, and are turned back
    // into the clamped bytes that jsQR takes.
    const image = await qr.locator('canvas.qrcode').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      return { width: data.width, height: data.height, pixels: Array.from(data.data) }
    })
    const read = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)
    // The page's own address, which a scanning phone can open.
    expect(read?.data).toBe(`${env.base}?inviteCode=LI8888`)

    await page.goto(env.base + '/#/pages/MyTeam/MyTeam')
    const team = page.locator(screenOf('pages/MyTeam/MyTeam'))
    await team.getByText('没有更多了').waitFor()
    await expect(team.locator('.team__row').count()).resolves.toBe(3)
    await team.getByText('邀请码：WANG01').waitFor()
  })
})
