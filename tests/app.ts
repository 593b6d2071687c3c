// Boots the whole app in jsdom with the fake platform, for screen tests.
import { nextTick } from 'vue'
import { boot } from '@/boot'
import { fakeFeedback } from '@/platform/feedback'
import { memoryStorage } from '@/platform/storage'
import { fakeDevice } from '@/platform/device'
import { fakeLocation } from '@/platform/location'
import { fakePictures } from '@/platform/pictures'
import { fakePayment, PaymentError } from '@/platform/payment'
import { noticeOf, sheetOrderOf } from '@/platform/payment-browser'
import { noHistory } from '@/platform/navigation'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { inProcessHttp, scriptedHttp, type Script, type ScriptedHttp, type SentRequest } from '@/platform/fakes'
import { settings } from '@/app.config'
import type { FetchLike, HttpClient } from '@/platform/http'
import { unmountAfterTest } from './mounted'

export type { Script, SentRequest } from '@/platform/fakes'
export { StatusReply } from '@/platform/fakes'

/** A reply of a table: the body, or a function of the request that gives it (or a promise of it). */
export type Reply = unknown | ((req: SentRequest) => unknown)
export type Replies = Record<string, Reply>

/** An envelope that succeeded. */
export const okReply = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

/** The path of a request below the server's base address ("/api/..."). */
export const apiPath = (req: { path: string }) =>
  req.path.startsWith(settings.baseUrl + '/') ? req.path.slice(settings.baseUrl.length) : req.path

/**
 * A script answering from a table keyed by path below the base address ("/api/carSeries/list");
 * paths not in it get `fallback` (by default a 200 envelope with `data` null).
 */
export function replies(table: Replies, fallback: Reply = okReply(null)): Script {
  return (req) => {
    const path = apiPath(req)
    const reply = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : fallback
    return typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(req) : reply
  }
}

/** A reply held back until `release` is called (with the body, or the default one). */
export function held(body: unknown = okReply([])) {
  let release!: (b?: unknown) => void
  const reply = new Promise((r) => (release = (b) => r(b === undefined ? body : b)))
  return { reply: () => reply, release }
}

export interface TestAppOptions {
  /** A route with query to start at (default: the entry route). */
  startUrl?: string
  storage?: Record<string, unknown>
  /** 'server': the stand-in server in process; a script or a replies table: scripted replies; or any client. */
  http?: 'server' | Script | Replies | HttpClient
  launch?: boolean
  /** With the stand-in server: sign this sample account in (password 123456) and start with its token. */
  signIn?: string
  /** With the stand-in server: the accept-encoding the app's requests carry (default a browser's). */
  acceptEncoding?: string
}

const BROWSER_ACCEPT = 'gzip, deflate, br, zstd'
const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

/** A server reached as a browser reaches it: compressed replies are read decoded. */
export function asBrowser(doFetch: FetchLike, accept = BROWSER_ACCEPT): FetchLike {
  return async (req) => {
    req.headers.set('accept-encoding', accept)
    const res = await doFetch(req)
    const enc = res.headers.get('content-encoding')
    if (!enc) return res
    const decode = DECODE[enc]
    if (!decode) throw new TypeError(`fetch failed: unknown content-encoding ${enc}`)
    const headers = new Headers(res.headers)
    headers.delete('content-encoding')
    headers.delete('content-length')
    return new Response(new Uint8Array(decode(Buffer.from(await res.arrayBuffer()))), { status: res.status, headers })
  }
}

/** Signs a sample account in at the stand-in server; its token. */
export async function standInToken(standIn: any, phone: string): Promise<string> {
  const res = await standIn.app.request('/app-api/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, pwd: '123456' }).toString(),
  })
  const token = (await res.json())?.data?.token
  if (typeof token !== 'string' || !token) throw new Error(`sample sign-in of ${phone} failed`)
  return token
}

