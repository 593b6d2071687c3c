// @vitest-environment jsdom
// Every route against every kind of bad reply: nothing throws, the window and its bars stay, no
// loading indicator is left up, and the screen still lets the user go back or switch tabs.
import { describe, it, expect, afterEach, afterAll, vi } from 'vitest'
import { bootTestApp, standInToken, type TestApp } from './app'
import { routes } from '@/app.config'
import { HttpError, type FetchLike } from '@/platform/http'
import { inProcessHttp } from '@/platform/fakes'
import { createStandIn } from '../server/app'
import { HOSTILE } from './fixtures/hostile-html'
import { PHONE_OF, QUERY, roleOf, type Role } from './fixtures/routes'

// Each text of a reply gets the next entry of the hostile corpus in front of it.
let nextHostile = 0
/**
 * Walks through the corpus in turn and starts over at its end. The counter is not reset between
 * tests, so later screens meet other entries than earlier ones.
 */
const hostile = () => HOSTILE[nextHostile++ % HOSTILE.length][1]

/** What no server text may leave in the page: elements that run or load code, handlers, script addresses. */
function dangerIn(root: ParentNode): string[] {
  const out: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    // These elements are reported wherever they occur, whatever their attributes say.
    if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'].includes(tag)) out.push(`<${tag}>`)
    for (const a of el.attributes) {
      if (a.name.startsWith('on')) out.push(`${tag}[${a.name}]`)
      // Browsers skip blanks and control characters inside a scheme.
      const address = [...a.value].filter((ch) => ch.charCodeAt(0) > 32).join('')
      // The blanks are gone by now, so "java script:x" is tested as "javascript:x". Of the data
      // addresses only text ones count; an embedded picture passes.
      if (['href', 'src', 'srcset', 'action', 'background', 'srcdoc'].includes(a.name) && /^(javascript|vbscript|data:text)/i.test(address))
        out.push(`${tag}[${a.name}=${a.value}]`)
    }
  }
  return out
}

/** Replies derived from what the stand-in really answers. */
const derive: Record<string, (data: unknown) => unknown> = {
  'data null': () => null,
  // A text where a list or record belongs, numbers as text.
  'data of the wrong type': (data) => {
    // A list becomes the text "x", while null and plain values stay. In a record {id: 3, pics: [],
    // name: "a"} turns into {id: "3", pics: "x", name: "a"}.
    if (Array.isArray(data) || data === null || typeof data !== 'object') return Array.isArray(data) ? 'x' : data
    return Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v !== null && typeof v === 'object' ? 'x' : v]),
    )
  },
  'records with their fields missing': (data) => (Array.isArray(data) ? data.map(() => ({})) : data !== null && typeof data === 'object' ? {} : data),
  'text fields holding HTML': function html(data: unknown): unknown {
    // The real text is kept behind the hostile one. The function calls itself through lists and
    // records, so deeply nested texts are reached too, while numbers and field names stay as they
    // are.
    if (typeof data === 'string') return hostile() + data
    if (Array.isArray(data)) return data.map(html)
    if (data !== null && typeof data === 'object') return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, html(v)]))
    return data
  },
}
/**
 * The first four kinds alter real data through `derive`; the other four replace the whole answer
 * and are matched by name in `badServer`, so both places must use the same words.
 */
const KINDS = [...Object.keys(derive), 'a body that is not JSON', 'code 401', 'no answer until the time-out', 'HTTP 500 with an envelope']

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

const standIn = createStandIn({ log: () => {} })
const tokens: Partial<Record<Role, string>> = {}
async function tokenOf(role: Role) {
  return (tokens[role] ??= await standInToken(standIn, PHONE_OF[role]))
}

