#!/usr/bin/env node
// Local measurement (not part of CI): the first open of the car detail, the brand picker and the
// city picker, side by side, on a phone page with slow 4G and a slow CPU.
// Usage: start the app (`npm start`), then
//   node scripts/first-open.mjs [base address, default http://127.0.0.1:5180]
// Each open is the first after a fresh load in a fresh profile signed in as the sample customer:
// the tab loads under the same conditions, then the page taps and times from the tap to the first
// rows drawn (the frame after they are in the document). Prints each time, the medians and each
// screen's median over the car detail's. RUNS (default 3), CPU_RATE (default 4), RTT_MS (150),
// DOWN_KBPS (1600) and UP_KBPS (750) change the conditions.
import { chromium } from 'playwright-core'
import { browserPath, onThisPhoneBefore, sampleToken } from './local-run.mjs'

const base = (process.argv[2] ?? 'http://127.0.0.1:5180').replace(/\/$/, '')
const runs = Number(process.env.RUNS ?? 3)
const rate = Number(process.env.CPU_RATE ?? 4)
const network = {
  offline: false,
  latency: Number(process.env.RTT_MS ?? 150),
  downloadThroughput: (Number(process.env.DOWN_KBPS ?? 1600) * 1000) / 8,
  uploadThroughput: (Number(process.env.UP_KBPS ?? 750) * 1000) / 8,
}
// 济宁市, where the sample cars are.
const geolocation = { latitude: 35.4153, longitude: 116.5816 }
const screenOf = (route) => `.x-screen[data-route="${route}"][aria-hidden="false"]`
const FIND = screenOf('pages/FindCar/FindCar')
const HOME = screenOf('pages/Home/Home')

const SCREENS = [
  {
    name: 'car detail',
    tab: 'pages/FindCar/FindCar',
    ready: `${FIND} .side-card, ${FIND} .big-card`,
    tap: `${FIND} .side-card, ${FIND} .big-card`,
    // The title reads the placeholder until the detail is in.
    rows: `${screenOf('pages/CarInfo/CarInfo')} .car-content-title`,
    placeholder: '加载中',
  },
  {
    name: 'brand picker',
    tab: 'pages/FindCar/FindCar',
    ready: `${FIND} .side-card, ${FIND} .big-card`,
    tap: `${FIND} [data-menu="1"]`,
    rows: `${screenOf('pages/brandListView/brandListView')} .brand-row:not(.brand-none)`,
  },
  {
    name: 'city picker',
    tab: 'pages/Home/Home',
    ready: `${HOME} .home-car`,
    tap: `${HOME} .home-nav-city`,
    rows: `${screenOf('pages/Location/Location')} .city-row`,
  },
]

await fetch(base + '/__control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
const token = await sampleToken(base, '13800000001')
const browser = await chromium.launch({ executablePath: browserPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })

async function openOnce(screen) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation,
    permissions: ['geolocation'],
  })
  try {
    const page = await context.newPage()
    await onThisPhoneBefore(page, base, token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(base + '/#/' + screen.tab)
    await page.locator(screen.ready).first().waitFor({ timeout: 60000 })
    // Whatever the tab still loads (pictures, its later requests) is done before the tap.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    return await page.evaluate(
      ({ tap, rows, placeholder }) =>
        new Promise((resolve, reject) => {
          const shown = () => [...document.querySelectorAll(rows)].some((e) => e.getClientRects().length && !(placeholder && e.textContent.includes(placeholder)))
          const target = document.querySelector(tap)
          if (!target) return reject(new Error('nothing to tap: ' + tap))
          const timer = setTimeout(() => reject(new Error('no rows within 30 s: ' + rows)), 30000)
          const start = performance.now()
          const done = () => {
            observer.disconnect()
            clearTimeout(timer)
            // Drawn: the frame after the rows came in.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
          }
          const observer = new MutationObserver(() => shown() && done())
          observer.observe(document.body, { childList: true, subtree: true, characterData: true })
          target.click()
        }),
      { tap: screen.tap, rows: screen.rows, placeholder: screen.placeholder ?? '' },
    )
  } finally {
    await context.close()
  }
}

const times = new Map(SCREENS.map((s) => [s.name, []]))
for (let run = 1; run <= runs; run++) {
  // Turns, so that a slower moment of the machine falls on every screen alike.
  for (const screen of SCREENS) {
    const ms = await openOnce(screen)
    times.get(screen.name).push(ms)
    console.log(`run ${run}: ${screen.name} ${(ms / 1000).toFixed(2)} s`)
  }
}
await browser.close()

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const detail = median(times.get(SCREENS[0].name))
console.log(`first open, tap to first rows, ${rate}x CPU, ${network.latency} ms round trip, ${(network.downloadThroughput * 8) / 1000} kbit/s down, median of ${runs}:`)
for (const [name, list] of times) {
  const m = median(list)
  console.log(`  ${name.padEnd(12)} ${(m / 1000).toFixed(2)} s (${list.map((t) => (t / 1000).toFixed(2)).join(', ')})  ${(m / detail).toFixed(2)}x the car detail`)
}
