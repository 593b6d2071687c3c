/*
 * Signs in through the real form, as a user would: accept the agreement, fill in phone and
 * password, press the button. Success means that the home screen is visible, the address has
 * followed, and no sign-in screen is left in the stack.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()

describe('sign-in', () => {
  it('signs the sample customer in by password and lands on the home tab', async () => {
    const { page, base } = env
    await page.goto(base + '/#/pages/Login/Login')
    // The visible sign-in screen, whichever of the stacked ones is on top.
    const login = page.locator('.x-screen[data-route="pages/Login/Login"][aria-hidden="false"]')
    await login.getByText('用户协议与隐私政策').waitFor()
    await login.getByText('同意并继续', { exact: true }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()

    await page.waitForSelector('.x-screen[data-route="pages/Home/Home"][aria-hidden="false"]')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Home/Home'))
    // Counts hidden screens too, so a sign-in screen left underneath would fail here.
    await expect(page.locator('.x-screen[data-route="pages/Login/Login"]').count()).resolves.toBe(0)
  })
})
