// @vitest-environment jsdom
// The order payment sheet widget: what a close tap does with and without the give-up question.
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { hostScreen } from './host-screen'
import { useOrderPay } from '@/composables/useOrderPay'
import OrderPaySheet from '@/components/Pay/OrderPaySheet.vue'

/**
 * Fake timers go in before the sheet is mounted, so its popup transitions run on the clock that
 * this helper advances. `pay` is filled by the host's setup, so it can be read only once
 * `hostScreen` has resolved.
 */
async function sheet(ask: boolean) {
  vi.useFakeTimers()
  let closes = 0
  let pay!: ReturnType<typeof useOrderPay>
  // A screen holding only the sheet.
  const Host = defineComponent(() => {
    pay = useOrderPay({ orderId: () => '7', onRefused: () => {}, onPaid: () => {}, onFailed: () => {} })
    return () => h(OrderPaySheet, { pay, payPrice: '12.50', ask, onClose: () => closes++ })
  })
  const { fx, el } = await hostScreen(Host, '/pages/PayOrder/PayOrder')
  pay.OpenPayType()
  await vi.advanceTimersByTimeAsync(0)
  // Looks up from an element inside the popup to the popup itself. One that was not rendered
  // counts as closed, just like one hidden by its display style.
  const shown = (sel: string) => {
    const p = el.querySelector(sel)?.closest<HTMLElement>('.van-popup')
    return !!p && p.style.display !== 'none'
  }
  const click = async (sel: string, text?: string) => {
    const all = [...el.querySelectorAll<HTMLElement>(sel)]
    ;(text ? all.find((b) => b.textContent!.includes(text)) : all[0])!.click()
    await nextTick()
    // Past the popups' transitions.
    await vi.advanceTimersByTimeAsync(500)
  }
  return { el, fx, pay, shown, click, closes: () => closes }
}

describe('order payment sheet', () => {
  // With `ask` on, the close tap alone leaves the sheet open under the question. The answer
  // decides: giving up hides both popups, while going on hides only the question.
  it.each([
    // ask, answer to the question, sheet open after, question open after, toasts
    [false, null, false, false, []],
    [true, null, true, true, []],
    [true, '放弃支付', false, false, ['放弃付款成功!']],
    [true, '继续付款', true, false, ['继续付款']],
  ])('ask %s, answered %s', async (ask, answer, sheetOpen, askOpen, toasts) => {
    const s = await sheet(ask)
    expect(s.el.textContent).toContain('需付：12.50元')
    expect(s.shown('.pay-popup')).toBe(true)
    await s.click('.pay-popup__close')
    // The close event is counted before any answer is given, so it reports the tap itself and is
    // due once even in the rows where the sheet stays open.
    expect(s.closes()).toBe(1)
    if (answer) await s.click('.ask-popup button', answer)
    expect(s.shown('.pay-popup')).toBe(sheetOpen)
    expect(s.shown('.ask-popup')).toBe(askOpen)
    expect(s.fx.feedback.toasts()).toEqual(toasts)
  })

  it('takes the tapped row as the choice', async () => {
    const s = await sheet(false)
    await s.click('[data-pay-id="1"]')
    expect([s.pay.pay_flag.value, s.pay.pay_type.value]).toEqual([1, 'weixin'])
  })
})
