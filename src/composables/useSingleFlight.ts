// An action that runs once at a time: a tap while it is in flight does nothing.
import { ref } from 'vue'
import { nav, onHide, onShow } from '@/platform'
import { loginRoute } from '@/app.config'

export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R) {
  const running = ref(false)
  let turn = 0
  async function run(...args: A): Promise<R | undefined> {
    if (running.value) return undefined
    const mine = ++turn
    running.value = true
    try {
      return await action(...args)
    } finally {
      // A released run that ends late does not unlock a newer one.
      if (mine === turn) running.value = false
    }
  }
  /** Lets the next tap through although the last run never ended. */
  function release() {
    turn++
    running.value = false
  }
  return { run, running, release }
}

/**
 * A request answered with 401 (or sent without a token) never answers and opens the sign-in screen;
 * when the screen is shown again after it, its actions are free again instead of locked for good.
 */
export function releaseAfterSignIn(...flights: Array<{ release: () => void }>) {
  let signInOpened = false
  onHide(() => {
    signInOpened = nav.comingTopRoute() === loginRoute
  })
  onShow(() => {
    if (signInOpened) flights.forEach((f) => f.release())
    signInOpened = false
  })
}
