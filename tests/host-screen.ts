// A screen of its own for a composable or widget under test: the real screen stack with the fake
// platform, holding only `Host`, opened at `route` (the route's settings apply; its screen does not).
import { vi } from 'vitest'
import { createApp, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { installFakePlatform, type FakePlatformOptions } from '@/platform/fakes'
import ScreenHost from '@/platform/ScreenHost.vue'
import { unmountAfterTest } from './mounted'

export async function hostScreen(Host: Component, route: string, opts: FakePlatformOptions = {}) {
  const fx = installFakePlatform({ ...opts, resolve: async () => Host })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(ScreenHost, { nav: fx.nav }) }).use(createPinia())
  app.mount(el)
  await fx.nav.relaunch(route)
  await vi.advanceTimersByTimeAsync(0)
  // Unmounted after the test like a booted app (tests/setup.ts); calling it earlier is fine.
  const unmount = unmountAfterTest(() => {
    app.unmount()
    el.remove()
  })
  return { fx, el, unmount }
}
