import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'
import { HOSTILE, drawnBelow, faultsOf, type Drawn } from '../fixtures/hostile-html'

const env = useBrowser()
const screen = (route: string) => env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)

describe('documents', () => {
  it('a banner slide opens its article, picture included', async () => {
    const { page, base } = env
    await env.signIn()
    const banners: Array<{ value: string }> = (await (await fetch(base + '/app-api/api/operate/banner', { method: 'POST' })).json()).data
    await page.goto(base + '/#/pages/Home/Home')
    const home = screen('pages/Home/Home')
    await home.locator('.home-swiper-item').first().waitFor()
    // Whichever slide is showing, low enough to miss the see-through bar over the carousel's top.
    const box = (await home.locator('.home-swiper').boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.85)

    const view = screen('pages/RichTextView/RichTextView')
    const heading = await view.locator('.rich-text h2').innerText()
    const shown = banners.find((b) => b.value.includes(`<h2>${heading}</h2>`))
    expect(shown, heading).toBeTruthy()
    const pic = view.locator('.rich-text img')
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.rich-text img')].every((i) => i.complete))
    // The server's inline style is gone; the widget fits the picture to the column.
    expect(await pic.evaluate((i: HTMLImageElement) => [i.naturalWidth > 0, i.hasAttribute('style'), i.width <= 390])).toEqual([true, false, true])
  })

  it('the help centre lists its articles and opens one', async () => {
    const { page, base } = env
    await page.goto(base + '/#/pages/Mine/HelpCenter/HelpCenter')
    const help = screen('pages/Mine/HelpCenter/HelpCenter')
    await help.getByText('订单多久未支付会取消？').click()
    const article = screen('pages/Mine/HelpCenter/HelpContent')
    await article.getByText('订单提交后请在 5 分钟内完成支付').waitFor()
    await expect(article.locator('.x-bar-title').innerText()).resolves.toBe('订单多久未支付会取消？')
  })

  it('hostile server HTML runs nothing, restyles nothing and keeps the app in place', async () => {
    const { page, base } = env
    const content = HOSTILE.map(([label, html], i) => ({ id: i + 1, title: label, content: `<p>#${i + 1}#</p>${html}` }))
    await env.control('/__control/fault', { path: '/api/operate/helperCenter', body: { code: 200, msg: '', data: { content } } })
    const hits: string[] = []
    await page.exposeFunction('__hit', (name: string) => void hits.push(name))

    await page.goto(base + '/#/pages/Mine/HelpCenter/HelpCenter')
    await screen('pages/Mine/HelpCenter/HelpCenter').getByText(HOSTILE[0][0]).waitFor()
    await page.evaluate(() => ((window as any).__samePage = true))
    const drawn: Drawn[] = []
    for (const { id, content: html } of content) {
      // A link followed while the app runs opens over the current screen, without a reload.
      await page.evaluate((n) => (location.hash = `#/pages/Mine/HelpCenter/HelpContent?id=${n}`), id)
      const article = screen('pages/Mine/HelpCenter/HelpContent').getByText(`#${id}#`, { exact: true })
      await article.waitFor()
      // What had a tap handler is tapped.
      if (html.includes('onclick')) await screen('pages/Mine/HelpCenter/HelpContent').getByText('点这里', { exact: true }).click()
      drawn.push(...(await page.locator('.x-screen[aria-hidden="false"] .rich-text').evaluate(drawnBelow)))
    }
    // Every picture has loaded or failed, so its events have had their chance; an uncleaned
    // canary shows that a payload that runs would be heard.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await page.evaluate(() => {
      const canary = document.createElement('div')
      canary.innerHTML = `<img src="/nowhere.png" onerror="window.__hit('canary')">`
      document.body.append(canary)
    })
    await expect.poll(() => hits.length).toBeGreaterThan(0)
    expect(hits).toEqual(['canary'])
    expect(faultsOf(drawn, base + '/')).toEqual([])
    expect(await page.evaluate(() => document.querySelectorAll('base, link[href*="evil"], meta[http-equiv], iframe, form').length)).toBe(0)
    // Neither reloaded nor navigated away.
    expect(await page.evaluate(() => (window as any).__samePage)).toBe(true)
  })
})
