import { describe, it, expect } from 'vitest'
import { browserHistory } from '@/platform/history-browser'

/** A window whose history traverses later, as browsers do; a push made meanwhile would be lost. */
function fakeWindow() {
  const events = new EventTarget()
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  let at = 0
  const win = {
    addEventListener: (type: string, fn: (e: Event) => void) => events.addEventListener(type, fn),
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    history: {
      get state() {
        return entries[at].state
      },
      pushState(state: unknown, _t: string, hash: string) {
        entries.splice(at + 1, entries.length, { state, hash })
        at++
      },
      replaceState(state: unknown, _t: string, hash: string) {
        entries[at] = { state, hash }
      },
      go(delta: number) {
        setTimeout(() => {
          at = Math.max(0, Math.min(entries.length - 1, at + delta))
          events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at].state }))
        }, 5)
      },
    },
  }
  return { win: win as unknown as Window, hashes: () => entries.map((e) => e.hash), at: () => at }
}

const tick = () => new Promise((r) => setTimeout(r, 20))

describe('browser history mirror', () => {
  it('lets pushes and replaces wait until a traversal in flight has landed', async () => {
    const { win, hashes, at } = fakeWindow()
    const h = browserHistory(win)
    const backs: number[] = []
    h.listen((d) => backs.push(d), () => {})
    h.replace('/pages/Home/Home', 1)
    h.push('/pages/A/A', 2)
    h.push('/pages/B/B', 3)
    // Back two screens, then at once open another and switch the bottom's address.
    h.pop(2, () => h.replace('/pages/Mine/Mine', 1))
    h.push('/pages/C/C', 2)
    await tick()
    expect(hashes()).toEqual(['#/pages/Mine/Mine', '#/pages/C/C'])
    expect(at()).toBe(1)
    // Our own traversal is not taken for the back button.
    expect(backs).toEqual([])
  })
})
