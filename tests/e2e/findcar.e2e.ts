import { describe, it, expect } from 'vitest'
import { readsAs, useBrowser } from './browser'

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

/** Waits until the cards read `names` (an empty list shows the empty text). */
async function expectCards(names: string[]) {
  const { page } = env
  if (!names.length) {
    await page.locator(SCREEN).getByText('该地区还没有婚车 !').waitFor()
    return
  }
  await readsAs(page, `${SCREEN} .sma-series`, names)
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
    const status = () => page.locator(`${SCREEN} .load-more`).getAttribute('data-status')
    // Scrolls the list to `y` and resolves once the screen has handled the scroll (a scroll to where it is sends none).
    const scrollTo = (y: number) =>
      scroller.evaluate(
        (el, y) =>
          new Promise<void>((resolve) => {
            const from = el.scrollTop
            el.addEventListener('scroll', () => resolve(), { once: true })
            el.scrollTo(0, y)
            if (el.scrollTop === from) resolve()
          }),
        y,
      )
    // Every page, as a finger asks for them: the list asks once per arrival at its end.
    while ((await status()) !== 'nomore') {
      const reply = page.waitForResponse((r) => /\/carSeries\/list/.test(r.url()))
      await scrollTo(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - 400))
      await scrollTo(await scroller.evaluate((el) => el.scrollHeight))
      await reply
      await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-status') !== 'loading', `${SCREEN} .load-more`)
    }
    const total = (await serverRows({ size: '1000' })).length
    expect(total).toBeGreaterThan(60)
    // The list has settled once its observer has had a turn that laid no block away and drew none again.
    const settled = () =>
      scroller.evaluate(async (el) => {
        const away = () => [...el.querySelectorAll('.long-list-space')].map((b) => b.getAttribute('data-block')).join(',')
        // A fresh observer of the same scroll area is told after the list's own, in the same frame; the next frame
        // comes after the list has drawn what it was told.
        const turn = () =>
          new Promise<void>((resolve) => {
            const probe = new IntersectionObserver(() => {
              probe.disconnect()
              requestAnimationFrame(() => resolve())
            }, { root: el })
            probe.observe(el.firstElementChild!)
          })
        for (let last = away(); ; ) {
          await turn()
          const now = away()
          if (now === last) return now.split(',').filter(Boolean).map(Number)
          last = now
        }
      })
    // Where a card sits. With `y` the list is scrolled there first, and the card is the one in view nearest the view's
    // middle, taken before the list's observer has seen the scroll; with `name` it is the card of that series.
    const place = (to: { y: number } | { name: string }) =>
      scroller.evaluate((el, to) => {
        if ('y' in to) el.scrollTo(0, to.y)
        const view = el.getBoundingClientRect()
        const cards = [...el.querySelectorAll('.side-card')]
        const nameOf = (c: Element) => c.querySelector('.sma-series')!.textContent!.trim()
        const seen = cards.filter((c) => c.getBoundingClientRect().top >= view.top && c.getBoundingClientRect().bottom <= view.bottom)
        const same = cards.filter((c) => 'name' in to && nameOf(c) === to.name)
        const card = 'y' in to ? seen[Math.floor(seen.length / 2)] : same.length === 1 ? same[0] : undefined
        if (!card) throw new Error(`no single card in view for ${JSON.stringify(to)}`)
        const top = card.getBoundingClientRect().top - view.top
        return { name: nameOf(card), inView: top, inList: top + el.scrollTop, height: el.scrollHeight, drawn: cards.length }
      }, to)
    // At the end of the list the first pages are laid away.
    expect((await settled()).length).toBeGreaterThan(0)
    const height = await scroller.evaluate((el) => el.scrollHeight)

    // Down the whole list and back up, a third of a view at a time: blocks are laid away and drawn again around the view,
    // the card in view stays where it is, and the list keeps its height.
    const { view, end } = await scroller.evaluate((el) => ({ view: el.clientHeight, end: el.scrollHeight - el.clientHeight }))
    const down: number[] = []
    for (let y = 0; y < end; y += Math.round(view / 3)) down.push(y)
    let laidAway = 0
    let drawnAgain = 0
    await scrollTo(0)
    let away = await settled()
    for (const y of [...down, end, ...[...down].reverse()]) {
      const before = await place({ y })
      const now = await settled()
      laidAway += now.filter((b) => !away.includes(b)).length
      drawnAgain += away.filter((b) => !now.includes(b)).length
      away = now
      const after = await place({ name: before.name })
      // Sub-pixel rounding of the boxes' heights is no move.
      for (const [what, was, is] of [['in view', before.inView, after.inView], ['in the list', before.inList, after.inList], ['list height', height, after.height]] as const)
        expect(Math.abs(is - was), `${before.name} ${what} at ${y}: ${was} → ${is}`).toBeLessThan(1)
      // Far pages are out of the document.
      expect(after.drawn).toBeLessThan(total / 3)
    }
    expect(laidAway).toBeGreaterThan(0)
    expect(drawnAgain).toBeGreaterThan(0)

    // Back at the top, the first page is drawn again in its place.
    const first = await serverNames({})
    await page.waitForFunction(
      ([sel, want]) => [...document.querySelectorAll(sel)].slice(0, 10).map((e) => e.textContent!.trim()).join('|') === want,
      [`${SCREEN} .sma-series`, first.join('|')] as const,
    )
  })
})
