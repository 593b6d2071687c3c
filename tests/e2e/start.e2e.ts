import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()

describe('start', () => {
  it('shows the start screen; "跳过" lands on the home tab with the four customer tabs', async () => {
    const { page, base } = env
    await page.goto(base + '/')
    const start = page.locator('.x-screen[data-route="pages/index/index"]')
    await start.locator('video').waitFor({ state: 'attached' })
    await expect(start.locator('video').count()).resolves.toBe(1)
    await page.getByText('跳过', { exact: true }).click()
    // The sign-in screen may already cover the home tab (hiding it) by the time we look, so the tab
    // is awaited as present and its bar read by text content.
    await page.waitForSelector('.x-screen[data-route="pages/Home/Home"] .van-tabbar-item', { state: 'attached' })
    const tabs = page.locator('.x-screen[data-route="pages/Home/Home"] .van-tabbar-item')
    await expect(tabs.allTextContents().then((t) => t.map((x) => x.trim()))).resolves.toEqual(['首页', '找婚车', '购物车', '我的'])
    // Signed out, the home tab's owner-state read then asks for a sign-in on top of it.
    await page.waitForSelector('.x-screen[data-route="pages/Login/Login"]')
  })

  it('offers the update that the server knows of', async () => {
    const { page, base, control } = env
    await control('/__control/update', { status: '1', note: '新版本：修复若干问题', url: 'https://example.com/app.apk' })
    await page.goto(base + '/')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    await expect(dialog.innerText()).resolves.toContain('更新提示')
    await expect(dialog.innerText()).resolves.toContain('新版本：修复若干问题')
    await page.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })
})
