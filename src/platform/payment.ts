// Payments through the vendors' apps: the providers the device offers and one payment request each.
export type PayProvider = 'wxpay' | 'alipay'

/** The WeChat Pay order record, each field as the server signed it. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type PaymentRequest = { provider: 'wxpay'; orderInfo: WxPayOrder } | { provider: 'alipay'; orderInfo: string }

export interface PaymentService {
  /** Provider ids the device offers, such as "wxpay" and "alipay", in the device's order. */
  getProviders(): Promise<string[]>
  /** Resolves once the vendor reports the payment done; rejects with a PaymentError on failure or cancel. */
  requestPayment(req: PaymentRequest): Promise<void>
}

export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'PaymentError'
  }
}

/** The error text of a failed payment, whatever was thrown. */
export const payErrMsg = (e: unknown): string =>
  e instanceof PaymentError ? e.errMsg : `requestPayment:fail ${(e as Error)?.message ?? String(e)}`

/** The setting "wxpay,alipay" as a list of known providers, in its order, without repeats. */
export function providersOf(setting: string): PayProvider[] {
  const out: PayProvider[] = []
  for (const p of setting.split(',').map((x) => x.trim()))
    if ((p === 'wxpay' || p === 'alipay') && !out.includes(p)) out.push(p)
  return out
}

/**
 * Scriptable payment for tests: `providers` answers the provider query (`'fail'` rejects it,
 * `'hang'` never answers) and, as a list, refuses payments of other providers; `result` is "success" or the errMsg of a failure; with `hold` set a
 * payment waits until `settle()` is called. `onSuccess` runs before a successful payment resolves
 * (the test kit tells the in-process stand-in server there, as the vendor would).
 */
export function fakePayment(opts: { onSuccess?: (req: PaymentRequest) => Promise<void> } = {}) {
  const calls: Array<{ kind: 'getProviders' } | ({ kind: 'requestPayment' } & PaymentRequest)> = []
  const script = {
    providers: ['wxpay', 'alipay'] as string[] | 'fail' | 'hang',
    result: 'success' as string,
    hold: false,
  }
  const waiting: Array<() => void> = []
  const answer = (req: PaymentRequest, resolve: () => void, reject: (e: unknown) => void) => () => {
    if (script.result !== 'success') return reject(new PaymentError(script.result))
    if (!opts.onSuccess) return resolve()
    opts.onSuccess(req).then(resolve, reject)
  }
  const service: PaymentService & {
    calls: typeof calls
    script: typeof script
    payments: () => PaymentRequest[]
    settle: () => void
  } = {
    calls,
    script,
    payments: () => calls.filter((c) => c.kind === 'requestPayment').map(({ kind: _k, ...req }) => req as PaymentRequest),
    settle: () => waiting.splice(0).forEach((go) => go()),
    getProviders() {
      calls.push({ kind: 'getProviders' })
      const p = script.providers
      if (p === 'hang') return new Promise(() => {})
      if (p === 'fail') return Promise.reject(new PaymentError('getProvider:fail'))
      return Promise.resolve([...p])
    },
    requestPayment(req) {
      calls.push({ kind: 'requestPayment', ...req } as (typeof calls)[number])
      // Like a device: a provider it does not offer fails at once.
      if (Array.isArray(script.providers) && !script.providers.includes(req.provider))
        return Promise.reject(new PaymentError('requestPayment:fail provider not available'))
      return new Promise<void>((resolve, reject) => {
        const go = answer(req, resolve, reject)
        if (script.hold) waiting.push(go)
        else go()
      })
    },
  }
  return service
}
export type FakePayment = ReturnType<typeof fakePayment>
