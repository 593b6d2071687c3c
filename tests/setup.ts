// Shared set-up of every unit and screen test.
import { afterAll, afterEach, vi } from 'vitest'
import { resetRequestState } from '@/utils/_request'
import { mountedApps } from './mounted'

afterEach(() => {
  // Every app a screen test booted goes, the last booted first; then timers are real again.
  for (const unmount of [...mountedApps].reverse()) unmount()
  vi.useRealTimers()
  resetRequestState()
})

// The controls kit measures a mounted bar again up to 300 ms later; let those timers run out
// before the test environment's window goes, so they cannot fire into a torn-down document.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350))
})
