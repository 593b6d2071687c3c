// The browser payment service, loaded with the first payment: the start screen needs none of it.
import { PaymentError, providersOf, type PaymentService } from './payment'
import type { BrowserPaymentSettings } from './payment-browser'

export function lazyBrowserPayment(settings: BrowserPaymentSettings): PaymentService {
  let service: Promise<PaymentService> | null = null
  const load = () => {
    service ??= import('./payment-browser').then((m) => m.browserPayment(settings))
    return service.catch((e: unknown) => {
      // A failed load is tried again next time.
      service = null
      throw new PaymentError(`requestPayment:fail ${(e as Error)?.message ?? e}`)
    })
  }
  return {
    getProviders: async () => providersOf(settings.providers),
    requestPayment: (req) => load().then((s) => s.requestPayment(req)),
  }
}
