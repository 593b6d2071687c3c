// Ties work to the life of the screen (or component) that started it.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { SCREEN } from '@/platform/screen'
import { nav } from '@/platform'

/** Runs `fn` once when the current screen unloads or the component goes, whichever is first. */
export function onLeave(fn: () => void) {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (getCurrentInstance()) {
    const entry = inject(SCREEN, null)
    if (entry) entry.hooks.unload.push(once)
  }
  if (getCurrentScope()) onScopeDispose(once)
}

/**
 * Whether the screen of the calling component is the top one now. A reply's data is taken whenever it
 * comes; only what would land over another screen (a navigation, a modal, a delayed replace) asks this,
 * or waits with `wait()`: resolved at once while the screen is on top, else when it is next shown, and
 * never once it has unloaded.
 */
export function useIsTop(): (() => boolean) & { wait: () => Promise<void> } {
  const entry = getCurrentInstance() ? inject(SCREEN, null) : null
  const isTop = () => {
    const stack = nav.state.stack
    return entry !== null && stack[stack.length - 1]?.key === entry.key
  }
  let waiting: Array<() => void> = []
  let gone = false
  entry?.hooks.show.push(() => {
    if (!isTop()) return
    const ready = waiting
    waiting = []
    ready.forEach((go) => go())
  })
  onLeave(() => {
    gone = true
    waiting = []
  })
  const wait = () => (isTop() ? Promise.resolve() : new Promise<void>((go) => void (gone || waiting.push(go))))
  return Object.assign(isTop, { wait })
}
