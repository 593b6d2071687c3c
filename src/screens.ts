// Route → screen component, loaded on demand.
import type { Component } from 'vue'
import PendingScreen from './components/Frame/PendingScreen.vue'
import LoadFailedScreen from './platform/LoadFailedScreen.vue'

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/SearchCar/SelectBlock.vue'])

export async function resolveScreen(route: string): Promise<Component> {
  const load = files[`./${route}.vue`]
  // Routes whose screens are not built yet show only their window.
  if (!load) return PendingScreen
  try {
    return (await load()).default
  } catch (e) {
    console.error('screen code failed to load', route, e)
    return LoadFailedScreen
  }
}
