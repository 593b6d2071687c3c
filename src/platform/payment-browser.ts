// Payment in the browser: a simulated vendor sheet of our own. On pay it sends the payment notice
// to the application server, as the vendor would; on cancel nothing is sent.
import { createApp } from 'vue'
import { browserHttp, type HttpClient } from './http'
import { PaymentError, providersOf, type PaymentRequest, type PaymentService } from './payment'

export interface BrowserPaymentSettings {
  /** Providers offered, e.g. "wxpay,alipay" (in that order). */
  providers: string
  /** Where the vendor's payment notice goes. */
  notifyUrl: string
  http?: HttpClient
  /** Lets the sheet take the browser's back button while it is open. */
  interceptBack?: (close: () => void) => () => void
  /** Element the sheet is drawn in; the app column by default. */
  host?: () => Element
}

/** What the sheet shows of a vendor order, and the reference the notice names. */
export interface SheetOrder {
  provider: 'wxpay' | 'alipay'
  /** "order-<id>" or "deposit-<id>", as the server wrote it into the vendor order. */
  reference: string
  subject: string
  /** The amount in yuan as the vendor order states it; empty when it does not. */
  amount: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function sheetOrderOf(req: PaymentRequest): SheetOrder {
  if (req.provider === 'wxpay') {
    const info = (req.orderInfo ?? {}) as unknown as Record<string, unknown>
    return { provider: 'wxpay', reference: text(info.prepayid), subject: '', amount: '' }
  }
  const params = new URLSearchParams(typeof req.orderInfo === 'string' ? req.orderInfo : '')
  let biz: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(params.get('biz_content') ?? '')
    if (parsed && typeof parsed === 'object') biz = parsed as Record<string, unknown>
  } catch {
    // an order string without readable biz_content still names its trade number
  }
  return {
    provider: 'alipay',
    reference: params.get('out_trade_no') ?? text(biz.out_trade_no),
    subject: text(biz.subject),
    amount: text(biz.total_amount),
  }
}

/** The notice fields of a reference, or null for one the vendor could not settle. */
export function noticeOf(reference: string): { kind: 'order' | 'deposit'; id: string } | null {
  const m = /^(order|deposit)-(\d+)$/.exec(reference)
  return m ? { kind: m[1] as 'order' | 'deposit', id: m[2] } : null
}

export function browserPayment(settings: BrowserPaymentSettings): PaymentService {
  const http = settings.http ?? browserHttp()
  let paying = false

  async function notify(order: SheetOrder): Promise<void> {
    const notice = noticeOf(order.reference)
    if (!notice) throw new PaymentError('requestPayment:fail invalid order')
    const reply = await http
      .request({ method: 'POST', url: settings.notifyUrl, data: { ...notice, result: 'success' }, timeout: 10000 })
      .catch(() => {
        throw new PaymentError('requestPayment:fail network')
      })
    const body = reply.data as Record<string, unknown> | null
    if (reply.statusCode !== 200 || !body || body.code !== 200)
      throw new PaymentError(`requestPayment:fail ${text(body?.msg) || 'status ' + reply.statusCode}`)
  }

  return {
    async getProviders() {
      return providersOf(settings.providers)
    },

    async requestPayment(req) {
      if (!providersOf(settings.providers).includes(req?.provider))
        throw new PaymentError('requestPayment:fail provider not available')
      // One sheet at a time, as a vendor app is.
      if (paying) throw new PaymentError('requestPayment:fail busy')
      paying = true
      try {
        const order = sheetOrderOf(req)
        const { default: PaySheet } = await import('./PaySheet.vue').catch((e: unknown) => {
          throw new PaymentError(`requestPayment:fail ${(e as Error)?.message ?? e}`)
        })
        await new Promise<void>((resolve, reject) => {
          const parent = settings.host?.() ?? document.querySelector('.x-app') ?? document.body
          const el = document.createElement('div')
          parent.appendChild(el)
          let release = () => {}
          let done = false
          // Once the notice is out the payment can no longer be called off.
          let sending = false
          const finish = (error?: PaymentError) => {
            if (done) return
            done = true
            release()
            sheet.unmount()
            el.remove()
            if (error) reject(error)
            else resolve()
          }
          const sheet = createApp(PaySheet, {
            order,
            pay: async () => {
              sending = true
              try {
                await notify(order)
              } finally {
                sending = false
              }
            },
            onPaid: () => finish(),
            onFailed: (errMsg: string) => finish(new PaymentError(errMsg)),
            onCancel: () => finish(new PaymentError('requestPayment:fail cancel')),
          })
          sheet.mount(el)
          release =
            settings.interceptBack?.(() => {
              if (!sending) finish(new PaymentError('requestPayment:fail cancel'))
            }) ?? release
        })
      } finally {
        paying = false
      }
    },
  }
}
