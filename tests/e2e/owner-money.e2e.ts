import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()
const screenOf = (route: string) => env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)

describe('owner money', () => {
  it('a newly approved owner pays the deposit by WeChat Pay on the payment sheet', async () => {
    const { page } = env
    // 张女士's application is in review; approved, her deposit is still to pay.
    await env.control('/__control/audit', { phone: '13800000003', decision: 'approve' })
    await env.signIn('13800000003')
    await page.goto(env.base + '/#/pages/CarOwnerPage/CarOwnerPage')
    const owner = screenOf('pages/CarOwnerPage/CarOwnerPage')
    await owner.getByText('未缴纳保证金').waitFor()
    await owner.getByText('保证金缴纳', { exact: true }).click()

    const pay = screenOf('pages/GuaranteePay/GuaranteePay')
    await pay.locator('.deposit__amount', { hasText: '保证金缴纳 2000 元' }).waitFor()
    await pay.getByText('微信支付', { exact: true }).click()
    await pay.locator('.deposit__row[data-pay-id="1"] .van-icon-checked').waitFor()
    await pay.getByRole('button', { name: '确认缴纳' }).click()

    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('微信支付').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('缴纳成功！').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    await owner.getByText('已缴纳保证金').waitFor()
    await owner.getByText('保证金缴纳', { exact: true }).click()
    await page.getByText('您已缴纳过保证金！').waitFor()
    const log: Array<{ path: string }> = await env.control('/__control/log', undefined, 'GET')
    expect(log.filter((r) => r.path.endsWith('/recharge/submit'))).toHaveLength(1)
  })
})
