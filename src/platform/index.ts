// The platform services, chosen at start-up: browser implementations in the app, fakes in tests.
import type { Feedback, ToastIcon } from './feedback'
import type { KeyValueStorage } from './storage'
import type { HttpClient } from './http'
import type { Device } from './device'
import type { Navigator } from './navigation'
import type { LocationService } from './location'
import type { PictureService } from './pictures'
import type { PaymentService } from './payment'

export interface Platform {
  nav: Navigator
  feedback: Feedback
  storage: KeyValueStorage
  http: HttpClient
  device: Device
  location: LocationService
  pictures: PictureService
  payment: PaymentService
}

/**
 * Shared by the whole module and empty until installPlatform runs.
 */
const installed: Partial<Platform> = {}

/**
 * Merges into what is already there: a later call with only http swaps that service and keeps the
 * rest.
 */
export function installPlatform(services: Partial<Platform>) {
  Object.assign(installed, services)
}

/**
 * Throws with the service's name at first use, which is easier to trace than a failed call on
 * undefined.
 */
function need<K extends keyof Platform>(name: K): Platform[K] {
  const s = installed[name]
  if (!s) throw new Error(`platform service "${name}" is not installed`)
  return s
}

// Facades that forward to whatever is installed, so modules can import them at load time.
export const nav = new Proxy({} as Navigator, { get: (_t, k) => (need('nav') as any)[k] })
/**
 * The service is looked up at each property read, not at import, so a later install takes effect
 * for existing importers. A method pulled out and kept, however, stays with the service it was
 * read from. Only reads are forwarded; assigning to a facade changes its empty target.
 */
export const feedback = new Proxy({} as Feedback, { get: (_t, k) => (need('feedback') as any)[k] })
export const storage = new Proxy({} as KeyValueStorage, { get: (_t, k) => (need('storage') as any)[k] })
export const http = new Proxy({} as HttpClient, { get: (_t, k) => (need('http') as any)[k] })
export const device = new Proxy({} as Device, { get: (_t, k) => (need('device') as any)[k] })
/**
 * Importing this name hides the browser's global location within the importing module.
 */
export const location = new Proxy({} as LocationService, { get: (_t, k) => (need('location') as any)[k] })
export const pictures = new Proxy({} as PictureService, { get: (_t, k) => (need('pictures') as any)[k] })
export const payment = new Proxy({} as PaymentService, { get: (_t, k) => (need('payment') as any)[k] })

/** The plain toast of a screen: a title with no icon unless one is given. */
export function say(title: string, icon: ToastIcon = 'none', duration?: number) {
  feedback.toast(duration === undefined ? { title, icon } : { title, icon, duration })
}

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, useScreen } from './screen'
