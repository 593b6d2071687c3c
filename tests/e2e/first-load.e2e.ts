import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()

/** The code and style files the page asks for while `run` goes on, as paths. */
async function assetsDuring(run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = []
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/.+\.(js|css)$/.test(path)) seen.push(path)
  }
  env.page.on('request', onRequest)
  await run()
  env.page.off('request', onRequest)
  return seen
}

/** The files the page itself names before any of the app's code has run. */
function namedByPage(): Promise<string[]> {
  return env.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('head link[href], head script[src]')]
      .filter((el) => el.dataset.early !== undefined)
      .map((el) => new URL(el instanceof HTMLLinkElement ? el.href : el.src).pathname),
  )
}

describe('first load', () => {
  it.each([
    ['the home tab', 'pages/Home/Home', '.home-swiper-pic'],
    ['the find-car tab', 'pages/FindCar/FindCar', '.side-pic, .big-pic'],
  ])('%s asks for all of its code at once, before the app has run', async (_name, route, firstPicture) => {
    await env.signIn()
    // What the page names once it is read, before its modules run (they run after this state).
    await env.page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return
        for (const el of document.head.querySelectorAll<HTMLElement>('link[href], script[src]')) el.dataset.early = ''
      })
    })
    const screen = env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)
    const fetched = await assetsDuring(async () => {
      await env.page.goto(env.base + '/#/' + route)
      await screen.locator(firstPicture).first().waitFor()
    })
    const early = await namedByPage()
    // Nothing the first screen needs is found late, one round trip after the code that names it.
    expect(fetched.filter((f) => !early.includes(f))).toEqual([])
    // And nothing is asked for early that the screen does not use.
    expect(early.filter((f) => !fetched.includes(f))).toEqual([])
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
