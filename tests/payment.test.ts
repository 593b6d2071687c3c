// @vitest-environment jsdom
// The browser payment service: the simulated vendor sheet and the notice it sends.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { browserPayment, noticeOf, sheetOrderOf } from '@/platform/payment-browser'
import { fakePayment, providersOf, type PaymentRequest, type WxPayOrder } from '@/platform/payment'
import { scriptedHttp, type Script } from '@/platform/fakes'
import { paymentAnswer } from '../server/orders'

// The sheet is looked up in the whole document, so one left open by a failed test would be found
// by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The first argument picks the vendor: 1 gives an object whose payinfo is JSON text, parsed here
 * into the wxpay order, while 0 gives the alipay order as a plain string.
 */
const wxOrder = () => JSON.parse((paymentAnswer(1, 'order-7', 12345, '禧辇婚车订单X', true, 0) as { payinfo: string }).payinfo) as WxPayOrder
const aliOrder = () => paymentAnswer(0, 'deposit-3', 200000, '保证金', false, 0) as string

// The sheet's code loads on first use.
const until = (find: () => Element | null) =>
  vi.waitFor(() => {
    const el = find()
    if (!el) throw new Error('not shown')
    return el as HTMLElement
  }, 5000)
/**
 * Null once the sheet is gone, which the tests use to check that it closed.
 */
const sheet = () => document.querySelector('.pay-sheet')
/**
 * Waits up to five seconds for a button containing the text, so it also serves as the wait for the
 * sheet to appear. The ?? null turns a missing match into the value that until retries on.
 */
const button = (text: string) =>
  until(() => [...document.querySelectorAll('.pay-sheet button')].find((b) => b.textContent?.includes(text)) ?? null)

/**
 * The default script accepts the notice. The returned back() plays the browser's back button and
 * does nothing while no handler is registered.
 */
function setUp(script: Script = () => ({ code: 200, msg: '支付成功', data: null }), providers = 'wxpay,alipay') {
  const http = scriptedHttp(script)
  let backHandler: (() => void) | null = null
  const service = browserPayment({
    providers,
    notifyUrl: '/pay/notify',
    http,
    // The service hands over its close function when it starts intercepting, and calls the
    // returned function to stop. Clearing the variable there makes a later back() harmless.
    interceptBack: (close) => {
      backHandler = close
      return () => (backHandler = null)
    },
  })
  return { http, service, back: () => backHandler?.() }
}

describe('browser payment', () => {
  it('offers the providers of the setting, in its order, known ones only', async () => {
    // The setting shows each rule at once: the space is trimmed, the second alipay is dropped, and
    // the unknown applepay is left out.
    expect(providersOf('alipay, wxpay,alipay,applepay')).toEqual(['alipay', 'wxpay'])
    expect(await setUp(undefined, 'wxpay').service.getProviders()).toEqual(['wxpay'])
    await expect(setUp(undefined, 'wxpay').service.requestPayment({ provider: 'alipay', orderInfo: aliOrder() })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail provider not available',
    })
  })

  it('reads what the sheet shows and the notice from either vendor order', () => {
    expect(sheetOrderOf({ provider: 'wxpay', orderInfo: wxOrder() })).toEqual({ provider: 'wxpay', reference: 'order-7', subject: '', amount: '' })
    // The amount passes through the order as 200000 and is shown as '2000.00', in hundredths of
    // the displayed unit.
    expect(sheetOrderOf({ provider: 'alipay', orderInfo: aliOrder() })).toEqual({
      provider: 'alipay', reference: 'deposit-3', subject: '保证金', amount: '2000.00',
    })
    // The reference carries both notice fields: the part before the dash is the kind, the digits
    // after it the id. Trailing text such as '&x=1' makes the whole reference unusable, so it
    // cannot slip into a notice.
    expect(noticeOf('order-7')).toEqual({ kind: 'order', id: '7' })
    expect(noticeOf('deposit-3')).toEqual({ kind: 'deposit', id: '3' })
    expect(noticeOf('order-7&x=1')).toBeNull()
  })

  it('shows vendor and order, and on pay sends the success notice and resolves', async () => {
    const { http, service } = setUp()
    // Not awaited yet, because the promise settles only after a button of the sheet is pressed.
    const done = service.requestPayment({ provider: 'alipay', orderInfo: aliOrder() })
    await button('确认支付')
    expect(sheet()!.textContent).toContain('支付宝')
    expect(sheet()!.textContent).toContain('¥2000.00')
    expect(sheet()!.textContent).toContain('deposit-3')
    ;(await button('确认支付')).click()
    await expect(done).resolves.toBeUndefined()
    expect(http.sent.map((r) => [r.path, r.fields])).toEqual([['/pay/notify', { kind: 'deposit', id: '3', result: 'success' }]])
    expect(sheet()).toBeNull()
  })

  // A refusal passes the server's message on, whereas a lost request is reported as 'network' and
  // not with the error's own text.
  it.each([
    ['a refused notice', () => ({ code: 500, msg: '订单已支付', data: null }), 'requestPayment:fail 订单已支付'],
    ['a lost notice', () => new Error('offline'), 'requestPayment:fail network'],
  ])('fails with the reason on %s', async (_name, script, errMsg) => {
    const { service } = setUp(script)
    const done = service.requestPayment({ provider: 'wxpay', orderInfo: wxOrder() })
    ;(await button('确认支付')).click()
    await expect(done).rejects.toMatchObject({ errMsg })
    expect(sheet()).toBeNull()
  })

  it('cancels by its button or the back button without any notice, and lets one sheet open at a time', async () => {
    const { http, service, back } = setUp()
    const first = service.requestPayment({ provider: 'wxpay', orderInfo: wxOrder() })
    // Waiting for the button makes sure the first sheet is up before the second request is tried.
    // That one must fail as busy and leave the first open to be cancelled.
    await button('取消')
    await expect(service.requestPayment({ provider: 'wxpay', orderInfo: wxOrder() })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail busy',
    })
    ;(await button('取消')).click()
    await expect(first).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    // Also shows that cancelling frees the service: a request after it opens a sheet instead of
    // failing as busy.
    const second = service.requestPayment({ provider: 'wxpay', orderInfo: wxOrder() })
    await button('取消')
    back()
    await expect(second).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(http.sent).toEqual([])
    expect(sheet()).toBeNull()
  })
})

describe('fake payment', () => {
  it('records requests, answers by script and holds a payment until settled', async () => {
    const fake = fakePayment()
    const req: PaymentRequest = { provider: 'alipay', orderInfo: 'x' }
    await expect(fake.requestPayment(req)).resolves.toBeUndefined()
    fake.script.result = 'requestPayment:fail cancel'
    fake.script.hold = true
    let settled = false
    // The catch is attached at once, so the later rejection is handled. The comma expression notes
    // the settling and makes errMsg the value that held resolves to.
    const held = fake.requestPayment(req).catch((e) => ((settled = true), e.errMsg))
    // Gives pending promise callbacks a turn, so a payment that ignored hold would have a chance
    // to show itself.
    await Promise.resolve()
    expect(settled).toBe(false)
    fake.settle()
    expect(await held).toBe('requestPayment:fail cancel')
    expect(fake.payments()).toEqual([req, req])
    fake.script.providers = 'fail'
    await expect(fake.getProviders()).rejects.toMatchObject({ errMsg: 'getProvider:fail' })
  })
})
