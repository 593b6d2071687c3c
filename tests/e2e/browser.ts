// Debian's chromium driven by playwright-core, with a screenshot kept when a test fails.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject, onTestFailed } from 'vitest'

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
  /** Signs a sample account in through the API and stores its token for the next page load. */
  signIn(phone?: string, pwd?: string): Promise<void>
}

/** Opens a phone-sized page for each test; `geolocation` is the browser's position override. */
export function useBrowser(opts: { geolocation?: { latitude: number; longitude: number } } = {}): BrowserEnv {
  const env = { base: inject('baseUrl') } as BrowserEnv
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => browser?.close())
  beforeEach(async (ctx) => {
    await env.control('/__control/reset')
    env.context = await browser.newContext({
      viewport: { width: 390, height: 780 },
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
      locale: 'zh-CN',
      geolocation: opts.geolocation,
      permissions: opts.geolocation ? ['geolocation'] : [],
      hasTouch: true,
    })
    env.page = await env.context.newPage()
    const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
    onTestFailed(async () => {
      mkdirSync('test-results', { recursive: true })
      await env.page?.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => {})
    })
  })
  afterEach(async () => env.context?.close())
  env.control = async (path, body, method = 'POST') => {
    const res = await fetch(env.base + path, {
      method: body === undefined && method === 'GET' ? 'GET' : method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    })
    const text = await res.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  env.signIn = async (phone = '13800000001', pwd = '123456') => {
    const res = await fetch(env.base + '/app-api/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone, pwd }).toString(),
    })
    const token = (await res.json())?.data?.token
    if (!token) throw new Error('sample sign-in failed')
    await env.context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('firstOpenFlag', JSON.stringify('1'))
    }, token)
  }
  return env
}
