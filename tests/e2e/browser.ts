// Debian's chromium driven by playwright-core, with a screenshot kept when a test fails.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request as WireRequest } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, onTestFailed } from 'vitest'

/**
 * How many times slower than the machine every page's CPU runs (E2E_CPU_SLOWDOWN, through Chromium's CPU
 * throttling): a slowed suite shows a test that races the app instead of waiting on what it means.
 */
export function cpuSlowdown(value = process.env.E2E_CPU_SLOWDOWN): number {
  if (value === undefined || value.trim() === '') return 1
  const rate = Number(value)
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`E2E_CPU_SLOWDOWN must be a number of 1 or more, not "${value}"`)
  return rate
}
const SLOWDOWN = cpuSlowdown()

// Each page is slowed once, however it came (opened by a test or by the page itself).
const slowed = new WeakMap<Page, Promise<void>>()
function slowDown(page: Page): Promise<void> {
  if (SLOWDOWN === 1) return Promise.resolve()
  let done = slowed.get(page)
  if (!done) {
    done = page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN }))
      .then(() => undefined)
    slowed.set(page, done)
  }
  return done
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

export interface BrowserEnv {
  base: string
  page: Page
  context: BrowserContext
  control(path: string, body?: unknown, method?: string): Promise<any>
  /** Another phone beside the test's: its settings with `over`, its pages watched alike, closed after the test. */
  phone(over?: BrowserContextOptions): Promise<BrowserContext>
  /** Signs a sample account in through the API and stores its token for the next page load (of `context`, by default the test's); gives the token. */
  signIn(phone?: string, pwd?: string, context?: BrowserContext): Promise<string>
  /** Texts that must never show in the console or in an address the page opens (tokens, codes, passwords). */
  secrets: Set<string>
  /**
   * Waits until the app in `page` (by default the test's) has nothing left to do on its own: for two frames in a row
   * no reply is open or untaken and no code or style file is loading. For a screen whose end state has no mark of its
   * own; where there is one, wait for that.
   */
  quiet(page?: Page): Promise<void>
}

/** Waits until the elements of `selector` read `want` in order: their trimmed text, or their attribute `attr`. */
export function readsAs(page: Page, selector: string, want: string[], attr?: string): Promise<unknown> {
  return page.waitForFunction(
    ([sel, want, attr]) => JSON.stringify([...document.querySelectorAll(sel)].map((e) => (attr ? e.getAttribute(attr) : e.textContent!.trim()))) === want,
    [selector, JSON.stringify(want), attr ?? null] as const,
  )
}

// Run in every page before its own code: each request the app makes counts as open from its start until a task
// after its reply was read, so that the app's handling of the reply is done too.
function countRequests() {
  const open = new Map<number, string>()
  let next = 0
  Object.defineProperty(window, '__openRequests', { value: open })
  const real = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const id = next++
    open.set(id, input instanceof Request ? input.url : String(input))
    const close = () => void setTimeout(() => open.delete(id))
    return real.call(window, input, init).then(
      (res) => {
        for (const read of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
          const own = res[read].bind(res) as () => Promise<unknown>
          Object.defineProperty(res, read, { value: () => own().finally(close) })
        }
        return res
      },
      (e: unknown) => {
        close()
        throw e
      },
    )
  }
}

// The files a page is loading that the app waits on (documents, code, styles, replies), and how many it has asked for.
type Loading = { open: Set<WireRequest>; asked: number }
const LOADS = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr'])
const loading = new WeakMap<Page, Loading>()

export const PHONE_ZONE = 'Asia/Shanghai'

// What the app may keep in the browser's storage, by name.
const APP_KEYS = new Set([
  'token', 'firstOpenFlag', 'bannerList', 'systemParams', 'helpCenterList', 'city_list', 'curWeddingPlan', 'selectArea',
  'ownerRegisterForm', 'route_data', 'go_data', 'arrive_data',
])
// Form fields that carry secrets; they never belong in an address.
const SECRET_FIELDS = /[?&](pwd|pass|password|newPwd|code|verCode|token|key)=/i

/** Secrets in the replies the page receives: sign-in tokens and upload tokens. */
async function secretsOf(res: import('playwright-core').Response): Promise<string[]> {
  const url = res.url()
  if (!/\/api\/(auth\/|file\/token)/.test(url)) return []
  try {
    const body = await res.json()
    const data = body?.data
    return [data?.token, typeof data === 'string' ? data : undefined].filter((t): t is string => typeof t === 'string' && t.length >= 8)
  } catch {
    return []
  }
}

