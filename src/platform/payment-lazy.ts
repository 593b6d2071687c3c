// The browser payment service, loaded with the first payment question: the start screen needs none of it.
import type { PaymentService } from './payment'
import type { BrowserPaymentSettings } from './payment-browser'

export function lazyBrowserPayment(settings: BrowserPaymentSettings): PaymentService {
  let service: Promise<PaymentService> | null = null
  const load = () => {
    service ??= import('./payment-browser').then((m) => m.browserPayment(settings))
    // A failed load is tried again next time; its error reads as a failed payment.
    return service.catch((e: unknown) => {
      service = null
      throw e
    })
  }
  return {
    getProviders: () => load().then((s) => s.getProviders()),
    requestPayment: (req) => load().then((s) => s.requestPayment(req)),
  }
}
