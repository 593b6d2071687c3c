// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import ScreenHost from '@/platform/ScreenHost.vue'
import { createNavigator, type RouteSettings, type Query } from '@/platform/navigation'
import { onHide, onLoad, onShow, onUnload } from '@/platform'

const routes: RouteSettings[] = [
  { path: 'pages/index/index', bar: 'own' },
  { path: 'pages/A/A', bar: 'own', tab: true },
  { path: 'pages/B/B', bar: 'own', tab: true },
  { path: 'pages/C/C', bar: 'red', title: 'C' },
  { path: 'pages/D/D', bar: 'white', title: 'D' },
]

let events: string[] = []
/**
 * Counts the setup runs of each screen. It is emptied key by key between tests, since the
 * components close over this one object.
 */
const made: Record<string, number> = {}

function screen(name: string) {
  return defineComponent({
    setup() {
      made[name] = (made[name] ?? 0) + 1
      const count = ref(0)
      // The number is fixed when the instance is set up, so a log entry tells instances apart: a
      // second A would log as A2.
      const id = made[name]
      onLoad((q: Query) => events.push(`${name}${id}.load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}${id}.show`))
      onHide(() => events.push(`${name}${id}.hide`))
      onUnload(() => events.push(`${name}${id}.unload`))
      // The click count lives in the instance, so a count that survives proves that the screen was
      // hidden and not rebuilt.
      return () => h('button', { class: `btn-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}
const components: Record<string, ReturnType<typeof screen>> = {}
for (const n of ['index', 'A', 'B', 'C', 'D']) components[n] = screen(n)

function setup() {
  document.body.innerHTML = '<div id="app"></div>'
  // The middle segment of a route picks the component: pages/C/C gives C. Being async, resolve
  // leaves a gap between asking for a screen and showing it, which the test of comingTopRoute
  // relies on.
  const nav = createNavigator({ routes, resolve: async (r) => components[r.split('/')[1]] })
  createApp({ render: () => h(ScreenHost, { nav }) }).mount('#app')
  // Covered screens stay in the document with display none, so presence alone does not mean
  // visible.
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('.x-screen')].filter((e) => e.style.display !== 'none').map((e) => e.dataset.route)
  return { nav, visible }
}

describe('screen stack', () => {
  beforeEach(() => {
    events = []
    for (const k of Object.keys(made)) delete made[k]
  })

  it('opens with text queries, keeps screens below mounted with their state, and shows them again on back', async () => {
    const { nav, visible } = setup()
    await nav.relaunch('/pages/index/index')
    await nav.switchTab('/pages/A/A')
    ;(document.querySelector('.btn-A') as HTMLElement).click()
    await nav.open('/pages/C/C?id=7&name=%E5%A9%9A')
    expect(visible()).toEqual(['pages/C/C'])
    expect(document.querySelector('.btn-A')?.textContent).toBe('A:1')
    expect(document.querySelector('.x-screen[data-route="pages/C/C"] .x-bar-title')?.textContent).toBe('C')
    await nav.back()
    expect(visible()).toEqual(['pages/A/A'])
    expect(document.querySelector('.btn-A')?.textContent).toBe('A:1')
    // The covered screen hides before the new one loads. Going back unloads C without a hide,
    // whereas leaving index by a tab switch logs hide and then unload.
    expect(events).toEqual([
      'index1.load {}',
      'index1.show',
      'index1.hide',
      'index1.unload',
      'A1.load {}',
      'A1.show',
      'A1.hide',
      'C1.load {"id":"7","name":"婚"}',
      'C1.show',
      'C1.unload',
      'A1.show',
    ])
  })

  it('makes one instance per tab on its first switch and closes every other screen on a switch', async () => {
    const { nav } = setup()
    await nav.switchTab('/pages/A/A')
    await nav.open('/pages/C/C')
    await nav.open('/pages/D/D')
    await nav.switchTab('/pages/B/B')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/B/B'])
    await nav.switchTab('/pages/A/A')
    await nav.switchTab('/pages/B/B')
    expect(made).toEqual({ A: 1, C: 1, D: 1, B: 1 })
    // Closing runs from the top down, so D goes before C. A is missing because a tab that was
    // switched away from is only hidden.
    expect(events.filter((e) => e.includes('unload'))).toEqual(['D1.unload', 'C1.unload'])
    expect(events.filter((e) => e.startsWith('B1'))).toEqual(['B1.load {}', 'B1.show', 'B1.hide', 'B1.show'])
    expect(document.querySelectorAll('.x-screen')).toHaveLength(2)
  })

  it('replaces the top screen, relaunches from nothing, and never backs out of the bottom screen', async () => {
    const { nav } = setup()
    await nav.switchTab('/pages/A/A')
    await nav.open('/pages/C/C')
    await nav.replace('/pages/D/D?x=1')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/A/A', 'pages/D/D'])
    // Only one screen lies above the bottom, so a request for 5 steps stops after one.
    await nav.back(5)
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/A/A'])
    await nav.back()
    expect(nav.topRoute()).toBe('pages/A/A')
    await nav.relaunch('/pages/C/C')
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/C/C'])
    // A relaunch drops the kept tabs as well, which is why A is unloaded here although a tab
    // switch would have kept it.
    expect(nav.state.tabs).toHaveLength(0)
    expect(events).toContain('A1.unload')
    await nextTick()
  })

  it('shows the back button only above the bottom screen and sets the title', async () => {
    const { nav } = setup()
    await nav.relaunch('/pages/D/D')
    expect(document.querySelector('.x-bar-back')).toBeNull()
    await nav.open('/pages/C/C')
    nav.setTitle('新标题')
    await nextTick()
    const bar = document.querySelector('.x-screen[data-route="pages/C/C"]')!
    expect(bar.querySelector('.x-bar-title')?.textContent).toBe('新标题')
    ;(bar.querySelector('.x-bar-back') as HTMLElement).click()
    // The click gives no promise to await; settled waits for the navigation it started.
    await nav.settled()
    expect(nav.topRoute()).toBe('pages/D/D')
  })
})

describe('guards on a sign-in screen that is still opening', () => {
  it('counts a route asked for but not yet shown as the coming top', async () => {
    const { nav } = setup()
    await nav.switchTab('/pages/A/A')
    // The open is deliberately not awaited yet: until it finishes, topRoute still names the old
    // screen and comingTopRoute the requested one.
    const p = nav.open('/pages/C/C')
    expect(nav.topRoute()).toBe('pages/A/A')
    expect(nav.comingTopRoute()).toBe('pages/C/C')
    await p
    expect(nav.comingTopRoute()).toBe('pages/C/C')
    await nav.back()
    expect(nav.comingTopRoute()).toBe('pages/A/A')
  })
})

describe('an overlay over the top screen', () => {
  it('takes the browser back button while registered, and the screen stays', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    // createNavigator calls listen, which puts its own handler here; calling it plays the
    // browser's back button.
    let onBack: (depth: number) => void = () => {}
    const pushed: Array<[string, number]> = []
    const mirror = {
      push: (url: string, depth: number) => void pushed.push([url, depth]),
      replace() {},
      pop: (_n: number, then?: () => void) => then?.(),
      listen: (back: (depth: number) => void) => void (onBack = back),
    }
    const nav = createNavigator({ routes, resolve: async (r) => components[r.split('/')[1]], history: mirror })
    createApp({ render: () => h(ScreenHost, { nav }) }).mount('#app')
    await nav.switchTab('/pages/A/A')
    await nav.open('/pages/C/C?id=1')
    let closed = 0
    const release = nav.interceptBack(() => closed++)
    // Emptied in place because the mirror writes to this very array; only pushes caused by the
    // back press should remain.
    pushed.length = 0
    onBack(1)
    await nav.settled()
    // The browser has already stepped down to depth 1, so C's address is pushed again at depth 2
    // to match the stack, which still holds two screens.
    expect([closed, nav.topRoute(), pushed]).toEqual([1, 'pages/C/C', [['/pages/C/C?id=1', 2]]])
    release()
    // With the interceptor released, the same step back closes C, and the count stays at 1.
    onBack(1)
    await nav.settled()
    expect([closed, nav.topRoute()]).toEqual([1, 'pages/A/A'])
  })
})
