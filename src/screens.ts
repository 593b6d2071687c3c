// Route → screen component, loaded on demand.
import type { Component } from 'vue'
import LoadFailedScreen from './platform/LoadFailedScreen.vue'
import { routes } from './app.config'
import { loadPullRefresh } from './platform/pull-refresh'

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/SearchCar/SelectBlock.vue'])

const pending = () => import('./components/Frame/PendingScreen.vue')
const withPullDown = new Set(routes.filter((r) => r.pullDownRefresh).map((r) => r.path))

export async function resolveScreen(route: string): Promise<Component> {
  // Routes whose screens are not built yet show only their window.
  const load = files[`./${route}.vue`] ?? pending
  try {
    // The frame's pull-down control comes with the screen that has it.
    const [screen] = await Promise.all([load(), withPullDown.has(route) ? loadPullRefresh() : undefined])
    return screen.default
  } catch (e) {
    console.error('screen code failed to load', route, e)
    return LoadFailedScreen
  }
}
