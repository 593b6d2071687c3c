// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { held, okReply, type Replies, type TestApp } from './app'
import { useAppStore } from '@/store'
import { blankPlan as blank, cartReplies as table, cartRowText, openCart, savedPlan as plan } from './fixtures/cart'

/**
 * Runs the cart screen against scripted replies: prices under a plan and without one, the head
 * mark, deletion, the way to the order confirmation, and the plan editor's checks. Each test opens
 * the cart through `open`, which sets the `app` that the text helpers read. Replies can be swapped
 * in mid-test with `answer`, so a later read of the cart sees a different server state.
 */
let app: TestApp | null = null

/**
 * `over` replaces single replies of the standard cart table; whatever it leaves out keeps its
 * usual answer.
 */
async function open(over: Replies = {}) {
  app = await openCart(over)
  return app
}
const rowText = (i: number) => cartRowText(app!, i)
const total = () => app!.screen().querySelector('.shop-car-amount')?.textContent
/**
 * Waits in real time: this file does not install fake timers.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('cart', () => {
  it('shows each row priced under the plan, the server total and the head mark', async () => {
    await open()
    // (1000 + 2 × 100 + 2 × 50) × 1.5, the head car + 200 after the rate
    expect(rowText(0)).toContain('奔驰-S1')
    expect(rowText(0)).toContain('6小时80千米')
    expect(rowText(0)).toContain('价格:￥2150.00')
    expect(rowText(0)).toContain('头车')
    // The same sum without the head car's surcharge: 1300 × 1.5 = 1950, and 200 more gives the
    // 2150 of row 0.
    expect(rowText(1)).toContain('价格:￥1950.00')
    expect(rowText(1)).not.toContain('头车')
    expect(app!.screen().querySelectorAll('.car-item-action.is-head')[0].textContent).toBe('解除头车')
    expect(app!.screen().querySelectorAll('.car-item-action.is-head')[1].textContent).toBe('设为头车')
    // 2150 + 1950 = 4100, so the scripted total agrees with the two rows. It is drawn with two
    // decimals.
    expect(total()).toBe('4100.00')
    expect(app!.text()).toContain('确定(2)')
    // The store's tab entry carries the number of cart rows, here 2; after the last row is deleted
    // it must fall to 0.
    expect(useAppStore().xrouter_list[2].count).toBe(2)
  })

  it('before any plan shows base prices and each row\'s own minimum', async () => {
    await open({ '/api/shoppingCar/plan/info': okReply(blank) })
    // With no plan there are no hours to price for, so the row shows its own 4 hours and 60
    // kilometres instead of the 6 and 80 of the plan.
    expect(rowText(1)).toContain('4小时60千米')
    expect(rowText(1)).toContain('价格:￥1000')
    await app!.tap('确定(2)')
    expect(app!.feedback.toasts()).toContain('请先填写婚车计划！')
    // The refusal keeps the customer in the cart; the order confirmation is not opened.
    expect(app!.nav.topRoute()).toBe('pages/ShopCar/ShopCar')
  })

  it('an empty cart shows only the empty state and the tab bar', async () => {
    await open({ '/api/shoppingCar/list': okReply([]) })
    expect(app!.text()).toContain('您还没有挑选婚车哟')
    for (const t of ['总计:', '婚车计划', '确定(']) expect(app!.text()).not.toContain(t)
    expect(app!.screen().querySelector('.x-tabbar')).not.toBeNull()
  })

  it('keeps the total of the latest request only', async () => {
    // The first price reply is held back while later ones answer at once, so the oldest request
    // finishes last.
    const first = held(okReply(1))
    let n = 0
    await open({ '/api/shoppingCar/calculate/price': () => (++n === 1 ? first.reply() : okReply(4100)) })
    // Guards the test itself: with a single price request there would be no stale reply to ignore.
    expect(n).toBeGreaterThan(1)
    expect(total()).toBe('4100.00')
    first.release()
    await app!.settle()
    // The late reply of 1 must not overwrite the 4100 already shown.
    expect(total()).toBe('4100.00')
  })

  it('flips the head mark once at a time and reads the cart again', async () => {
    // Holding the reply keeps the first change in progress while the second tap arrives.
    const reply = held(okReply(null))
    await open({ '/api/shoppingCar/header': reply.reply })
    const reads = app!.sent('/api/shoppingCar/list').length
    await app!.tap('设为头车')
    await app!.tap('设为头车')
    // Two taps, one request. It names cart row 2, the one that is not yet the head car.
    expect(app!.sent('/api/shoppingCar/header').map((r) => r.fields)).toEqual([{ shoppingCarId: '2' }])
    reply.release()
    await app!.settle()
    expect(app!.feedback.toasts()).toContain('设置成功')
    expect(app!.sent('/api/shoppingCar/list').length).toBe(reads + 1)

    app!.answer(table({ '/api/shoppingCar/header': { code: 500, msg: '不行', data: null } }))
    await app!.tap('解除头车')
    expect(app!.feedback.toasts().at(-1)).toBe('不行')
    // A refused change shows the server's message and does not read the cart again, so the count
    // stays where the successful one left it.
    expect(app!.sent('/api/shoppingCar/list').length).toBe(reads + 1)
  })

  it('deletes a row after the customer confirms, and reads the cart half a second later', async () => {
    await open()
    const deletes = () => app!.sent('/api/shoppingCar/delete')
    const del = () => app!.screen().querySelectorAll<HTMLElement>('.car-item-action.is-delete')[0].click()
    del()
    await app!.flush()
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '删除！', content: '确认要删除吗？', showCancel: true })
    // Declining must send nothing, which the empty list of deletions confirms.
    app!.feedback.answer(false)
    await app!.settle()
    expect(deletes()).toEqual([])

    // The empty cart is put in place before the customer confirms, because the read that follows
    // the deletion must already find it.
    app!.answer(table({ '/api/shoppingCar/list': okReply([]) }))
    del()
    await app!.flush()
    app!.feedback.answer(true)
    await app!.settle()
    expect(deletes().map((r) => r.fields)).toEqual([{ shoppingCarId: '1' }])
    expect(app!.feedback.log.find((e) => e.title === '删除成功！')).toMatchObject({ duration: 500 })
    // The row is still drawn here: the cart is read again only once the 500 ms message has run its
    // time.
    expect(app!.text()).toContain('奔驰-S1')
    // A little more than the 500 ms, so the delayed read has started before the app is settled.
    await wait(520)
    await app!.settle()
    expect(app!.text()).toContain('您还没有挑选婚车哟')
    expect(useAppStore().xrouter_list[2].count).toBe(0)
  })

  it('"确定" opens the order confirmation and drops the plan copy', async () => {
    await open()
    await app!.tap('确定(2)')
    expect(app!.nav.topRoute()).toBe('pages/PayOrder/PayOrder')
    // Coming back shows base prices until the plan has been read again.
    app!.answer(table({ '/api/shoppingCar/plan/info': held(okReply(plan())).reply }))
    // The plan reply is held and never released, so the screen stays in the state between its
    // return and the plan's arrival. The 1950 of before must not linger there.
    await app!.nav.back()
    await app!.settle()
    expect(rowText(1)).toContain('价格:￥1000')
  })
})

describe('the plan editor of the cart', () => {
  it('has no hours row, checks day and time, then hours and kilometres', async () => {
    await open({ '/api/shoppingCar/plan/info': okReply(blank) })
    await app!.tap('婚车计划')
    expect(app!.screen().querySelector('.plan-row-requirement')).toBeNull()
    expect(app!.screen().querySelector('.plan-editor-about')).toBeNull()
    await app!.tap('完成')
    expect(app!.feedback.toasts().at(-1)).toBe('请填写接亲日期！')
    // The check fails before anything is sent, so not even the customer's own data is asked for.
    expect(app!.sent('/api/mine/info')).toEqual([])
  })

  // A save and a refused one: tests/carinfo.test.ts, beside the car detail's.

  it('a plan without kilometres is refused by "完成"', async () => {
    // Everything but the kilometres is filled in, which takes the check past day and time to the
    // usage requirement.
    await open({ '/api/shoppingCar/plan/info': okReply(plan({ useCarKm: '' })) })
    await app!.tap('婚车计划')
    await app!.tap('完成')
    expect(app!.feedback.toasts().at(-1)).toBe('请选择用车要求！')
    expect(app!.sent('/api/shoppingCar/plan/addOrUpdate')).toEqual([])
  })
})
