// The screen stack with tab routes; a HistoryMirror (history-browser.ts in the browser) reflects it outside the app.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { RouteSettings } from '@/app.config'

export type Query = Record<string, string>

export type { RouteSettings }

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  url: string
  settings: RouteSettings
  component: Component
  title: string
  refreshing: boolean
  hooks: ScreenHooks
}

/** How the stack is mirrored outside the app (the browser history, or nothing). */
export interface HistoryMirror {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Removes `count` entries from the top; `then` runs once the mirror has settled. */
  pop(count: number, then?: () => void): void
  listen(onBack: (depth: number) => void, onLink: (url: string) => void): void
}

export const noHistory = (): HistoryMirror => ({
  push() {},
  replace() {},
  pop(_n, then) {
    then?.()
  },
  listen() {},
})

export function parseUrl(url: string): { route: string; query: Query } {
  const clean = url.replace(/^#/, '').replace(/^\/+/, '')
  const qi = clean.indexOf('?')
  const route = qi < 0 ? clean : clean.slice(0, qi)
  const query: Query = {}
  if (qi >= 0) {
    for (const [k, v] of new URLSearchParams(clean.slice(qi + 1))) query[k] = v
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString()
  return '/' + route + (qs ? '?' + qs : '')
}

let nextKey = 1
const emptyHooks = (): ScreenHooks => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  pullDownRefresh: [],
  reachBottom: [],
  pageScroll: [],
})

function run<A extends unknown[]>(list: Array<(...a: A) => void>, ...args: A) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('screen hook failed', e)
    }
  }
}

export interface NavigatorOptions {
  routes: RouteSettings[]
  resolve: (route: string) => Promise<Component>
  history?: HistoryMirror
}

