// A countdown in whole seconds (the SMS-code links); it stops when its screen unloads.
import { computed, ref } from 'vue'
import { onLeave } from './lifetime'

export function useCountdown(seconds = 60) {
  const left = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined
  let alive = true

  function stop() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
    left.value = 0
  }

  /** Starts again from `from` seconds (one countdown at a time). */
  function start(from = seconds) {
    if (!alive) return
    if (ticker !== undefined) clearInterval(ticker)
    left.value = from
    ticker = setInterval(() => {
      left.value -= 1
      if (left.value < 1) stop()
    }, 1000)
  }

  onLeave(() => {
    alive = false
    stop()
  })

  return { left, running: computed(() => left.value > 0), start, stop }
}
