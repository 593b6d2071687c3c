// @vitest-environment jsdom
// The deposit: its payment on the phone's payment service, its notice, and the refund.
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'
import { HOSTILE } from './fixtures/hostile-html'

const PAY = 'pages/GuaranteePay/GuaranteePay'
const NOTICE = 'pages/GuaranteePay/MarginInfo/MarginInfo'
const REFUND = 'pages/GuaranteeRefund/GuaranteeRefund'
/**
 * Route constants carry no leading slash because `routes()` reports them that way; opening one
 * adds it.
 */
const BASE = 'pages/DrawalProcess/DrawalProcess'

/**
 * `open` fills this, and the helpers below read it with `!`, so they may be called only after a
 * test has opened a screen.
 */
let app: TestApp | null = null

/**
 * `over` is spread last and replaces whole entries: a test that passes its own `url_margin_notice`
 * still gets the 2000 amount.
 */
const params = (over: Record<string, unknown> = {}) =>
  okReply({ margin_amount: { paramVal: '2000' }, url_margin_notice: { details: '<p>保证金须知</p>' }, ...over })
const wxData = (extra: Record<string, unknown> = {}) =>
  okReply({ appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'deposit-3', timestamp: '1700000000', sign: 'S', ...extra })

/** Boots on a screen below, then opens `route` on top of it, so that its back has somewhere to go. */
async function open(route: string, table: Replies, providers?: string[] | 'fail') {
  // `table` comes after the default parameters, so a test can put a refusal in place of the
  // `/api/dict/params` reply.
  app = await bootTestApp({ startUrl: '/' + BASE, http: { '/api/dict/params': params(), ...table }, storage: { token: 'tk' } })
  // Set between booting and opening the route, so that the payment screen finds the scripted
  // providers when it asks for them.
  if (providers) app.payment.script.providers = providers
  await app.nav.open('/' + route)
  await app.settle()
  return app
}
/**
 * Looks the screen up afresh on each call, since opening or leaving a screen changes which one is
 * on top.
 */
const el = () => app!.screen()
const rows = () => [...el().querySelectorAll<HTMLElement>('.deposit__row')]
/**
 * A trailing `*` marks the row that carries the checked icon, so one array shows both the order
 * and the choice.
 */
const rowText = () => rows().map((r) => `${r.textContent!.trim()}${r.querySelector('.van-icon-checked') ? '*' : ''}`)
const toasts = () => app!.feedback.log.filter((e) => e.kind === 'toast' && e.icon !== 'loading')
const payButton = () => el().querySelector<HTMLButtonElement>('.deposit__pay')!

