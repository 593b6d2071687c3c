import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'

// What a narrow phone shows: labels whole, and nothing of a row's hidden swipe actions.
const env = useBrowser()

const CUSTOMER = '13800000001'
const OWNER = '13800000002'

/** Tabs, tab bars, filter bars and buttons of the kit and the app. */
const LABELS = '[role=tab], .van-tab, .van-tabbar-item, button, .van-button, [role=button], .fd-menu'

/** Screens with tab bars and rows of buttons: who sees it, the address, what shows once it is filled, and its own-made buttons. */
const SCREENS: { who: string; url: string; ready: string; own?: string }[] = [
  { who: CUSTOMER, url: 'pages/Evaluate/Evaluate?index=0', ready: '.evaluate__card .van-button' },
  // The selected tab's label is bold, so the longest one is measured selected too.
  { who: CUSTOMER, url: 'pages/Evaluate/Evaluate?index=4', ready: '.evaluate__card .van-button' },
  { who: CUSTOMER, url: 'pages/ShopCar/ShopCar', ready: '.car-item', own: '.shop-car-button, .car-item-action' },
  { who: CUSTOMER, url: 'pages/CarInfo/CarInfo?id=1', ready: '.car-info-button', own: '.car-info-button' },
  { who: CUSTOMER, url: 'pages/Mine/Mine', ready: '.is-login-tile', own: '.is-login-tile' },
  { who: CUSTOMER, url: 'pages/FindCar/FindCar', ready: '.fd-menu' },
  { who: CUSTOMER, url: 'pages/UserOrderInfo/UserOrderInfo?id=5', ready: '.van-button' },
  { who: CUSTOMER, url: 'pages/PayOrder/PayOrder', ready: '.v-bottom-btn .van-button' },
  { who: OWNER, url: 'pages/OwnerOrderList/OwnerOrderList', ready: '.order-card' },
  { who: OWNER, url: 'pages/CarOwnerPage/CarOwnerPage', ready: '.mine-entry' },
  { who: OWNER, url: 'pages/OwnerAccount/OwnerAccount', ready: '[role=tab]' },
]

const screenOf = (page: Page, url: string) => page.locator(`.x-screen[data-route="${url.split('?')[0]}"][aria-hidden="false"]`)

/** The screen's labels, and those whose text does not fit its box: scrolled out of sight, ellipsed or spilling over. */
function cutLabels(page: Page, url: string, selector: string): Promise<{ labels: number; cut: string[] }> {
  return screenOf(page, url).evaluate((root, selector) => {
    const cut: string[] = []
    const labels = root.querySelectorAll(selector)
    for (const label of labels) {
      // Each text is measured in the box that holds it: an inline box has no size of its own, so the block around it.
      const boxes = new Set<HTMLElement>()
      const texts = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        if (!text.textContent?.trim()) continue
        let box = text.parentElement
        while (box && box !== root && box.clientWidth === 0) box = box.parentElement
        if (box && box !== root) boxes.add(box)
      }
      for (const box of boxes) {
        const style = getComputedStyle(box)
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.webkitLineClamp !== 'none'
        // The sizes are whole pixels, each rounded its own way, so one pixel more is no cut.
        if (box.scrollWidth > box.clientWidth + 1 || (clips && box.scrollHeight > box.clientHeight + 1)) {
          cut.push(`"${label.textContent?.trim()}": ${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`)
        }
      }
    }
    return { labels: labels.length, cut }
  }, selector)
}

describe('on a narrow phone', () => {
  it.each([360, 390])('every tab and button label shows whole at %i px', async (width) => {
    await env.page.setViewportSize({ width, height: 740 })
    const owner = await env.phone({ viewport: { width, height: 740 } })
    await env.signIn(CUSTOMER)
    await env.signIn(OWNER, '123456', owner)
    const pages: Record<string, Page> = { [CUSTOMER]: env.page, [OWNER]: await owner.newPage() }
    for (const { who, url, ready, own } of SCREENS) {
      const page = pages[who]
      await page.goto(`${env.base}/#/${url}`)
      await screenOf(page, url).locator(ready).first().waitFor()
      const { labels, cut } = await cutLabels(page, url, own ? `${LABELS}, ${own}` : LABELS)
      expect(labels, url).toBeGreaterThan(0)
      expect(cut, url).toEqual([])
    }
  })

  it('the order list keeps its five tabs in view without scrolling the bar at 360 px', async () => {
    await env.page.setViewportSize({ width: 360, height: 740 })
    await env.signIn(CUSTOMER)
    await env.page.goto(`${env.base}/#/pages/Evaluate/Evaluate?index=4`)
    const nav = screenOf(env.page, 'pages/Evaluate/Evaluate').locator('.van-tabs__nav')
    await nav.locator('.van-tab--active').getByText('取消/支付超时').waitFor()
    const [scrollWidth, clientWidth] = await nav.evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth)
  })

  // Row edges at fractional pixels are where a sliver of the actions used to show.
  it.each([
    [360, 3],
    [390, 1],
    [390, 3],
    [412, 2.625],
  ])('no pixel of a cart row\'s swipe actions shows at rest (%i px, device pixel ratio %d)', async (width, dpr) => {
    const context = await env.phone({ viewport: { width, height: 740 }, deviceScaleFactor: dpr })
    await env.signIn(CUSTOMER, '123456', context)
    const page = await context.newPage()
    await page.goto(`${env.base}/#/pages/ShopCar/ShopCar`)
    const cells = screenOf(page, 'pages/ShopCar/ShopCar').locator('.van-swipe-cell')
    await cells.first().locator('.car-item').waitFor()
    // Nothing changes under the pictures taken below: the cart has taken its replies, pictures and fonts are in.
    await env.quiet(page)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    await page.evaluate(() => document.fonts.ready)

    // No device pixel holds both the row and a painted part of its actions.
    const edges = await cells.evaluateAll((all) =>
      all.map((cell) => {
        const painted = [...cell.querySelectorAll('.van-swipe-cell__right *')].filter((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)')
        return { rowRight: cell.getBoundingClientRect().right, actionsLeft: Math.min(...painted.map((el) => el.getBoundingClientRect().left)) }
      }),
    )
    expect(edges).toHaveLength(3)
    for (const { rowRight, actionsLeft } of edges) expect(Math.floor(actionsLeft * dpr)).toBeGreaterThanOrEqual(Math.ceil(rowRight * dpr))

    // And the rows' right edges look the same with the actions taken away.
    const shots = async () => {
      const out: Buffer[] = []
      for (const cell of await cells.all()) {
        const box = (await cell.boundingBox())!
        out.push(await page.screenshot({ clip: { x: Math.floor(box.x + box.width) - 3, y: box.y, width: 6, height: box.height } }))
      }
      return out
    }
    const atRest = await shots()
    await page.addStyleTag({ content: '.van-swipe-cell__right { visibility: hidden !important; }' })
    const without = await shots()
    atRest.forEach((shot, i) => expect(shot.equals(without[i]), `row ${i + 1}`).toBe(true))
  })
})
