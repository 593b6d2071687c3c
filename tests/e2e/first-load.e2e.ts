import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'

const env = useBrowser()

const ASSET = /^\/assets\/.+\.(js|css)$/

/** The code and style files a page asks for while `run` goes on, as paths. */
async function assetsDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = []
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname
    if (ASSET.test(path)) seen.push(path)
  }
  page.on('request', onRequest)
  await run()
  page.off('request', onRequest)
  return seen
}

/** The files the page named once it was read, marked by the init script below. */
function namedByPage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('head link[href], head script[src]')]
      .filter((el) => el.dataset.early !== undefined)
      .map((el) => new URL(el instanceof HTMLLinkElement ? el.href : el.src).pathname),
  )
}

describe('first load', () => {
  it.each([
    ['the home tab', 'pages/Home/Home', '.home-swiper-pic'],
    ['the find-car tab', 'pages/FindCar/FindCar', '.side-pic, .big-pic'],
  ])('%s asks for all of its code at once, before the app has run, and for nothing it does not use', async (_name, route, firstPicture) => {
    await env.signIn()
    const open = async (page: Page) => {
      await page.goto(env.base + '/#/' + route)
      await page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`).locator(firstPicture).first().waitFor()
    }
    // What the screen needs: the same start in a fresh profile, with the page's early list asking for nothing
    // (the entry still reads its list of screen files from it).
    const bare = await env.context.browser()!.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true })
    await env.signIn(undefined, undefined, bare)
    const plain = await bare.newPage()
    await plain.route(env.base + '/', async (r) => {
      const res = await r.fetch()
      const page = await res.text()
      const asksNothing = page.replace('document.head.appendChild(link)', 'void link')
      expect(asksNothing).not.toBe(page)
      await r.fulfill({ response: res, body: asksNothing })
    })
    const needed = await assetsDuring(plain, () => open(plain))
    await bare.close()

    // What the page names once it is read, before its modules run (they run after this state).
    await env.page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return
        for (const el of document.head.querySelectorAll<HTMLElement>('link[href], script[src]')) el.dataset.early = ''
      })
    })
    const fetched = await assetsDuring(env.page, () => open(env.page))
    const early = await namedByPage(env.page)
    // Nothing the first screen needs is found late, one round trip after the code that names it,
    expect(fetched.filter((f) => !early.includes(f))).toEqual([])
    // and nothing is asked for early that the screen would not have loaded anyway.
    expect(early.filter((f) => !needed.includes(f))).toEqual([])
    expect(needed.length).toBeGreaterThan(early.length / 2)
  })

  it('fetches the small face of the kit icon font on the home tab, and the other one only when a glyph of it shows', async () => {
    await env.signIn()
    const fonts: string[] = []
    env.page.on('request', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname)
    })
    await env.page.goto(env.base + '/#/pages/Home/Home')
    const home = env.page.locator('.x-screen[data-route="pages/Home/Home"][aria-hidden="false"]')
    await home.locator('.home-swiper-pic').first().waitFor()
    await env.page.evaluate(() => document.fonts.ready)
    expect(fonts).toHaveLength(1)
    const small = fonts[0]
    // The star of the bar is drawn from that face.
    await expect(env.page.evaluate(() => document.fonts.check('16px vant-icon', '\ue727'))).resolves.toBe(true)

    // The car detail shows glyphs of the other face: it comes, and they are drawn.
    await home.locator('.van-tabbar-item', { hasText: '找婚车' }).click()
    const findCar = env.page.locator('.x-screen[data-route="pages/FindCar/FindCar"][aria-hidden="false"]')
    await findCar.locator('.side-card, .big-card').first().click()
    const detail = env.page.locator('.x-screen[data-route="pages/CarInfo/CarInfo"][aria-hidden="false"]')
    await detail.waitFor()
    await expect.poll(() => fonts.length, { timeout: 10_000 }).toBe(2)
    expect(fonts[1]).not.toBe(small)
    await env.page.evaluate(() => document.fonts.ready)
    const glyphs = await detail.locator('.van-icon').evaluateAll((els) =>
      els.map((e) => getComputedStyle(e, '::before').content.replace(/"/g, '')).filter((c) => c && c !== 'none'),
    )
    expect(glyphs.length).toBeGreaterThan(0)
    for (const g of glyphs) await expect(env.page.evaluate((c) => document.fonts.check('16px vant-icon', c), g)).resolves.toBe(true)
  })
})
