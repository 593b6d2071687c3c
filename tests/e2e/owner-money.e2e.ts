/*
 * Covers the owner's money in two independent tests, each signed in as a different owner. The
 * first follows the deposit from unpaid to paid and checks that a further tap sends no second
 * payment. The second carries one new payout account through three screens: it is added, chosen
 * for a cash-out and found again in the history.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()
/**
 * `env.page` is read when the function is called, not when the module loads, so the locator
 * belongs to the page in use at that moment.
 */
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
    // The second tap on the deposit entry ended in a message, so the server log still holds a
    // single submission.
    expect(log.filter((r) => r.path.endsWith('/recharge/submit'))).toHaveLength(1)
  })

  it('the sample owner adds an Alipay account, asks for a cash-out to it and finds it in the history', async () => {
    const { page } = env
    await env.signIn('13800000002')
    await page.goto(env.base + '/#/pages/BindPay/BindPay')
    const bind = screenOf('pages/BindPay/BindPay')
    await bind.locator('.bind__card').nth(1).waitFor()
    // Counted after the second card has appeared, so the later comparison with one more does not
    // start from an unloaded list.
    const before = await bind.locator('.bind__card').count()
    await bind.getByRole('button', { name: '添加支付宝账户' }).click()
    const popup = bind.getByRole('dialog', { name: '绑定支付宝账号' })
    await popup.getByPlaceholder('请输入支付宝账号').fill('e2e-owner@example.com')
    await popup.getByRole('button', { name: '确定' }).click()
    await page.getByText('添加账户成功！').waitFor()
    await bind.locator('.bind__card', { hasText: 'e2e-owner@example.com' }).waitFor()
    await expect(bind.locator('.bind__card').count()).resolves.toBe(before + 1)

    await page.goto(env.base + '/#/pages/OwnerAccount/OwnerAccount')
    const account = screenOf('pages/OwnerAccount/OwnerAccount')
    await account.locator('.assets__row').first().waitFor()
    const balance = await account.locator('.assets__avail').innerText()
    await account.getByRole('button', { name: '去提现' }).click()

    const drawal = screenOf('pages/WithDrawal/WithDrawal')
    // The currency sign is cut off first, so the two screens are compared by the figure alone.
    await drawal.locator('.drawal__avail', { hasText: balance.replace('￥', '') }).waitFor()
    await drawal.getByText('选择提现账户').click()
    const accounts = drawal.getByRole('dialog', { name: '选择提现账户' })
    await accounts.locator('.account-popup__row', { hasText: 'e2e-owner@example.com' }).click()
    await accounts.waitFor({ state: 'hidden' })
    await drawal.locator('.account-cell', { hasText: 'e2e-owner@example.com' }).waitFor()
    const amount = drawal.getByPlaceholder('请输入提现金额')
    // Typed key by key, as the limit acts on input: of nine digits the field keeps the first
    // seven. The later `fill` replaces them with 12.5.
    await amount.pressSequentially('123456789')
    await expect(amount.inputValue()).resolves.toBe('1234567')
    await amount.fill('12.5')
    await drawal.getByRole('button', { name: '确定提现' }).click()

    const history = screenOf('pages/WithDrawal/CashOutHistory/CashOutHistory')
    const first = history.locator('.history__row').first()
    await first.waitFor()
    // `[\s\S]*` also spans line breaks, so account, state and amount must appear in this order
    // within the newest row, whatever stands between them.
    await expect(first.innerText()).resolves.toMatch(/e2e-owner@example\.com[\s\S]*打款中[\s\S]*¥12\.5/)
    await page.goBack()
    await drawal.locator('.drawal__frozen').waitFor()
    // Going back must reveal the form as it was left, with the amount still in it.
    await expect(drawal.getByPlaceholder('请输入提现金额').inputValue()).resolves.toBe('12.5')
  })
})