/** Opens a phone-sized page for each test; `geolocation` is the browser's position override. */
export function useBrowser(opts: { geolocation?: { latitude: number; longitude: number } } = {}): BrowserEnv {
  const env = { base: inject('baseUrl'), secrets: new Set<string>() } as BrowserEnv
  let browser: Browser
  // The phones a test opened beside its own.
  let others: BrowserContext[] = []
  const phoneOptions = (over: BrowserContextOptions = {}): BrowserContextOptions => ({
    viewport: { width: 390, height: 780 },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    locale: 'zh-CN',
    // The phone is in China, whatever the zone of the machine (the stand-in runs on UTC).
    timezoneId: PHONE_ZONE,
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
    hasTouch: true,
    ...over,
  })
  // Everything the pages wrote to the console and every address they asked for, per test.
  let said: string[] = []
  let addresses: string[] = []
  const watch = (page: Page) => {
    // A page the app opened itself is slowed as soon as it is seen; one a test opens, before newPage gives it.
    void slowDown(page).catch(() => {})
    const load: Loading = { open: new Set(), asked: 0 }
    loading.set(page, load)
    page.on('request', (r) => {
      addresses.push(r.url())
      if (!LOADS.has(r.resourceType())) return
      load.open.add(r)
      load.asked++
    })
    page.on('requestfinished', (r) => void load.open.delete(r))
    page.on('requestfailed', (r) => void load.open.delete(r))
    page.on('console', (m) => said.push(m.text()))
    page.on('pageerror', (e) => said.push(String(e)))
    page.on('framenavigated', (f) => addresses.push(f.url()))
    page.on('response', (r) => void secretsOf(r).then((found) => found.forEach((t) => env.secrets.add(t))))
  }
  // A context of the phone's settings whose pages are watched, and slowed before a test gets them.
  const newPhone = async (over?: BrowserContextOptions) => {
    const context = await browser.newContext(phoneOptions(over))
    context.on('page', watch)
    await context.addInitScript(countRequests)
    const open = context.newPage.bind(context)
    context.newPage = async () => {
      const page = await open()
      await slowDown(page)
      return page
    }
    return context
  }
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => browser?.close())
  beforeEach(async (ctx) => {
    await env.control('/__control/reset')
    said = []
    addresses = []
    env.secrets.clear()
    env.context = await newPhone()
    env.page = await env.context.newPage()
    const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
    onTestFailed(async () => {
      mkdirSync('test-results', { recursive: true })
      await env.page?.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => {})
    })
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail' && env.page && !env.page.isClosed()) {
      const keys = await env.page.evaluate(() => Object.keys(localStorage)).catch(() => [] as string[])
      expect(keys.filter((k) => !APP_KEYS.has(k)), 'storage keys the app does not name').toEqual([])
      const seen = addresses.filter((a) => !a.startsWith(env.base + '/__control'))
      expect(seen.filter((a) => SECRET_FIELDS.test(a)), 'secret fields in an address').toEqual([])
      for (const secret of env.secrets) {
        expect(said.filter((t) => t.includes(secret)), 'a secret in the console').toEqual([])
        expect(seen.filter((a) => a.includes(secret) || a.includes(encodeURIComponent(secret))), 'a secret in an address').toEqual([])
      }
    }
    await Promise.all([env.context, ...others].map((c) => c?.close()))
    others = []
  })
  env.phone = async (over) => {
    const context = await newPhone(over)
    others.push(context)
    return context
  }
  env.control = async (path, body, method = 'POST') => {
    const res = await fetch(env.base + path, {
      method: body === undefined && method === 'GET' ? 'GET' : method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    })
    const text = await res.text()
    try {
      const out = JSON.parse(text)
      // The SMS code a test reads is a secret of the page from then on.
      if (path.startsWith('/__control/sms') && typeof out?.code === 'string') env.secrets.add(out.code)
      return out
    } catch {
      return text
    }
  }
  env.quiet = async (page = env.page) => {
    const load = loading.get(page)!
    // Two frames with nothing open in the page; meanwhile nothing loading or newly asked for on the wire.
    const calm = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = (window as unknown as { __openRequests: Map<number, string> }).__openRequests
            let frames = 0
            const look = () => (open.size > 0 ? resolve(false) : ++frames === 2 ? resolve(true) : requestAnimationFrame(look))
            requestAnimationFrame(look)
          }),
      )
    for (let tries = 0; ; tries++) {
      const asked = load.asked
      // calm() also lets a frame pass while something is loading.
      const inPage = await calm()
      if (inPage && load.open.size === 0 && load.asked === asked) return
      // A page that never calms down is named, rather than left to the test's time-out.
      if (tries === 600) {
        const open = await page.evaluate(() => [...(window as unknown as { __openRequests: Map<number, string> }).__openRequests.values()])
        throw new Error(`the page never became quiet: ${[...open, ...[...load.open].map((r) => r.url())].join(', ')}`)
      }
    }
  }
  env.signIn = async (phone = '13800000001', pwd = '123456', context = env.context) => {
    const res = await fetch(env.base + '/app-api/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, pwd }).toString(),
    })
    const token = (await res.json())?.data?.token
    if (!token) throw new Error('sample sign-in failed')
    env.secrets.add(token)
    env.secrets.add(pwd)
    await context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('firstOpenFlag', JSON.stringify('1'))
    }, token)
    return token
  }
  return env
}