function badServer(kind: string): FetchLike {
  return async (req) => {
    if (!new URL(req.url).pathname.startsWith('/app-api/')) return standIn.app.fetch(req)
    switch (kind) {
      case 'a body that is not JSON':
        return new Response('<html>502 Bad Gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })
      case 'code 401':
        return json({ code: 401, msg: '请重新登录', data: null })
      case 'no answer until the time-out':
        // Thrown at once, as the time-out would end, so no test has to sit through the waiting
        // time.
        throw new HttpError('request:fail timeout', 'timeout')
      case 'HTTP 500 with an envelope':
        return json({ code: 500, msg: '服务器开小差了', data: null }, 500)
    }
    const res = await standIn.app.fetch(req)
    // A response body can be read only once, so it is taken as text first; what turns out not to
    // be JSON is passed on from that text.
    const text = await res.text()
    let body: any
    try {
      body = JSON.parse(text)
    } catch {
      return new Response(text, { status: res.status, headers: res.headers })
    }
    // Only `data` is changed. Code and message stay as answered, so the client takes the reply for
    // a success and really works with the bad data.
    if (body && typeof body === 'object' && 'data' in body) body = { ...body, data: derive[kind](body.data) }
    return json(body, res.status)
  }
}

let app: TestApp | null = null
const errors: unknown[] = []
const onRejection = (e: unknown) => errors.push(e)
// A rejection nobody handles surfaces in the Node process, not in the page, so it has to be
// collected here.
process.on('unhandledRejection', onRejection)
afterAll(() => {
  process.off('unhandledRejection', onRejection)
})
afterEach(() => {
  vi.restoreAllMocks()
})

const built = routes.filter((r) => r.path.startsWith('pages/'))
/**
 * Every route is paired with every kind: with eight kinds, ten routes would make eighty tests.
 */
const cases = built.flatMap((r) => KINDS.map((kind) => [r.path, kind] as const))

describe('every route against bad replies', () => {
  it.each(cases)('%s with %s', async (route, kind) => {
    // The list is shared by the whole file, so it is emptied before each case.
    errors.length = 0
    const screenErrors: unknown[] = []
    // Kept before the spy goes in; calling console.error from inside the replacement would end up
    // in the replacement again.
    const consoleError = console.error
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args[0] === 'screen error') screenErrors.push(args[1])
      else consoleError(...args)
    })
    const settings = routes.find((r) => r.path === route)!
    // Fetched before the clock is faked, so the sign-in runs on real time.
    const token = await tokenOf(roleOf(route))
    vi.useFakeTimers()
    app = await bootTestApp({
      http: inProcessHttp(badServer(kind)),
      storage: { token, firstOpenFlag: '1' },
      startUrl: '/' + route + (QUERY[route] ?? ''),
    })
    // Four separate seconds instead of one jump: the flush in between lets replies and redraws set
    // new timers, which the next second then runs.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await app.flush()
    }
    const frame = document.querySelector<HTMLElement>(`.x-screen[data-route="${route}"]`)
    expect(frame, 'the window is still there').not.toBeNull()
    // Routes whose bar setting is "own" do not get the window's bar, so nothing is asked of them
    // here.
    if (settings.bar !== 'own') expect(frame!.querySelector('.x-bar'), 'the window bar').not.toBeNull()
    expect(frame!.querySelector('.x-scroll')!.children.length, 'something is drawn').toBeGreaterThan(0)
    expect(app.feedback.state.loading, 'no loading indicator').toBeNull()
    expect(app.feedback.state.toast?.icon, 'no loading toast').not.toBe('loading')
    // The whole body is searched, because popups and messages may be drawn outside the screen's
    // frame.
    expect(dangerIn(document.body), 'nothing of the server can run').toEqual([])
    expect(screenErrors, 'no screen error').toEqual([])
    expect(errors, 'no unhandled rejection').toEqual([])

    // Still answers: back from a screen above the bottom, or a switch to another tab.
    const depth = app.nav.state.stack.length
    const top = app.nav.topRoute()
    if (depth > 1) {
      // The visible back button is preferred, as a user would tap it; a screen without one is
      // closed through the navigator.
      const back = app.screen().querySelector<HTMLElement>('.x-bar-back')
      if (back) back.click()
      else await app.nav.back()
      await vi.advanceTimersByTimeAsync(400)
      await app.flush()
      expect(app.nav.state.stack.length).toBe(depth - 1)
    } else {
      // The tab addresses start with a slash and routes do not, hence the added one. The current
      // tab is left out, since tapping it would change nothing.
      const other = [...app.screen().querySelectorAll<HTMLElement>('[data-tab]')].find((t) => t.dataset.tab !== '/' + top)
      if (other) other.click()
      else await app.nav.switchTab('/pages/Mine/Mine')
      await vi.advanceTimersByTimeAsync(400)
      await app.flush()
      expect(app.nav.topRoute()).not.toBe(top)
    }
  })
})