describe('deposit payment', () => {
  // Known providers keep the phone's order and unknown ones are left out. An empty answer or a
  // failed query falls back to both rows. Alipay is the one ticked at first, so with WeChat Pay
  // alone no row carries a `*`.
  it.each([
    ['both', ['wxpay', 'alipay'], ['微信支付', '支付宝支付*']],
    ['only WeChat Pay', ['wxpay'], ['微信支付']],
    ['Alipay first and an unknown one', ['alipay', 'applepay', 'wxpay'], ['支付宝支付*', '微信支付']],
    ['none', [], ['微信支付', '支付宝支付*']],
    ['nothing (the query fails)', 'fail', ['微信支付', '支付宝支付*']],
  ] as const)('lists the providers when the phone offers %s, and shows the amount', async (_n, providers, expected) => {
    // `as const` makes the table's lists read-only, hence the copy into a plain array for `open`.
    await open(PAY, {}, providers === 'fail' ? 'fail' : [...providers])
    expect(rowText()).toEqual(expected)
    expect(el().querySelector('.deposit__amount')!.textContent!.trim()).toBe('保证金缴纳 2000 元')
  })

  it('shows "?" and the msg when the parameters are refused', async () => {
    await open(PAY, { '/api/dict/params': { code: 500, msg: '参数读取失败', data: null } })
    expect(el().querySelector('.deposit__amount')!.textContent!.trim()).toBe('保证金缴纳 ? 元')
    expect(toasts().at(-1)!.title).toBe('参数读取失败')
  })

  it('with only WeChat Pay and no tap sends type 0 and takes the Alipay road, which fails', async () => {
    await open(PAY, { '/api/recharge/submit': okReply('app_id=1&out_trade_no=deposit-3') }, ['wxpay'])
    await app!.tap('确认缴纳')
    await app!.settle()
    // No row is ticked here, so the submit still carries type `0`, and its text answer is handed
    // to `alipay` as it came. The failure toast stays for 5000 ms and the button can be pressed
    // again.
    expect(app!.lastFields('/api/recharge/submit')).toEqual({ type: '0' })
    expect(app!.payment.payments()).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&out_trade_no=deposit-3' }])
    expect(toasts().at(-1)).toMatchObject({ title: '缴纳失败！', duration: 5000 })
    expect(payButton().disabled).toBe(false)
  })

  it('refuses to pay with the tick off, and sends nothing', async () => {
    await open(PAY, {})
    // The tick starts on, so one click turns it off. The check comes before the submit, which is
    // why no request is recorded.
    el().querySelector<HTMLElement>('.deposit__tick')!.click()
    await app!.tap('确认缴纳')
    expect(toasts().map((t) => t.title)).toEqual(['请先阅读并同意保证金说明！'])
    expect(app!.sent('/api/recharge/submit')).toHaveLength(0)
  })

  it('pays by WeChat Pay with the fixed package, whatever data holds; cancel stays, the button stays off', async () => {
    // The server's own `package` and the unknown `extra` must both be missing from the order:
    // `toEqual` below fails on an additional key, and `package` has to be the fixed `Sign=WXPay`.
    await open(PAY, { '/api/recharge/submit': wxData({ package: 'prepay_id=x', extra: 1 }) })
    rows()[0].click()
    await app!.flush()
    expect(rowText()).toEqual(['微信支付*', '支付宝支付'])
    await app!.tap('确认缴纳')
    expect(app!.lastFields('/api/recharge/submit')).toEqual({ type: '1' })
    expect(app!.payment.payments()).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'deposit-3', timestamp: '1700000000', sign: 'S', package: 'Sign=WXPay' },
      },
    ])
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '缴纳成功！', showCancel: true })
    app!.feedback.answer(false)
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(PAY)
    // After a successful payment the button stays disabled even when the modal is cancelled, so
    // the second tap sends nothing and the count remains 1. After a failure it is enabled again.
    expect(payButton().disabled).toBe(true)
    await app!.tap('确认缴纳')
    expect(app!.sent('/api/recharge/submit')).toHaveLength(1)
  })

  it('goes back on the success modal\'s confirm', async () => {
    await open(PAY, { '/api/recharge/submit': okReply('out_trade_no=deposit-3') })
    await app!.tap('确认缴纳')
    app!.feedback.answer(true)
    await app!.settle()
    // `BASE` was put under the payment screen by `open`; without it there would be nothing to go
    // back to.
    expect(app!.routes().at(-1)).toBe(BASE)
  })

  // The last column counts calls to the payment service. A refusal, or an answer that is not order
  // text, stops before the service and gives 0; a cancelled payment did reach it and gives 1. In
  // all three cases no modal appears and the button works again.
  it.each([
    ['the server refuses', { code: 500, msg: '您已缴纳过保证金！', data: null }, 'success', '您已缴纳过保证金！', 0],
    ['the answer is no order text', okReply(null), 'success', '缴纳失败！', 0],
    ['the payment is cancelled', okReply('out_trade_no=deposit-3'), 'requestPayment:fail cancel', '缴纳失败！', 1],
  ])('stays and can pay again when %s', async (_n, reply, result, toast, payments) => {
    await open(PAY, { '/api/recharge/submit': reply })
    app!.payment.script.result = result
    await app!.tap('确认缴纳')
    await app!.settle()
    expect(toasts().map((t) => t.title)).toEqual([toast])
    expect(app!.payment.payments()).toHaveLength(payments)
    expect(app!.feedback.modals).toHaveLength(0)
    expect(payButton().disabled).toBe(false)
  })

  it('runs one payment at a time', async () => {
    // Holding the reply keeps the first submit open while the second click lands, which is the
    // moment the guard has to cover.
    const answer = held(okReply('out_trade_no=deposit-3'))
    await open(PAY, { '/api/recharge/submit': () => answer.reply() })
    payButton().click()
    await app!.flush()
    payButton().click()
    await app!.flush()
    expect(app!.sent('/api/recharge/submit')).toHaveLength(1)
    answer.release()
    await app!.settle()
    // Also checked after the release, because a second click that was merely queued would show up
    // only now as another payment.
    expect(app!.payment.payments()).toHaveLength(1)
  })

  it('opens the notice from its label; the notice is cleaned rich text under its title', async () => {
    // Each `HOSTILE` entry is a pair whose second item is the markup. All are joined in front of
    // one ordinary paragraph, so a single opening covers the whole set.
    await open(PAY, { '/api/dict/params': params({ url_margin_notice: { details: HOSTILE.map(([, h]) => h).join('') + '<p>保证金须知</p>' } }) })
    await app!.tap('《保证金说明》')
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(NOTICE)
    expect(app!.nav.state.stack.at(-1)!.title).toBe('保证金说明')
    expect(el().querySelector('.rich-text')).not.toBeNull()
    expect(el().innerHTML).not.toMatch(/<script|onerror|javascript:/i)
  })
})

