// The payment vendor's side: its notice settles an order or deposit payment.
import type { Hono } from 'hono'
import { settleOrderPayment } from './orders'
import { settleDeposit } from './owner-deposit'
import type { Ctx } from './state'
import { fail, readFields, wholeNumber } from './util'

/**
 * The payment notice a vendor would send: the app's simulated payment sheet posts it on confirm.
 * `id` is the order id for kind "order" and the deposit payment id for kind "deposit".
 */
export function registerPayNotice(app: Hono, ctx: Ctx) {
  app.post('/pay/notify', async (c) => {
    const f = await readFields(c)
    if (f.result !== 'success' && f.result !== 'fail') return c.json(fail('result 应为 success 或 fail'))
    const id = wholeNumber(f.id)
    const pending = ctx.db.payments
      .filter((p) => p.state === 'pending' && p.kind === f.kind && (f.kind === 'order' ? p.targetId === id : p.id === id))
      .pop()
    if (!pending) return c.json(fail('没有待支付的记录'))
    const success = f.result === 'success'
    return c.json(pending.kind === 'order' ? settleOrderPayment(ctx, pending, success) : settleDeposit(ctx, pending, success))
  })
}
