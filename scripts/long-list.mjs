#!/usr/bin/env node
// Local measurement (not part of CI): the find-car list under a slow CPU, page after page.
// Usage: start the app (`npm start`), then
//   node scripts/long-list.mjs [base address, default http://127.0.0.1:5180] [last page, default 20]
// Seeds more cars in the stand-in, opens the find-car tab signed in at a 4x CPU slow-down, scrolls to
// the end of the list until the last page is in, and prints the longest main-thread task from each
// page's reply to the end of its first frames (and, apart, in the scroll that asked for it).
// CPU_RATE overrides the slow-down; DETAIL=1 names what the longest task of each page did.
import { chromium } from 'playwright-core'
import { browserPath, onThisPhoneBefore, sampleToken } from './local-run.mjs'

const base = (process.argv[2] ?? 'http://127.0.0.1:5180').replace(/\/$/, '')
const lastPage = Number(process.argv[3] ?? 20)
const rate = Number(process.env.CPU_RATE ?? 4)
const PAGE_SIZE = 10
const LONG_TASK_MS = 50

const post = (path, body) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
await post('/__control/reset', {})
await post('/__control/state', { moreSeries: lastPage * PAGE_SIZE })
const token = await sampleToken(base, '13800000001')

const browser = await chromium.launch({ executablePath: browserPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
const page = await context.newPage()
await onThisPhoneBefore(page, base, token)
await page.goto(base + '/#/pages/FindCar/FindCar')
const screen = '.x-screen[data-route="pages/FindCar/FindCar"]'
const cards = `${screen} .side-card, ${screen} .big-card`
await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, cards)
await page.waitForTimeout(1500)

const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
const events = []
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))

const results = []
const scrolls = []
for (let n = 2; n <= lastPage; n++) {
  events.length = 0
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] } })
  // Only the pages near the view are in the document: the reply, not the number of cards, marks the page.
  const reply = page.waitForResponse((r) => /\/carSeries\/list/.test(r.url()), { timeout: 15000 })
  // As a finger does: up from the end, then to the end again (the list asks once per arrival there).
  await page.evaluate((sel) => {
    const el = document.querySelector(sel + ' .x-scroll')
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  }, screen)
  await page.waitForTimeout(100)
  await page.evaluate((sel) => {
    const el = document.querySelector(sel + ' .x-scroll')
    el.scrollTop = el.scrollHeight
  }, screen)
  await reply
  // The page's first frames: style, layout, paint and the pictures that come in view.
  await page.waitForTimeout(1200)
  await cdp.send('Tracing.end')
  await finished
  const main = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.find((f) => !f.parent)
  const inPage = (e) => !main || e.pid === main.processId
  // The renderer's main thread is the one that ran the frames.
  const mainTid = events.find((e) => e.name === 'Layout' && inPage(e))?.tid
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && inPage(e) && e.tid === mainTid)
  // The page's reply: from its arrival on, whatever runs is the append.
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && /\/carSeries\/list/.test(e.args?.data?.url ?? ''))
  const arrived = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === sent?.args?.data?.requestId)
  const from = arrived?.ts ?? 0
  const longestOf = (list) => list.reduce((m, t) => (t.dur > (m?.dur ?? 0) ? t : m), undefined)
  const append = longestOf(tasks.filter((t) => t.ts + t.dur >= from))
  const scroll = longestOf(tasks.filter((t) => t.ts + t.dur < from))
  const longest = (append?.dur ?? 0) / 1000
  const scrollLongest = (scroll?.dur ?? 0) / 1000
  if (process.env.DETAIL && append) {
    const inside = events.filter((e) => e.tid === mainTid && e.ph === 'X' && e.ts >= append.ts && e.ts < append.ts + append.dur && e.name !== 'RunTask' && e.dur > 2000)
    console.log('    +' + ((append.ts - from) / 1000).toFixed(0) + ' ms after the reply:', inside.map((e) => `${e.name}${e.args?.data?.url ? '(' + e.args.data.url.split('/').pop() + ')' : ''}:${(e.dur / 1000).toFixed(0)}`).join(' ').slice(0, 300))
  }
  scrolls.push(scrollLongest)
  results.push(longest)
  console.log(`page ${String(n).padStart(2)}: longest task ${longest.toFixed(1)} ms${longest > LONG_TASK_MS ? '  (long)' : ''}; before the reply (the scroll that asks) ${scrollLongest.toFixed(1)} ms`)
}
await browser.close()
await post('/__control/reset', {})
const worst = Math.max(...results)
console.log(`appending pages 2-${lastPage} at ${rate}x CPU slow-down: longest task ${worst.toFixed(1)} ms; pages with a task over ${LONG_TASK_MS} ms: ${results.filter((r) => r > LONG_TASK_MS).length}`)
console.log(`the scrolls that asked for them: longest task ${Math.max(...scrolls).toFixed(1)} ms`)
