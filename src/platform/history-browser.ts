// The screen stack mirrored in the browser history.
import type { HistoryMirror } from './navigation'

/**
 * Mirrors the stack in window.history with hash addresses ("#/pages/Home/Home?x=1").
 * Traversals are asynchronous, so later pushes and replaces wait until the one in flight has landed.
 */
export function browserHistory(win: Window = window): HistoryMirror {
  const ops: Array<() => void> = []
  // Runs when the traversal in flight has landed; null while none is.
  let landing: (() => void) | null = null
  let fallback: ReturnType<typeof setTimeout> | undefined
  let ownHash = ''
  let ownDepth = 0
  const depthOf = (state: unknown): number | null => {
    const d = (state as { xnDepth?: unknown } | null)?.xnDepth
    return typeof d === 'number' ? d : null
  }
  const pump = () => {
    while (!landing && ops.length) ops.shift()!()
  }
  const landed = () => {
    const then = landing
    if (!then) return
    landing = null
    clearTimeout(fallback)
    // What the traversal's own continuation writes comes before what was asked for meanwhile.
    const meanwhile = ops.splice(0)
    then()
    ops.push(...meanwhile)
    pump()
  }
  const write = (kind: 'pushState' | 'replaceState', url: string, depth: number) => {
    ops.push(() => {
      ownHash = '#' + url
      ownDepth = depth
      win.history[kind]({ xnDepth: depth }, '', '#' + url)
    })
    pump()
  }
  const go = (count: number, then?: () => void) => {
    ops.push(() => {
      if (count <= 0) return void then?.()
      landing = () => then?.()
      // A traversal the browser cannot make never lands: do not wait for it for good.
      fallback = setTimeout(landed, 3000)
      win.history.go(-count)
    })
    pump()
  }
  return {
    push: (url, depth) => write('pushState', url, depth),
    replace: (url, depth) => write('replaceState', url, depth),
    pop: go,
    listen(onBack, onLink) {
      win.addEventListener('popstate', (e) => {
        const depth = depthOf(e.state)
        if (landing) {
          ownHash = win.location.hash
          ownDepth = depth ?? ownDepth
          return landed()
        }
        // An entry the app did not write: a link typed or followed; the hashchange handles it.
        if (depth === null) return
        ownHash = win.location.hash
        ownDepth = depth
        onBack(depth)
      })
      win.addEventListener('hashchange', () => {
        if (win.location.hash === ownHash) return
        // A link into the app: drop its entry, then open it over the current screen.
        const url = win.location.hash
        if (depthOf(win.history.state) === null) go(1)
        else write('replaceState', ownHash.slice(1) || '/', ownDepth)
        onLink(url)
      })
    },
  }
}
