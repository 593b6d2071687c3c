// Creates the app: the controls kit's styles, the store, the platform services, then the app object.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import App from './App.vue'
import { installPlatform, type Platform } from './platform'
import { createNavigator, parseUrl, type HistoryMirror } from './platform/navigation'
import { routes, entryRoute, homeRoute, loginRoute, $common } from './app.config'
import { resolveScreen } from './screens'
import './styles/app.css'

export interface BootOptions {
  services: Omit<Platform, 'nav'>
  history?: HistoryMirror
  /** A route with query to open at start instead of the entry route (a deep link). */
  startUrl?: string
  el: Element | string
  /** Run the launch hook (the update check); on by default. */
  launch?: boolean
}

export interface Booted {
  app: VueApp
  pinia: Pinia
  nav: ReturnType<typeof createNavigator>
}

export async function boot(opts: BootOptions): Promise<Booted> {
  const nav = createNavigator({ routes, resolve: resolveScreen, history: opts.history })
  installPlatform({ ...opts.services, nav })
  const pinia = createPinia()
  const app = createApp(App, { navigator: nav, launch: opts.launch })
  app.use(pinia)
  app.config.globalProperties.$common = $common
  app.config.globalProperties.$nav_height = () => 44
  app.config.errorHandler = (err) => console.error('screen error', err)
  app.mount(opts.el)

  const start = opts.startUrl ? parseUrl(opts.startUrl) : null
  const known = start && nav.routes.get(start.route)
  if (start && known && start.route !== entryRoute) {
    // A deep link: the home tab below it, so back leads somewhere.
    if (known.tab) await nav.switchTab(start.route)
    else {
      await nav.switchTab(homeRoute)
      // Signed out, the home tab may be opening the sign-in screen already: never a second one.
      if (start.route === loginRoute) await (await import('./utils/_request')).openSignIn()
      else await nav.open(opts.startUrl!)
    }
  } else {
    await nav.relaunch('/' + entryRoute)
  }
  return { app, pinia, nav }
}
