/*
 * Takes a customer through becoming a car owner, from the two registration forms to switching on
 * order-taking. The forms are filled in the browser, while the approval and the deposit payment
 * are brought about by direct requests to the server. Their order matters: the application must be
 * submitted before it can be approved, and both must be done before the owner page is opened to
 * read the outcome. `top` and `upload` serve both form steps.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()

// A 1 x 1 PNG, as a phone's album would hand over a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Posts form fields to the API under the given token and returns the parsed body. The HTTP status
 * is not looked at, so a caller has to judge by the body.
 */
async function api(path: string, token: string, fields: Record<string, string> = {}) {
  const res = await fetch(env.base + '/app-api/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + token },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

describe('car-owner registration', () => {
  it('a customer registers a car in two steps, is approved and can take orders', async () => {
    const { page, base } = env
    await env.signIn('13800000001')
    // Names no route, so it matches whichever screen is uncovered when the locator is used; the
    // same helper works on before and after a page change.
    const top = () => page.locator('.x-screen[aria-hidden="false"]')
    const upload = async (box: string) => {
      // The wait is set up before the click and awaited after it. Awaiting it first would block,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await top().locator(box).click()
      await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG })
    }

    await page.goto(base + '/#/pages/Home/Home')
    await top().getByText('车主端', { exact: true }).click()
    await top().getByText('请选择车系').click()
    await page.locator('.reg-series-popup .reg-list-row', { hasText: '奔驰' }).first().click()
    // Picking a brand moves the popup on to its series tab. Without this wait the next click could
    // land on a row of the brand list.
    await page.locator('.reg-series-popup .van-tab--active', { hasText: '车系' }).waitFor()
    await page.locator('.reg-series-popup .van-tab__panel .reg-list-row').filter({ hasText: '-' }).first().click()
    await top().getByText('请选择地区').click()
    await page.locator('.van-picker__confirm').click()
    await top().getByPlaceholder('请输入车牌号').fill('鲁H88888')
    await upload('.reg-pic-add')
    await top().locator('.reg-pic img').waitFor()
    await top().getByText('下一步').click()

    await page.locator('.x-screen[data-route="pages/DriverLicenseInfo/DriverLicenseInfo"][aria-hidden="false"]').waitFor()
    await top().getByPlaceholder('请输入姓名').fill('李师傅')
    await top().getByPlaceholder('请输入证件号').fill('37080219900101123X')
    await top().getByText('请选择', { exact: true }).click()
    await page.locator('.van-picker__confirm').click()
    await upload('[data-side="front"] .licence-add')
    await top().locator('[data-side="front"] img').waitFor()
    await upload('[data-side="back"] .licence-add')
    await top().locator('[data-side="back"] img').waitFor()
    await top().getByText('提交认证').click()

    const status = page.locator('.x-screen[data-route="pages/AuthenticationStatus/AuthenticationStatus"][aria-hidden="false"]')
    await status.locator('.auth-head-state', { hasText: '审核中' }).waitFor()
    await expect(status.innerText()).resolves.toContain('姓名：李师傅')

    await env.control('/__control/audit', { phone: '13800000001', decision: 'approve' })
    // The deposit is paid as the payment vendor would report it.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!))
    const deposit = await api('/recharge/submit', token, { type: '1' })
    // Finds the deposit's id wherever it stands in the answer: text with "deposit-12" gives "12".
    // With no match the test stops here with an error.
    const id = /deposit-(\d+)/.exec(JSON.stringify(deposit.data))![1]
    await fetch(base + '/pay/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ kind: 'deposit', id, result: 'success' }).toString(),
    })

    await page.goto(base + '/#/pages/CarOwnerPage/CarOwnerPage')
    const owner = page.locator('.x-screen[data-route="pages/CarOwnerPage/CarOwnerPage"][aria-hidden="false"]')
    await owner.locator('.mine-audit', { hasText: '审核通过' }).waitFor()
    // The order-taking state comes with the owner's own record.
    await owner.getByText('已关闭接单').waitFor()
    await owner.locator('.van-switch').click()
    await owner.getByText('已开启接单').waitFor()
    await expect(owner.locator('.van-switch--on').count()).resolves.toBe(1)
  })
})