export async function bootTestApp(opts: TestAppOptions = {}) {
  document.body.innerHTML = '<div id="app"></div>'
  const feedback = fakeFeedback()
  const storage = memoryStorage(opts.storage)
  if (opts.signIn && opts.http !== 'server') throw new Error('signIn needs the stand-in server')
  const device = fakeDevice()
  const location = fakeLocation()
  let standIn: any = null
  // With the stand-in server, a successful fake payment sends the vendor's notice to it.
  const payment = fakePayment({
    onSuccess: async (req) => {
      if (!standIn) return
      const notice = noticeOf(sheetOrderOf(req).reference)
      if (!notice) throw new PaymentError('requestPayment:fail invalid order')
      const res = await standIn.app.request('/pay/notify', {
        method: 'POST',
        body: new URLSearchParams({ ...notice, result: 'success' }),
      })
      const body = await res.json()
      if (body?.code !== 200) throw new PaymentError(`requestPayment:fail ${body?.msg ?? ''}`)
    },
  })
  let http: HttpClient
  /** Requests the stand-in server is still answering. */
  let inServer = 0
  if (opts.http === 'server') {
    const { createStandIn } = await import('../server/app')
    standIn = createStandIn({ log: () => {} })
    const server = asBrowser((r) => standIn.app.fetch(r), opts.acceptEncoding)
    http = inProcessHttp(async (r) => {
      inServer++
      try {
        return await server(r)
      } finally {
        inServer--
      }
    })
    if (opts.signIn) storage.set('token', await standInToken(standIn, opts.signIn))
  } else if (typeof opts.http === 'function') {
    http = scriptedHttp(opts.http)
  } else if (opts.http && !('request' in opts.http)) {
    http = scriptedHttp(replies(opts.http as Replies))
  } else {
    http = (opts.http as HttpClient | undefined) ?? scriptedHttp()
  }
  const pictures = fakePictures(http)
  const booted = await boot({
    el: '#app',
    services: { feedback, storage, device, http, location, pictures, payment },
    history: noHistory(),
    startUrl: opts.startUrl,
    launch: opts.launch ?? false,
  })
  const { nav } = booted

  /** The visible screen's element. */
  const screen = (): HTMLElement => {
    const el = document.querySelector<HTMLElement>(`.x-screen[data-route="${nav.topRoute()}"][aria-hidden="false"]`)
    if (!el) throw new Error(`no visible screen for ${nav.topRoute()}`)
    return el
  }
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      await nextTick()
    }
    await nav.settled()
  }
  /** Taps the innermost visible element of the top screen (or the body) whose text is `text`. */
  const tap = async (text: string, within: ParentNode = screen()) => {
    const all = [...within.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
    )
    if (!all.length) throw new Error(`nothing reads "${text}"`)
    all[0].click()
    await flush()
  }
  const scripted = 'sent' in http ? (http as ScriptedHttp) : null
  /** Requests the scripted transport has seen, optionally of one path below the base address. */
  const sent = (path?: string): SentRequest[] => {
    const all = scripted?.sent ?? []
    return path === undefined ? all : all.filter((r) => apiPath(r) === path)
  }
  /** Paths below the base address of the requests sent so far. */
  const paths = () => sent().map(apiPath)
  /** The fields of the last request to `path`. */
  const lastFields = (path: string) => sent(path).at(-1)?.fields
  /** Replaces the script of the scripted transport. */
  const answer = (script: Script | Replies) => {
    if (!scripted) throw new Error('answer: not a scripted transport')
    scripted.answer(typeof script === 'function' ? script : replies(script))
  }
  /**
   * Lets promises, renders and navigation run out, a few rounds; rounds while the stand-in server
   * is still answering (reading and compressing a reply takes it some) do not count.
   */
  const settle = async (rounds = 6) => {
    for (let quiet = 0, spent = 0; quiet < rounds && spent < rounds + 60; spent++) {
      await flush()
      quiet = inServer ? 0 : quiet + 1
    }
  }
  /** Scrolls the top screen away from its end and back to it, as a finger would. */
  const scrollToEnd = async () => {
    const scroller = screen().querySelector<HTMLElement>('.x-scroll')
    if (!scroller) throw new Error('scrollToEnd: the top screen has no scroll area')
    const at = (top: number) => {
      Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true })
      Object.defineProperty(scroller, 'clientHeight', { value: 700, configurable: true })
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true })
      scroller.dispatchEvent(new Event('scroll'))
    }
    at(0)
    at(2300)
    await settle()
  }
  /** The routes of the screen stack, bottom first. */
  const routes = () => nav.state.stack.map((e) => e.route)
  /** A field of the top screen: the input or text area with that placeholder, else the first match of a selector. */
  const field = (target: string): HTMLInputElement | HTMLTextAreaElement => {
    const fields = [...screen().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    let el: HTMLInputElement | HTMLTextAreaElement | null | undefined = fields.find((f) => f.placeholder === target)
    if (!el) {
      try {
        el = screen().querySelector<HTMLInputElement>(target)
      } catch {
        // A placeholder that is no selector either.
      }
    }
    if (!el) throw new Error(`no field "${target}"`)
    return el
  }
  /** Types `text` into a field (its placeholder, a selector, or the element) as a keyboard would, then flushes. */
  const type = async (target: string | HTMLInputElement | HTMLTextAreaElement, text: string) => {
    const el = typeof target === 'string' ? field(target) : target
    el.value = text
    el.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
  }
  // Unmounted after the test (tests/setup.ts) unless the test did it first.
  const unmount = unmountAfterTest(() => booted.app.unmount())
  return {
    ...booted,
    sent,
    paths,
    lastFields,
    answer,
    settle,
    scrollToEnd,
    routes,
    feedback,
    storage,
    device,
    location,
    pictures,
    payment,
    http,
    standIn,
    screen,
    flush,
    tap,
    type,
    text: () => screen().textContent ?? '',
    unmount,
  }
}
export type TestApp = Awaited<ReturnType<typeof bootTestApp>>
