// Delays and intervals of a screen: all of them end when the screen unloads.
import { onLeave } from './lifetime'

export function useTimers() {
  const delays = new Set<ReturnType<typeof setTimeout>>()
  const repeats = new Set<ReturnType<typeof setInterval>>()
  let alive = true

  /** Runs `fn` after `ms` unless the screen has gone by then. */
  function later(fn: () => void, ms: number): () => void {
    if (!alive) return () => {}
    const t = setTimeout(() => {
      delays.delete(t)
      fn()
    }, ms)
    delays.add(t)
    return () => {
      clearTimeout(t)
      delays.delete(t)
    }
  }

  /** Runs `fn` every `ms`; the returned function stops it. */
  function every(fn: () => void, ms: number): () => void {
    if (!alive) return () => {}
    const t = setInterval(fn, ms)
    repeats.add(t)
    return () => {
      clearInterval(t)
      repeats.delete(t)
    }
  }

  function clearAll() {
    for (const t of delays) clearTimeout(t)
    for (const t of repeats) clearInterval(t)
    delays.clear()
    repeats.clear()
  }

  onLeave(() => {
    alive = false
    clearAll()
  })

  return { later, every, clearAll, alive: () => alive }
}