export function createNavigator(opts: NavigatorOptions) {
  const byPath = new Map(opts.routes.map((r) => [r.path, r]))
  const history = opts.history ?? noHistory()
  const state = shallowReactive({
    /** Screens from the bottom; the first may be a tab instance. */
    stack: [] as ScreenEntry[],
    /** Tab instances, alive from their first switch. */
    tabs: [] as ScreenEntry[],
  })
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op)
    queue = next.catch(() => undefined)
    return next
  }

  const top = () => state.stack[state.stack.length - 1]
  // The route an open() already asked for but not yet shown, so guards see it too.
  let opening: string | null = null

  async function make(url: string): Promise<ScreenEntry> {
    const { route, query } = parseUrl(url)
    const settings = byPath.get(route)
    if (!settings) throw new Error(`navigation: no route "${route}"`)
    const component = await opts.resolve(route)
    return reactive({
      key: nextKey++,
      route,
      query,
      url: buildUrl(route, query),
      settings,
      component: markRaw(component),
      title: settings.title ?? '',
      refreshing: false,
      hooks: markRaw(emptyHooks()),
    }) as ScreenEntry
  }

  const unload = (e: ScreenEntry) => run(e.hooks.unload)

  /** Mounts new screens, then runs their load and show hooks. */
  async function arrive(entry: ScreenEntry, fresh: boolean) {
    await nextTick()
    if (fresh) run(entry.hooks.load, { ...entry.query })
    run(entry.hooks.show)
  }

  async function open(url: string): Promise<void> {
    const { route } = parseUrl(url)
    if (byPath.get(route)?.tab) return switchTab(url)
    opening = route
    const done = () => {
      if (opening === route) opening = null
    }
    return serial(async () => {
      const entry = await make(url).catch((e) => {
        done()
        throw e
      })
      const prev = top()
      if (prev) run(prev.hooks.hide)
      state.stack = [...state.stack, entry]
      done()
      history.push(entry.url, state.stack.length)
      await arrive(entry, true)
    })
  }

  function closeAbove(keep: number) {
    const closing = state.stack.slice(keep).reverse()
    state.stack = state.stack.slice(0, keep)
    closing.forEach(unload)
  }

  /** The history holds one entry for `entry`, where `depth` entries were. */
  function mirrorAsBottom(entry: ScreenEntry, depth: number) {
    if (depth > 1) history.pop(depth - 1, () => history.replace(entry.url, 1))
    else history.replace(entry.url, 1)
  }

  async function switchTab(url: string): Promise<void> {
    return serial(async () => {
      const { route } = parseUrl(url)
      const settings = byPath.get(route)
      if (!settings?.tab) throw new Error(`navigation: "${route}" is not a tab route`)
      let tab = state.tabs.find((t) => t.route === route)
      const fresh = !tab
      if (!tab) {
        tab = await make(route)
        state.tabs = [...state.tabs, tab]
      }
      const prev = top()
      if (prev === tab) return
      const depth = state.stack.length
      if (prev) run(prev.hooks.hide)
      // Close every screen that is not a tab instance.
      const closing = state.stack.filter((e) => !e.settings.tab).reverse()
      state.stack = [tab]
      closing.forEach(unload)
      mirrorAsBottom(tab, depth)
      await arrive(tab, fresh)
    })
  }

  async function replace(url: string): Promise<void> {
    return serial(async () => {
      const entry = await make(url)
      const prev = top()
      if (entry.settings.tab) throw new Error('navigation: replace cannot open a tab route')
      if (prev) run(prev.hooks.hide)
      const rest = state.stack.slice(0, -1)
      state.stack = [...rest, entry]
      if (prev && !prev.settings.tab) unload(prev)
      history.replace(entry.url, state.stack.length)
      await arrive(entry, true)
    })
  }

  async function relaunch(url: string): Promise<void> {
    return serial(async () => {
      const entry = await make(url)
      const depth = state.stack.length
      const closing = [...state.stack.filter((e) => !e.settings.tab).reverse(), ...state.tabs]
      if (top()) run(top()!.hooks.hide)
      if (entry.settings.tab) state.tabs = [entry]
      else state.tabs = []
      state.stack = [entry]
      closing.forEach(unload)
      mirrorAsBottom(entry, depth)
      await arrive(entry, true)
    })
  }

  /** Closes `delta` screens from the top; the bottom screen stays. */
  function backInApp(delta: number): boolean {
    const keep = Math.max(1, state.stack.length - Math.max(1, delta))
    if (keep >= state.stack.length) return false
    closeAbove(keep)
    const now = top()!
    void arrive(now, false)
    return true
  }

  async function back(delta = 1): Promise<void> {
    return serial(async () => {
      const before = state.stack.length
      if (backInApp(delta)) history.pop(before - state.stack.length)
      await nextTick()
    })
  }

  const interceptors: Array<() => void> = []

  history.listen(
    (depth) =>
      void serial(async () => {
        // The browser's back button closes what lies above that depth; forward cannot reopen a closed screen.
        if (depth < state.stack.length) {
          // An overlay open over the screen (a chooser) closes first, and the screen stays.
          const overlay = interceptors[interceptors.length - 1]
          if (overlay) {
            overlay()
            history.push(top()!.url, state.stack.length)
          } else backInApp(state.stack.length - depth)
        }
        else if (depth > state.stack.length) history.pop(depth - state.stack.length)
      }),
    (url) => void open(url).catch((e) => console.error('navigation: cannot open link', e)),
  )

  return {
    state,
    routes: byPath,
    top,
    topRoute: () => top()?.route ?? '',
    /** While registered, the browser's back button runs `close` instead of closing the top screen. */
    interceptBack(close: () => void): () => void {
      interceptors.push(close)
      return () => {
        const i = interceptors.lastIndexOf(close)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    /** The top route once the navigation in flight has finished. */
    comingTopRoute: () => opening ?? top()?.route ?? '',
    open,
    switchTab,
    replace,
    relaunch,
    back,
    /** Waits until every navigation asked for so far has finished. */
    settled: () => serial(async () => nextTick()),
    setTitle(text: string) {
      const t = top()
      if (t) t.title = text
    },
    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshing = false
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
