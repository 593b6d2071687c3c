import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()
const SCREEN = '.x-screen[data-route="pages/FindCar/FindCar"]'
const all = { cityCode: '370800', areaCode: '', keyWord: '', brandId: '0', colorId: '', gradeId: '', page: '0', size: '10' }

/** The rows the stand-in server answers for a query. */
async function serverRows(fields: Record<string, string>): Promise<Array<{ id: number; series_name: string }>> {
  const res = await fetch(env.base + '/app-api/api/carSeries/list', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...all, ...fields }).toString(),
  })
  return (await res.json()).data
}
const serverNames = async (fields: Record<string, string>) => (await serverRows(fields)).map((r) => r.series_name)

// The text of every card, also of cards off screen (whose rendering, and so inner text, the browser skips).
const shownNames = () => env.page.locator(`${SCREEN} .sma-series`).evaluateAll((els) => els.map((e) => e.textContent!.trim()))

/** Waits until the cards read `names` (an empty list shows the empty text). */
async function expectCards(names: string[]) {
  const { page } = env
  if (!names.length) {
    await page.locator(SCREEN).getByText('该地区还没有婚车 !').waitFor()
    return
  }
  await page.waitForFunction(
    ([sel, want]) => [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim()).join('|') === want,
    [`${SCREEN} .sma-series`, names.join('|')] as const,
  )
  expect(await shownNames()).toEqual(names)
}

async function openTab() {
  await env.page.goto(env.base + '/#/pages/FindCar/FindCar')
  await env.page.locator(`${SCREEN} .side-card`).first().waitFor()
}

describe('find-car tab', () => {
  it('lists the cars of the city and loads the next page at the end of the list', async () => {
    const { page } = env
    await openTab()
    const first = await serverNames({})
    await expectCards(first)
    await page.locator(`${SCREEN} .x-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const next = await serverNames({ page: '1' })
    // The pages far above the view leave the document: what is drawn ends the two pages, the new one in full.
    await page.waitForFunction(
      ([sel, all, least]) => {
        const drawn = [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim())
        return drawn.length >= least && drawn.join('|') === all.slice(all.length - drawn.length).join('|')
      },
      [`${SCREEN} .sma-series`, [...first, ...next], next.length] as const,
    )
  })

  it('filters by grade and by district', async () => {
    const { page } = env
    await openTab()
    await page.locator(`${SCREEN} [data-menu="0"]`).click()
    const option = page.locator(`${SCREEN} .fdi-option`).nth(2)
    await option.waitFor()
    const label = (await option.innerText()).trim()
    await option.click()
    await expect(page.locator(`${SCREEN} [data-menu="0"]`).innerText().then((t) => t.trim())).resolves.toBe(label)
    await expectCards(await serverNames({ gradeId: '2' }))

    await page.locator(`${SCREEN} [data-menu="2"]`).click()
    await page.locator(`${SCREEN} .sb-cell`, { hasText: '任城区' }).click()
    await expectCards(await serverNames({ gradeId: '2', areaCode: '370811' }))
    await expect(page.locator(`${SCREEN} [data-menu="2"]`).innerText().then((t) => t.trim())).resolves.toBe('任城区')
  })

  it('opens the car route when a card is tapped, also under the sunk drop-down layer', async () => {
    const { page } = env
    await openTab()
    const rows = await serverRows({})
    // Menu 4 stays current with its layer sunk: taps and scrolls go through to the list.
    await page.locator(`${SCREEN} [data-menu="4"]`).click()
    await page.locator(`${SCREEN} .big-card`).first().waitFor()
    const scroller = page.locator(`${SCREEN} .x-scroll`)
    // The request routine's loading toast sits mid-screen until 500 ms after the reply; the wheel is meant for the list.
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((t) => getComputedStyle(t).display === 'none'))
    await page.mouse.move(195, 400)
    await page.mouse.wheel(0, 300)
    await page.waitForFunction((sel) => document.querySelector(sel)!.scrollTop > 0, `${SCREEN} .x-scroll`)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.locator(`${SCREEN} .big-card`).nth(1).click()
    await page.waitForURL((url) => url.hash.startsWith('#/pages/CarInfo/CarInfo'))
    expect(new URLSearchParams(page.url().split('?')[1]).get('id')).toBe(String(rows[1].id))
  })

  it('keeps a long list light: far pages leave the document without moving what is in view, and come back', async () => {
    const { page, control } = env
    await control('/__control/state', { moreSeries: 60 })
    await openTab()
    const scroller = page.locator(`${SCREEN} .x-scroll`)
    const loaded = async (pages: number) => {
      for (let p = 1; p < pages; p++) {
        const reply = page.waitForResponse((r) => /\/carSeries\/list/.test(r.url()))
        // As a finger does: the list asks once per arrival at its end.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
        await page.waitForTimeout(100)
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await reply
        await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-status') !== 'loading', `${SCREEN} .load-more`)
      }
    }
    await loaded(6)
    // Where the last card sits in the list, and what the list holds, once the far blocks are away.
    const place = () =>
      scroller.evaluate((el) => {
        const cards = el.querySelectorAll('.side-card')
        const last = cards[cards.length - 1]
        return { top: last.getBoundingClientRect().top + el.scrollTop, drawn: cards.length, away: el.querySelectorAll('.long-list-space').length, height: el.scrollHeight }
      })
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, `${SCREEN} .long-list-space`)
    const before = await place()
    expect(before.drawn).toBeLessThan(30)
    expect(before.away).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    const after = await place()
    expect(Math.abs(after.top - before.top)).toBeLessThan(1)
    expect(Math.abs(after.height - before.height)).toBeLessThan(1)

    // Back at the top, the first page is drawn again in its place.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    const first = await serverNames({})
    await page.waitForFunction(
      ([sel, want]) => [...document.querySelectorAll(sel)].slice(0, 10).map((e) => e.textContent!.trim()).join('|') === want,
      [`${SCREEN} .sma-series`, first.join('|')] as const,
    )
    await expect(scroller.evaluate((el) => el.scrollHeight)).resolves.toBeCloseTo(before.height, 0)
  })
})
