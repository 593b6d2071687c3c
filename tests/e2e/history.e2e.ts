/*
 * Drives the app through its hash addresses and checks that the screen on top, the address and the
 * browser's history move together. Each test signs in, goes to an address and waits for the screen
 * marked `aria-hidden="false"`. Selectors without that mark also match covered screens, which is
 * how the tests tell a screen that is still stacked from one that is gone.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()
/**
 * Gives a selector string rather than a locator, so a caller can append a descendant such as `
 * .x-bar-back`.
 */
const visible = (route: string) => `.x-screen[data-route="${route}"][aria-hidden="false"]`

describe('browser history', () => {
  it('opens a deep link over the home tab, and the back button closes it', async () => {
    const { page, base } = env
    await env.signIn()
    await page.goto(base + '/#/pages/Mine/HelpCenter/HelpCenter')
    const help = page.locator(visible('pages/Mine/HelpCenter/HelpCenter'))
    await help.waitFor()
    await expect(help.locator('.x-bar-title').innerText()).resolves.toBe('帮助中心')
    await page.goBack()
    await page.locator(visible('pages/Home/Home')).waitFor()
    expect(page.url()).toContain('#/pages/Home/Home')
    // Without the `aria-hidden` condition a merely hidden screen would still match, so this passes
    // once the closed screen has left the document.
    await page.locator('.x-screen[data-route="pages/Mine/HelpCenter/HelpCenter"]').waitFor({ state: 'detached' })
  })

  it('the window back arrow and a tab switch keep the address in step', async () => {
    const { page, base } = env
    await env.signIn()
    await page.goto(base + '/#/pages/About/About')
    await page.locator(visible('pages/About/About')).waitFor()
    await page.locator(visible('pages/About/About') + ' .x-bar-back').click()
    await page.locator(visible('pages/Home/Home')).waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/Home/Home')
    await page.locator(visible('pages/Home/Home') + ' .van-tabbar-item', { hasText: '我的' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/Mine/Mine')
  })

  it('a link followed while the app runs opens over the current screen; forward reopens nothing; back from the bottom leaves', async () => {
    const { page, base } = env
    await env.signIn()
    // Puts a known entry below the app in the history, which the last `goBack` must reach.
    await page.goto('about:blank')
    await page.goto(base + '/#/pages/About/About')
    await page.locator(visible('pages/About/About')).waitFor()
    // Changing the hash loads no new document, so the running app has to react to it itself.
    await page.evaluate(() => (location.hash = '#/pages/Mine/HelpCenter/HelpCenter'))
    await page.locator(visible('pages/Mine/HelpCenter/HelpCenter')).waitFor()
    await expect(page.locator('.x-screen[data-route="pages/About/About"]').count()).resolves.toBe(1)
    await page.goBack()
    await page.locator(visible('pages/About/About')).waitFor()
    await page.goForward()
    await page.waitForFunction(() => location.hash === '#/pages/About/About')
    await expect(page.locator(visible('pages/About/About')).count()).resolves.toBe(1)
    await page.goBack()
    await page.locator(visible('pages/Home/Home')).waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/Home/Home')
    await page.goBack()
    await page.waitForURL('about:blank')
  })

  it('shows a way out when a screen\'s code cannot be loaded', async () => {
    const { page, base } = env
    await env.signIn()
    // Must be in place before `goto`, or the screen's code could be fetched before the block
    // applies.
    await page.route('**/assets/Login-*.js', (r) => r.abort())
    await page.goto(base + '/#/pages/Login/Login')
    const failed = page.locator(visible('pages/Login/Login'))
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor()
    await expect(failed.getByRole('button', { name: '重试' }).count()).resolves.toBe(1)
  })
})
