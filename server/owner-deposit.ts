// The owner's deposit: paying it, what was paid, and the refund.
import { MARGIN_AMOUNT_YUAN } from './dict'
import type { OwnerKit } from './owner-kit'
import { paymentAnswer } from './orders'
import { nextId, type Ctx, type Payment } from './state'
import { fail, ok, wholeNumber, yuan } from './util'

/**
 * Takes an approved owner's deposit from payment to refund request. Submitting stores a pending
 * payment in fen, and `settleDeposit` later marks it paid or failed. On success it also sets
 * `isPay` and `payOrderId` on the audit, which the paid-amount and refund operations use to find
 * the payment again. A refund request only adds a pending refund row; `isPay` stays 1 here.
 */
export function settleDeposit(ctx: Ctx, payment: Payment, success: boolean) {
  const audit = ctx.db.audits.find((a) => a.userId === payment.userId)
  if (!audit) return fail('车主不存在')
  if (audit.isPay === 1) return fail('保证金已缴纳')
  if (!success) {
    payment.state = 'failed'
    return ok(null, '支付失败')
  }
  payment.state = 'paid'
  Object.assign(audit, { isPay: 1, payOrderId: payment.id, updateTime: ctx.now() })
  return ok(null, '支付成功')
}

export function registerDeposit({ ctx, db, carOf, owner, route }: OwnerKit) {
  route('/api/recharge/submit', (c) => {
    const audit = owner(c)
    const type = c.get('fields').type
    if (audit.isPay === 1) return c.json(fail('您已缴纳过保证金！'))
    if (type !== '0' && type !== '1') return c.json(fail('请选择支付方式'))
    // Payments are kept in whole fen, so the yuan constant is multiplied by 100.
    const amountFen = MARGIN_AMOUNT_YUAN * 100
    const id = nextId(db(), 'payment')
    // A deposit has no order behind it, hence `targetId` 0; the payment notice finds it by the
    // payment's own id instead.
    db().payments.push({ id, kind: 'deposit', userId: audit.userId, targetId: 0, payType: Number(type), amountFen, state: 'pending', createTime: ctx.now() })
    return c.json(ok(paymentAnswer(Number(type), `deposit-${id}`, amountFen, '禧辇车主保证金', false, ctx.now())))
  })

  route('/api/recharge/payedAmount', (c) => {
    // Both the link from the audit and the paid state must hold, so a pending or failed attempt
    // never shows as an amount.
    const paid = db().payments.find((p) => p.id === owner(c).payOrderId && p.state === 'paid')
    if (!paid || owner(c).isPay !== 1) return c.json(fail('您还未缴纳保证金！'))
    return c.json(ok({ orderAmount: yuan(paid.amountFen) }))
  })

  const pendingRefund = (userId: number) => db().refunds.find((r) => r.userId === userId && r.state === 'pending')
  // Success here means a refund is under way; having none is reported as a failure.
  route('/api/recharge/judgeRefund', (c) => c.json(pendingRefund(c.get('user').id) ? ok(null, '保证金退款中') : fail('暂无退款申请')))

  route('/api/recharge/refund/:accountId', (c) => {
    const audit = owner(c)
    const uid = audit.userId
    if (audit.isPay !== 1) return c.json(fail('您还未缴纳保证金！'))
    // Since `isPay` is still 1 after a request, this check is what stops a second refund row.
    if (pendingRefund(uid)) return c.json(fail('您的保证金正在退款中，请耐心等待！'))
    const account = db().accounts.find((a) => a.userId === uid && a.id === wholeNumber(c.req.param('accountId')))
    if (!account) return c.json(fail('请先选择退款打款账号！'))
    // Order states 1 (not started) and 2 (under way) hold the deposit back. The ownership test
    // comes first, so orders are looked up for this driver's shares only.
    const busy = db().driverOrders.some((d) => d.driverUserId === uid && [1, 2].includes(db().orders.find((o) => o.id === d.orderId)!.state))
    if (busy) return c.json(fail('您还有未完成的订单，暂不能退款'))
    const paid = db().payments.find((p) => p.id === audit.payOrderId)
    db().refunds.push({ id: nextId(db(), 'refund'), userId: uid, accountId: account.id, amountFen: paid?.amountFen ?? 0, state: 'pending', createTime: ctx.now() })
    // No new orders while the deposit is on its way back.
    carOf(uid)!.isOnline = 1
    return c.json(ok(null, '退款申请已提交'))
  })
}
