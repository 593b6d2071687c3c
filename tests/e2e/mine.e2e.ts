/*
 * Follows one user from sign-in through a profile change to sign-out, in a single test because
 * each step builds on the state left by the one before. The new name and picture are saved on the
 * profile screen and then looked for on the tab, which shows that the change reached beyond the
 * form.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()

/**
 * One pixel wide, which the picture check near the end reads back as `naturalWidth` 1.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

describe('my tab and profile', () => {
  it('signs in, greets, changes name and picture, saves, and signs out to the sign-in screen', async () => {
    const { page, base } = env
    // Locators are looked up afresh at each use, so `mine` and `settings` stay usable after other
    // screens have covered them.
    const screen = (route: string) => page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)

    await page.goto(base + '/#/pages/Login/Login')
    // The visible sign-in screen, whichever of the stacked ones is on top.
    const login = screen('pages/Login/Login')
    await login.getByText('用户协议与隐私政策').waitFor()
    await login.getByText('同意并继续', { exact: true }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await screen('pages/Home/Home').waitFor()

    await screen('pages/Home/Home').locator('[data-tab="/pages/Mine/Mine"]').click()
    const mine = screen('pages/Mine/Mine')
    await mine.locator('.is-login-name', { hasText: '王先生' }).waitFor()
    await expect(mine.locator('.is-login-name').innerText()).resolves.toBe('王先生 先生')
    // The greeting depends on the hour, so every wording is accepted; the night one has its own
    // form, without 好！ at the end.
    await expect(mine.locator('.is-login-info').innerText()).resolves.toMatch(/^亲爱的用户，(凌晨|早上|上午|中午|下午|傍晚|晚上)好！$|^亲爱的用户，夜里好$/)

    await mine.getByLabel('设置').click()
    const settings = screen('pages/UserSetting/UserSetting')
    await settings.getByText('个人资料', { exact: true }).click()
    const profile = screen('pages/UserSetting/Mineinfo/Mineinfo')
    const name = profile.locator('input[name="nickName"]')
    // Polls because the field may be filled after the screen appears; typing earlier could be
    // overwritten.
    await expect.poll(() => name.inputValue()).toBe('王先生')

    await name.fill('新郎官')
    // The wait starts before the click and is awaited after it, otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.mine-info-avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX })
    // Matches once the picture comes from `/files/` and is not a sample one, so waiting for it
    // means waiting for the upload to be shown.
    const avatar = profile.locator('img.mine-info-avatar[src^="/files/"]:not([src*="sample"])')
    await avatar.waitFor()
    const address = await avatar.getAttribute('src')
    await profile.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()

    // Back through the settings to the tab, which shows what was stored.
    await page.locator('.x-screen[aria-hidden="false"] .x-bar-back').click()
    await settings.waitFor()
    await page.locator('.x-screen[aria-hidden="false"] .x-bar-back').click()
    await mine.locator('.is-login-name', { hasText: '新郎官' }).waitFor()
    const shown = mine.locator('img.is-login-avatar')
    await expect(shown.getAttribute('src')).resolves.toBe(address)
    // Yields false while loading and 0 for a broken picture, so 1 proves that the uploaded file is
    // drawn.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

    await mine.getByLabel('设置').click()
    await settings.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认要退出登录吗？' })
    await dialog.locator('.van-dialog__confirm').click()
    await screen('pages/Login/Login').waitFor()
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull()
  })
})
