// Paying an order through the payment sheet: the provider rows, the choice, the server's payment
// order and the platform payment. What follows an attempt is the screen's (its `on*` callbacks).
import { ref } from 'vue'
import { feedback, payment } from '@/platform'
import { payErrMsg, type PayProvider, type WxPayOrder } from '@/platform/payment'
import { OrderModel } from '@/model/order'
import type { Id, PayProviderOption } from '@/model/types'
import { attempt, isRecord, ok } from '@/utils/reply'
import { onLeave } from './lifetime'
import { useLatest } from './useLatest'
import { releaseAfterSignIn, useSingleFlight } from './useSingleFlight'

export const WX_ROW: PayProviderOption = { name: '微信', img_url: '../../static/icons/wechat.png', id: 1, value: 'weixin' }
export const ALI_ROW: PayProviderOption = { name: '支付宝', img_url: '../../static/icons/alipay.png', id: 0, value: 'alipay' }

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The WeChat Pay order inside `payinfo`, or null when that is no JSON object. */
export function wxOrderOf(answer: unknown): WxPayOrder | null {
  if (!isRecord(answer) || typeof answer.payinfo !== 'string') return null
  let info: unknown
  try {
    info = JSON.parse(answer.payinfo)
  } catch {
    return null
  }
  if (!isRecord(info)) return null
  const order = {} as Record<string, unknown>
  for (const k of WX_FIELDS) order[k] = info[k]
  return order as unknown as WxPayOrder
}

/** Rows of the providers the device reports, in its order; unknown ones give no row. */
export const rowsOf = (providers: string[]) =>
  providers.flatMap((p) => (p === 'wxpay' ? [WX_ROW] : p === 'alipay' ? [ALI_ROW] : []))

export interface OrderPayOptions {
  /** The order to pay. */
  orderId: () => Id
  /** `payOrder` refused, or its answer unusable; "支付失败" has been shown. */
  onRefused: () => void
  onPaid: () => void
  onFailed: (errMsg: string, provider: PayProvider) => void
}

export function useOrderPay(opts: OrderPayOptions) {
  const PayList = ref<PayProviderOption[]>([WX_ROW, ALI_ROW])
  const pay_flag = ref(0)
  const pay_type = ref<string>('alipay')
  const showPay = ref(false)
  const providers = useLatest()
  // A payment order or vendor answer that comes after the screen has gone starts and ends nothing.
  let alive = true
  onLeave(() => {
    alive = false
  })

  /** Static rows at once, then the device's when it answers; the choice stays. */
  function GetPayType() {
    PayList.value = [WX_ROW, ALI_ROW]
    void providers(() => payment.getProviders()).then((list) => {
      if (!Array.isArray(list) || list.length === 0) return
      PayList.value = rowsOf(list)
    })
  }

  function OpenPayType() {
    GetPayType()
    showPay.value = true
  }

  function ChangePayType(row: PayProviderOption) {
    pay_flag.value = row.id
    pay_type.value = row.value
  }

  function refused() {
    feedback.toast({ title: '支付失败', icon: 'none' })
    opts.onRefused()
  }

  async function Pay(answer: unknown) {
    let provider: PayProvider
    let request: Promise<void>
    if (pay_type.value === 'weixin') {
      const order = wxOrderOf(answer)
      if (!order) return refused()
      provider = 'wxpay'
      request = payment.requestPayment({ provider, orderInfo: order })
    } else if (pay_type.value === 'alipay') {
      if (typeof answer !== 'string' || answer === '') return refused()
      provider = 'alipay'
      request = payment.requestPayment({ provider, orderInfo: answer })
    } else return
    try {
      await request
    } catch (e) {
      if (alive) opts.onFailed(payErrMsg(e), provider)
      return
    }
    if (alive) opts.onPaid()
  }

  /** "付款": the server's payment order for the chosen provider, then the platform payment. */
  const orderPay = useSingleFlight(async () => {
    const reply = await attempt(() => OrderModel.payOrder({ orderId: opts.orderId(), payType: pay_flag.value }))
    if (reply === undefined || !alive) return
    if (!ok(reply)) return refused()
    await Pay(reply.data)
  })
  releaseAfterSignIn(orderPay)

  return { PayList, pay_flag, pay_type, showPay, GetPayType, OpenPayType, ChangePayType, Pay, orderPay }
}
