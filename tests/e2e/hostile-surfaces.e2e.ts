import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'
import { HOSTILE, drawnBelow, faultsOf } from '../fixtures/hostile-html'

/**
 * Both the token requests and the control calls go through this one environment, so the faults set
 * for one screen must be cleared before the next.
 */
const env = useBrowser()

const CUSTOMER = '13800000001'
const OWNER = '13800000002'
/** Screens that show server HTML (agreements, notices, articles) and server text (names, addresses, messages). */
const SURFACES: Array<[route: string, phone: string]> = [
  ['pages/RegisterUser/Treaty/Treaty', CUSTOMER],
  ['pages/About/SecretAgreement/SecretAgreement', CUSTOMER],
  ['pages/Mine/HelpCenter/HelpCenter', CUSTOMER],
  ['pages/Home/Home', CUSTOMER],
  ['pages/Mine/Mine', CUSTOMER],
  ['pages/FindCar/FindCar', CUSTOMER],
  ['pages/ShopCar/ShopCar', CUSTOMER],
  ['pages/Evaluate/Evaluate?index=0', CUSTOMER],
  ['pages/GuaranteePay/MarginInfo/MarginInfo', OWNER],
  ['pages/WithDrawal/CashOutInfo/CashOutInfo', OWNER],
  ['pages/CarOwnerPage/CarOwnerPage', OWNER],
  ['pages/OwnerOrderList/OwnerOrderList', OWNER],
  ['pages/BindPay/BindPay', OWNER],
]

/**
 * Gets a fresh token straight from the server, without the sign-in screen.
 */
async function login(phone: string): Promise<string> {
  const res = await fetch(env.base + '/app-api/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, pwd: '123456' }).toString(),
  })
  return (await res.json()).data.token
}

/**
 * Shared by all replies and screens, so the samples carry on where the last reply stopped and do
 * not start at the first one each time.
 */
let next = 0
/** Every text of a reply with the next hostile sample in front of it. */
function poison(x: unknown): unknown {
  // Only string values change; keys, numbers, booleans and null stay, so the reply keeps its
  // shape. With next at 0, { code: 200, msg: 'ok' } keeps its code, msg becomes the first sample
  // followed by ok, and next moves to 1. The modulo starts the samples over after the last.
  if (typeof x === 'string') return HOSTILE[next++ % HOSTILE.length][1] + x
  if (Array.isArray(x)) return x.map(poison)
  if (x && typeof x === 'object') return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, poison(v)]))
  return x
}

describe('server text and HTML on every surface', () => {
  it('run nothing and leave nothing that could run, in Chromium', async () => {
    const { page, base } = env
    const hits: string[] = []
    await page.exposeFunction('__hit', (name: string) => void hits.push(name))
    const drawnFaults: string[] = []
    const shownAsText: string[] = []
    for (const [route, phone] of SURFACES) {
      const token = await login(phone)
      await page.goto(base + '/static/icons/car.png')
      await page.evaluate((t) => {
        localStorage.clear()
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('firstOpenFlag', JSON.stringify('1'))
      }, token)
      // What the screen asks for, answered for real once...
      await env.control('/__control/fault', undefined, 'DELETE')
      await env.control('/__control/log', undefined, 'DELETE')
      // The screen is shown and has taken every reply.
      const shown = async () => {
        await page.locator(`.x-screen[data-route="${route.split('?')[0]}"]`).waitFor()
        await env.quiet()
      }
      await page.goto(`${base}/#/${route}`)
      await shown()
      const asked: Array<{ method: string; path: string; fields: Record<string, string> }> = await env.control('/__control/log', undefined, 'GET')
      // ...then poisoned: the same replies with hostile HTML in every text, and a refusal whose message is hostile.
      const seen = new Set<string>()
      for (const { method, path, fields } of asked) {
        if (seen.has(path) || Object.values(fields).includes('***')) continue
        seen.add(path)
        const query = method === 'GET' ? '?' + new URLSearchParams(fields).toString() : ''
        const res = await fetch(`${base}/app-api${path}${query}`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + token },
          body: method === 'GET' ? undefined : new URLSearchParams(fields).toString(),
        })
        const real = await res.json().catch(() => null)
        const body = seen.size === 1 ? { code: 500, msg: HOSTILE[next++ % HOSTILE.length][1] + '出错了', data: null } : poison(real)
        await env.control('/__control/fault', { path, body })
      }
      await page.goto(`${base}/#/${route}`)
      await page.reload()
      await shown()
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      const drawn = await page.locator('body').evaluate(drawnBelow)
      // The app's own controls are no server text; only what came from the server is judged.
      const faults = faultsOf(
        drawn.filter((d) => Object.keys(d.attrs).some((a) => a.startsWith('on')) || ['script', 'iframe', 'object', 'embed', 'frame', 'base', 'meta'].includes(d.tag)),
        base + '/',
      )
      drawnFaults.push(...faults.map((f) => `${route}: ${f}`))
      // Server text is shown as text: the harmless part, and the markup itself as letters.
      if ((await page.locator('body').innerText()).includes("window.__hit(")) shownAsText.push(route)
    }
    await env.control('/__control/fault', undefined, 'DELETE')
    expect(hits).toEqual([])
    expect(drawnFaults).toEqual([])
    expect(shownAsText).toEqual(expect.arrayContaining(['pages/FindCar/FindCar', 'pages/ShopCar/ShopCar', 'pages/CarOwnerPage/CarOwnerPage', 'pages/BindPay/BindPay']))
  })
})
