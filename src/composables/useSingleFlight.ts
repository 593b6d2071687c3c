// An action that runs once at a time: a tap while it is in flight does nothing.
import { ref } from 'vue'

export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R) {
  const running = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (running.value) return undefined
    running.value = true
    try {
      return await action(...args)
    } finally {
      running.value = false
    }
  }
  return { run, running }
}