describe('deposit payment against the stand-in server', () => {
  it('a newly approved owner pays by WeChat Pay and is paid up at the server', async () => {
    app = await bootTestApp({ http: 'server', startUrl: '/' + BASE, signIn: '13800000003' })
    const control = (path: string, body: unknown) =>
      app!.standIn.app.request('/__control' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    // The approval has to be in place before the payment screen is opened, since this owner starts
    // out unapproved.
    await control('/audit', { phone: '13800000003', decision: 'approve' })
    await app.nav.open('/' + PAY)
    await app.settle()
    expect(el().textContent).toContain('保证金缴纳 2000 元')
    rows()[0].click()
    await app.tap('确认缴纳')
    await app.settle()
    expect(app.feedback.modals[0].options.title).toBe('缴纳成功！')
    app.feedback.answer(true)
    await app.settle()
    const token = app.storage.get('token')
    // Asks the server itself with the app's stored token, so `isPay` proves that the payment was
    // recorded there and not just announced by the modal.
    const res = await app.standIn.app.request('/app-api/api/driver/auditInfo', { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    expect((await res.json()).data.auditInfo.isPay).toBe(1)
  })
})

/**
 * One account for each way a row can look: type 1 reads 支付宝, type 2 reads 银行 and adds its bank
 * name, and type 3 falls through to `unKonw` without an icon.
 */
const accounts = [
  { id: 12, type: 1, name: '李师傅', account: 'li@example.com', bankName: null },
  { id: 13, type: 2, name: '李师傅', account: '6222000011112222', bankName: '工商银行' },
  { id: 14, type: 3, name: '李师傅', account: 'x-1', bankName: null },
]
/**
 * The refusal from `judgeRefund` is the ordinary case here: it means no refund is under way, so
 * the screen can be used. An accepted reply, even with null data, means one is running and brings
 * up the modal.
 */
const refundTable = (over: Replies = {}): Replies => ({
  '/api/recharge/judgeRefund': { code: 500, msg: '暂无退款申请', data: null },
  '/api/recharge/payedAmount': okReply({ orderAmount: 2000 }),
  '/api/withdraw/account/list': okReply({ content: accounts, totalElements: 3 }),
  '/api/recharge/refund/12': okReply(null, '退款申请已提交'),
  ...over,
})
const popupRows = () => [...el().querySelectorAll<HTMLElement>('.account-popup__row')]
/**
 * A hidden popup can remain in the document with `display: none`, so finding the element is not
 * enough. Before it is first rendered the answer is false.
 */
const popupOpen = () => {
  const p = el().querySelector<HTMLElement>('.account-popup')
  return !!p && p.style.display !== 'none'
}

describe('a question that comes while another screen covers its own', () => {
  // The payment asks its question after a tap, the refund as soon as its screen opens, hence `tap:
  // null`. Both replies are held so that the notice can cover the screen before the question is
  // due.
  it.each([
    { question: '缴纳成功！', route: PAY, path: '/api/recharge/submit', body: okReply('out_trade_no=deposit-3'), tap: '确认缴纳' },
    { question: '申请中', route: REFUND, path: '/api/recharge/judgeRefund', body: okReply(null), tap: null },
  ])('$question waits for its screen to be on top again, and its confirm closes that screen', async ({ route, path, body, tap, question }) => {
    const reply = held(body)
    // The held reply is spread last, so for the refund it takes the place of the refusal that
    // `refundTable` supplies.
    await open(route, { ...(route === REFUND ? refundTable() : {}), [path]: () => reply.reply() })
    if (tap) await app!.tap(tap)
    await app!.nav.open('/' + NOTICE)
    await app!.settle()
    reply.release()
    await app!.settle()
    expect(app!.feedback.modals).toHaveLength(0)
    // The covered screen neither asks nor closes anything: all three screens are still stacked in
    // their order.
    expect(app!.routes().slice(-3)).toEqual([BASE, route, NOTICE])
    await app!.nav.back()
    await app!.settle()
    expect(app!.feedback.modals.map((m) => m.options.title)).toEqual([question])
    app!.feedback.answer(true)
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(BASE)
  })

  it('is never asked once its screen has closed under the other one', async () => {
    const reply = held(okReply('out_trade_no=deposit-3'))
    await open(PAY, { '/api/recharge/submit': () => reply.reply() })
    await app!.tap('确认缴纳')
    await app!.tap('《保证金说明》')
    await app!.settle()
    reply.release()
    await app!.settle()
    // Going back by 2 closes the notice and the payment screen together, so the payment screen
    // never returns to the top. The payment itself went through, yet its question is dropped.
    await app!.nav.back(2)
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(BASE)
    expect(app!.payment.payments()).toHaveLength(1)
    expect(app!.feedback.modals).toHaveLength(0)
  })
})

describe('deposit refund', () => {
  it('with a refund under way shows the modal, whose confirm goes back', async () => {
    await open(REFUND, refundTable({ '/api/recharge/judgeRefund': okReply(null, '保证金退款中') }))
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '申请中', content: '您的保证金正在退款中，请耐心等待！', showCancel: false })
    app!.feedback.answer(true)
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(BASE)
  })

  it('does not go back from another screen that came on top before the confirm', async () => {
    await open(REFUND, refundTable({ '/api/recharge/judgeRefund': okReply(null) }))
    // Here the modal is already showing when the notice opens. Confirming it must not take the
    // notice off the stack, so the last three routes stay as they were.
    await app!.nav.open('/' + NOTICE)
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    expect(app!.routes().slice(-3)).toEqual([BASE, REFUND, NOTICE])
  })

  // A refused read and one without data both show `?` in place of the amount. Neither gives a
  // toast or a modal, because a missing amount does not keep the owner from applying.
  it.each([
    ['paid', okReply({ orderAmount: 2000 }), '2000'],
    ['refused', { code: 500, msg: '您还未缴纳保证金！', data: null }, '?'],
    ['without data', okReply(null), '?'],
  ])('shows the paid amount when its read is %s, silently, and lets the owner apply', async (_n, reply, shown) => {
    await open(REFUND, refundTable({ '/api/recharge/payedAmount': reply }))
    expect(el().querySelector('.refund__amount')!.textContent!.trim()).toBe(`已缴纳保证金缴纳 ${shown} 元`)
    expect(app!.feedback.modals).toHaveLength(0)
    expect(toasts()).toHaveLength(0)
  })

  it('asks for an account first, then refunds to the chosen one by its id in the path', async () => {
    const list = held(okReply({ content: accounts }))
    await open(REFUND, refundTable({ '/api/withdraw/account/list': () => list.reply() }))
    await app!.tap('申请退款')
    expect(toasts().map((t) => t.title)).toEqual(['请先选择退款打款账号！'])
    // Looks for the path's beginning, because the account id is part of the path and no account
    // has been chosen yet.
    expect(app!.paths().some((p) => p.startsWith('/api/recharge/refund'))).toBe(false)

    await app!.tap('选择退款打款账户')
    expect(popupOpen()).toBe(true)
    // The popup opens without waiting for the list; its three rows appear once the held reply is
    // released.
    expect(popupRows()).toHaveLength(0)
    list.release()
    await app!.settle()
    expect(popupRows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '支付宝姓名：李师傅账号：li@example.com',
      '银行姓名：李师傅账号：6222000011112222开户银行：工商银行',
      'unKonw姓名：李师傅账号：x-1',
    ])
    expect(popupRows()[2].querySelector('.account-icon')).toBeNull()
    popupRows()[0].click()
    // Polls until the popup is hidden, as closing need not be finished right after the click.
    await vi.waitFor(() => expect(popupOpen()).toBe(false))
    expect(el().querySelector('.account-cell')!.textContent).toContain('li@example.com')
    expect(el().querySelector('.account-cell [data-icon="alipay"]')).not.toBeNull()

    await app!.tap('申请退款')
    // 12 is the id of the first account, the row clicked above. After success the refund screen
    // stays open.
    expect(app!.sent('/api/recharge/refund/12')).toHaveLength(1)
    expect(toasts().at(-1)).toMatchObject({ title: '申请退款成功' })
    expect(app!.routes().at(-1)).toBe(REFUND)
  })

  it('keeps the rows shown before when a later list read is refused, and shows refusals', async () => {
    await open(REFUND, refundTable({ '/api/recharge/refund/12': { code: 500, msg: '您还有未完成的订单，暂不能退款', data: null } }))
    await app!.tap('选择退款打款账户')
    popupRows()[0].click()
    await app!.settle()
    // Swaps the replies after the first read succeeded, so the second opening meets a refusal
    // while three rows are already loaded.
    app!.answer(refundTable({ '/api/withdraw/account/list': { code: 500, msg: '账户读取失败', data: null }, '/api/recharge/refund/12': { code: 500, msg: '您还有未完成的订单，暂不能退款', data: null } }))
    // The cell now shows the chosen account instead of its prompt, so it is found by the holder's
    // name.
    await app!.tap('李师傅')
    expect(popupRows()).toHaveLength(3)
    expect(toasts().at(-1)!.title).toBe('账户读取失败')
    popupRows()[0].click()
    await app!.settle()
    await app!.tap('申请退款')
    expect(toasts().at(-1)!.title).toBe('您还有未完成的订单，暂不能退款')
  })
})
