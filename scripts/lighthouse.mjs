#!/usr/bin/env node
// Local Lighthouse run (not part of CI): scores the app's main screens, signed in where they need it.
// Usage: start the app (`npm start`), then
//   node scripts/lighthouse.mjs [accessibility|performance] [base address, default http://127.0.0.1:5180]
// LH_SCREENS="home tab,find-car tab" limits the run to those screens.
// Runs `npx lighthouse@12` against Debian's chromium (CHROMIUM_PATH overrides), each screen in a fresh profile.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { browserPath, onThisPhoneBefore, sampleToken } from './local-run.mjs'

const category = process.argv[2] ?? 'accessibility'
const base = (process.argv[3] ?? 'http://127.0.0.1:5180').replace(/\/$/, '')

const CUSTOMER = '13800000001'
const OWNER = '13800000002'
/** [name, route with query, who is signed in] */
const SCREENS = [
  ['start screen', '', null],
  ['sign-in', '#/pages/Login/Login', null],
  ['home tab', '#/pages/Home/Home', CUSTOMER],
  ['find-car tab', '#/pages/FindCar/FindCar', CUSTOMER],
  ['car detail', '#/pages/CarInfo/CarInfo?id=1', CUSTOMER],
  ['cart', '#/pages/ShopCar/ShopCar', CUSTOMER],
  ['order confirmation', '#/pages/PayOrder/PayOrder', CUSTOMER],
  ['owner tab', '#/pages/CarOwnerPage/CarOwnerPage', OWNER],
]

/** A profile that has been on this phone before, signed in as `phone` (or not at all). */
async function profile(phone) {
  const dir = mkdtempSync(join(tmpdir(), 'lh-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: browserPath, headless: true, args: ['--no-first-run', '--disable-background-networking'] })
  const page = ctx.pages()[0] ?? (await ctx.newPage())
  await onThisPhoneBefore(page, base, phone ? await sampleToken(base, phone) : null)
  await ctx.close()
  return dir
}

await fetch(base + '/__control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
let worst = 1
const only = process.env.LH_SCREENS ? process.env.LH_SCREENS.split(',').map((n) => n.trim()) : null
for (const [name, route, phone] of SCREENS.filter(([n]) => !only || only.includes(n))) {
  const dir = await profile(phone)
  const out = join(dir, 'report.json')
  const flags = `--headless=new --disable-gpu --no-first-run --disable-background-networking --user-data-dir=${dir}${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`
  const run = spawnSync(
    'npx',
    ['--yes', 'lighthouse@12', `${base}/${route}`, `--only-categories=${category}`, '--form-factor=mobile', '--disable-storage-reset', `--chrome-flags=${flags}`, '--output=json', `--output-path=${out}`, '--quiet'],
    { env: { ...process.env, CHROME_PATH: browserPath }, stdio: ['ignore', 'inherit', 'inherit'] },
  )
  if (run.status !== 0) throw new Error(`lighthouse failed on ${name}`)
  const report = JSON.parse(readFileSync(out, 'utf8'))
  const score = report.categories[category].score
  worst = Math.min(worst, score)
  console.log(`${score.toFixed(2)}  ${name}`)
  if (category === 'performance') {
    const a = report.audits
    console.log(`      LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}`)
  }
  for (const audit of Object.values(report.audits)) {
    if (audit.score === null || audit.score >= 1 || ['notApplicable', 'informative', 'manual'].includes(audit.scoreDisplayMode)) continue
    if (!report.categories[category].auditRefs.some((r) => r.id === audit.id && r.weight > 0)) continue
    const nodes = (audit.details?.items ?? []).slice(0, 3).map((i) => i.node?.snippet ?? '').filter(Boolean)
    console.log(`      - ${audit.id}: ${nodes.join(' | ')}`)
  }
  rmSync(dir, { recursive: true, force: true })
}
console.log(`lowest ${category} score: ${worst.toFixed(2)}`)
