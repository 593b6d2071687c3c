// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'
import { useAppStore } from '@/store'
import { blankPlan as blank, cartReplies, cartRowText, openCart, savedPlan } from './fixtures/cart'

/**
 * The numbers here drive the expected prices and refusals below: stock 2, and a minimum of 4 hours
 * and 60 km included in the base price of 1000.
 */
const series = (over: Record<string, unknown> = {}) => ({
  id: 7,
  brandDto: { id: 1, name: '奔驰', logo: '', isHot: 1 },
  pics: ['/files/s7.svg'],
  inventory: 2,
  seriesName: 'S级',
  gradeName: '豪华型',
  colorName: '黑色',
  peopleCount: 4,
  priceInfo: { basicPrice: 1000, minHour: 4, minKm: 60, aboveHourPrice: 100, aboveKmPrice: 50, headPrice: 200 },
  collect: false,
  ...over,
})
const plan = (over: Record<string, unknown> = {}) => savedPlan({ userId: 1, remark: null, useState: 0, floatRate: 1.2, ...over })
/**
 * The first argument is the series the refusals count; the second only tells the rows apart.
 */
const row = (id: number, shoppingCar_id: number) => ({ id, shoppingCar_id, is_header: 0 })

/**
 * Replies of a server where everything succeeds. The cart holds one row of series 7 against a
 * stock of 2, so adding one more is allowed unless a test overrides a path.
 */
const table = (over: Replies = {}): Replies => ({
  '/api/carSeries/details': okReply(series()),
  '/api/shoppingCar/plan/info': okReply(plan()),
  '/api/shoppingCar/list': okReply([row(7, 1), row(9, 2)]),
  '/api/shoppingCar/add': okReply(null, '添加成功'),
  '/api/mine/info': okReply({ mobile: '13911112222', nickName: '小李' }),
  '/api/shoppingCar/plan/addOrUpdate': okReply(null),
  ...over,
})

let app: TestApp | null = null

/**
 * Boots a new app with a stored token, puts the car detail on top and leaves the app in the shared
 * `app`, which the helpers below read. A test that opens twice unmounts the first app itself.
 */
async function open(over: Replies = {}, url = '/pages/CarInfo/CarInfo?id=7') {
  app = await bootTestApp({ http: table(over), storage: { token: 'tk' } })
  await app.nav.open(url)
  await app.settle()
  return app
}
const price = () => app!.screen().querySelector('.car-content-real')?.textContent
const adds = () => app!.sent('/api/shoppingCar/add')
/**
 * Reads the whole feedback log, so a comparison with toEqual also proves that no second modal came
 * up.
 */
const modalTitles = () => app!.feedback.log.filter((e) => e.kind === 'modal').map((e) => e.title)
/**
 * A missing element and one with an inline `display: none` both count as not shown; a hidden
 * parent is not noticed.
 */
function isShown(sel: string) {
  const el = app!.screen().querySelector<HTMLElement>(sel)
  return !!el && el.style.display !== 'none'
}
async function switchHead() {
  app!.screen().querySelector<HTMLElement>('.car-content-switch')!.click()
  await app!.settle()
}

describe('car detail', () => {
  it('prices the series under the plan, and again when the head-car switch changes', async () => {
    await open()
    expect(app!.lastFields('/api/carSeries/details')).toEqual({ cityCode: '370800', seriesId: '7' })
    expect(app!.text()).toContain('奔驰 · S级')
    // (1000 + 2 × 100 + 2 × 50) × 1.2
    expect(price()).toBe('￥1560.00')
    expect(app!.text()).toContain('库存:2')
    expect(app!.text()).toContain('基础价（含4小时60公里）')
    expect(app!.screen().querySelector('.price-list')!.textContent).toContain('浮动比例1.2')
    await switchHead()
    // The head price is added after the floating rate: 1560 + 200. Inside the brackets it would
    // have grown to 240 and given 1800.
    expect(price()).toBe('￥1760.00')
  })

  it('keeps the placeholder and the base price without a detail or a plan', async () => {
    await open({ '/api/carSeries/details': { code: 500, msg: '坏了', data: null } }, '/pages/CarInfo/CarInfo')
    // Without an id in the address the detail asks for series 1.
    expect(app!.lastFields('/api/carSeries/details')).toEqual({ cityCode: '370800', seriesId: '1' })
    expect(app!.text()).toContain('加载中...')
    // The failed detail stays silent: its message "坏了" must not appear as a toast.
    expect(app!.feedback.toasts().filter((t) => t !== '加载中...')).toEqual([])
    app!.unmount()
    await open({ '/api/shoppingCar/plan/info': okReply(blank), '/api/carSeries/details': okReply(series({ floatRate: undefined })) })
    // With a blank plan the base price stands alone, without decimals, and the stock is left out
    // although the series still has 2.
    expect(price()).toBe('￥1000')
    expect(app!.text()).not.toContain('库存')
  })

  // Each case breaks one rule of an otherwise acceptable request, except the kilometre case: 50 is
  // below 60 and 2 hours are below 4, yet only the kilometres are reported. In the stock case two
  // of the three rows are of series 7, which equals the stock of 2 and so is already too many.
  // `editor` marks the refusals that lead on to the plan editor.
  it.each([
    ['no plan yet', { '/api/shoppingCar/plan/info': okReply(blank) }, { toast: '请先填写婚车计划！' }],
    ['a stock of null', { '/api/carSeries/details': okReply(series({ inventory: null })) }, { modal: '超出库存！' }],
    [
      'as many rows of the series as the stock (other series not counted)',
      { '/api/shoppingCar/list': okReply([row(7, 1), row(9, 2), row(7, 3)]) },
      { modal: '超出库存！' },
    ],
    ['a pick-up time gone by', { '/api/shoppingCar/plan/info': okReply(plan({ yeelNieebTime: '2020-01-01 08:00:00' })) }, { modal: '接亲时间错误', editor: true }],
    [
      'fewer kilometres than the minimum (shown before the hours)',
      { '/api/shoppingCar/plan/info': okReply(plan({ useCarKm: 50, useCarTime: 2 })) },
      { modal: '里程数超出', editor: true },
    ],
    ['fewer hours than the minimum', { '/api/shoppingCar/plan/info': okReply(plan({ useCarTime: 3 })) }, { modal: '时间超出', editor: true }],
  ])('"加入购物车" refuses %s', async (_name, over, want: { toast?: string; modal?: string; editor?: boolean }) => {
    await open(over)
    // Opening the screen may already have read the cart, so only the difference made by the tap
    // counts.
    const cartReads = app!.sent('/api/shoppingCar/list').length
    await app!.tap('加入购物车')
    if (want.toast) {
      expect(app!.feedback.toasts()).toContain(want.toast)
      // The missing plan is caught before the cart is read; the other refusals come after one
      // fresh read.
      expect(app!.sent('/api/shoppingCar/list').length).toBe(cartReads)
    } else {
      expect(app!.sent('/api/shoppingCar/list').length).toBe(cartReads + 1)
      expect(modalTitles()).toEqual([want.modal])
      // The editor opens only once the modal has been confirmed, and a stock refusal opens none.
      app!.feedback.answer(true)
      await app!.settle()
      expect(isShown('.plan-editor')).toBe(!!want.editor)
    }
    expect(adds()).toEqual([])
  })

  it('a refusal whose cart read comes while another screen covers the detail waits for the detail to be on top', async () => {
    // Two rows of series 7 use up the stock of 2, so this reply leads to a refusal once it is
    // released.
    const cart = held(okReply([row(7, 1), row(7, 2)]))
    await open()
    // The script is swapped after opening, so that only the read made by the tap is held back.
    app!.answer(table({ '/api/shoppingCar/list': cart.reply }))
    await app!.tap('加入购物车')
    await app!.nav.open('/pages/History/History')
    await app!.settle()
    cart.release()
    await app!.settle()
    expect(modalTitles()).toEqual([])
    await app!.nav.back()
    await app!.settle()
    expect(modalTitles()).toEqual(['超出库存！'])
    expect(adds()).toEqual([])
  })

  it('adds the car once at a time, raises the badge by one and sends the switch as it stands', async () => {
    const reply = held(okReply(null))
    await open({ '/api/shoppingCar/add': reply.reply })
    const store = useAppStore()
    // The badge starts from the two rows of the cart list, whichever series they belong to.
    expect(store.xrouter_list[2].count).toBe(2)
    await app!.tap('加入购物车')
    // The first request is still unanswered here, so this tap must be dropped rather than queued.
    await app!.tap('加入购物车')
    expect(adds()).toHaveLength(1)
    // A switch nobody has touched sends "0"; once it has been used, the field is "true" or
    // "false".
    expect(adds()[0].fields).toEqual({ seriesId: '7', isHeader: '0', num: '1' })
    reply.release()
    await app!.settle()
    expect(app!.feedback.log.find((e) => e.title === '添加成功！')).toMatchObject({ icon: 'success', duration: 1500 })
    // The scripted cart list still has two rows, so the 3 can only come from counting up, not from
    // reading the list again.
    expect(store.xrouter_list[2].count).toBe(3)
    expect(app!.screen().querySelector('.car-info-cart')!.textContent).toContain('3')

    await switchHead()
    // The held promise is already resolved, so this add and the next are answered without another
    // release.
    await app!.tap('加入购物车')
    expect(adds()[1].fields.isHeader).toBe('true')
    await switchHead()
    await app!.tap('加入购物车')
    expect(adds()[2].fields.isHeader).toBe('false')
  })

  it('toggles the favourite from the answer at once, then reads the detail again', async () => {
    // The save answers 0, meaning no longer a favourite, while the detail goes on saying `collect:
    // true`; the toast therefore has to follow the save's answer.
    await open({ '/api/mine/collect/save': okReply(0), '/api/carSeries/details': okReply(series({ collect: true })) })
    const star = () => app!.screen().querySelector<HTMLElement>('.car-info-star')!
    expect(star().classList).toContain('is-on')
    const reads = app!.sent('/api/carSeries/details').length
    star().click()
    await app!.flush()
    expect(app!.feedback.toasts()).toContain('取消收藏')
    expect(app!.sent('/api/carSeries/details').length).toBe(reads + 1)
  })

  it('"客服" dials the service number once it is loaded', async () => {
    await open()
    await app!.tap('客服')
    // Until the system parameters are in the store there is no number, and the tap dials nothing.
    expect(app!.device.calls).toEqual([])
    useAppStore().setSystemParams({ customer_service: { paramVal: '400-1' } })
    await app!.tap('客服')
    expect(app!.device.calls).toEqual([{ kind: 'dial', arg: '400-1' }])
  })
})

describe('the plan editor of the car detail', () => {
  it('checks "完成" in order, prefills the contact from the profile and saves', async () => {
    await open({ '/api/shoppingCar/plan/info': okReply(blank) })
    await app!.tap('婚车计划')
    expect(isShown('.plan-editor')).toBe(true)
    // Either contact field empty: both come from the profile; the row still reads "未填写".
    expect(app!.sent('/api/mine/info')).toHaveLength(1)
    expect(app!.screen().querySelector('.plan-row-contact')!.textContent).toContain('未填写')
    const done = async () => app!.tap('完成')
    await done()
    expect(app!.feedback.toasts().at(-1)).toBe('请选择接亲日期！')

    await app!.tap('接亲日期')
    const day = app!.screen().querySelector<HTMLElement>('[data-date="2099-01-01"]')
    expect(day).toBeNull() // the picker starts at today
    // The last day on offer cannot have gone by, whatever day the test runs on.
    const cell = [...app!.screen().querySelectorAll<HTMLElement>('.fl-calendar__cell[data-date]')].at(-1)!
    cell.click()
    await app!.tap('确认')
    // settle only runs rounds of promises and renders, so the closing of the calendar needs a wait
    // in real time.
    await new Promise((r) => setTimeout(r, 320))
    await app!.settle()
    expect(app!.screen().querySelector('.fl-calendar')).toBeNull()
    const chosen = cell.dataset.date!
    expect(app!.screen().querySelector('.plan-row-date')!.textContent).toContain(chosen)
    await done()
    expect(app!.feedback.toasts().at(-1)).toBe('请选择接亲时间！')

    await app!.tap('接亲时间')
    // Confirming without touching the picker takes its preset of 12:00, which the tip and the
    // saved date then show.
    await app!.tap('确认')
    expect(app!.feedback.log.find((e) => e.kind === 'topTips')).toMatchObject({
      message: `您选择的(${chosen} 12:00)将作为婚车集合时间！`,
      type: 'warning',
      duration: 5200,
    })
    await done()
    expect(app!.feedback.toasts().at(-1)).toBe('请选择用车要求！')

    await app!.tap('用车要求')
    // The series' own options, from its minimum; the first entries are chosen.
    expect(app!.text()).toContain('13小时')
    // Both lists count up from the series' minimum: 4 + 9 = 13 hours and 60 + 9 × 10 = 150 km.
    expect(app!.text()).toContain('150公里')
    await app!.tap('确认')
    expect(app!.screen().querySelector('.plan-row-requirement')!.textContent).toContain('4小时60公里')

    await done()
    // The date gains its seconds, numbers travel as text, and the contact from the profile is sent
    // even though its row read "未填写".
    expect(app!.sent('/api/shoppingCar/plan/addOrUpdate')[0].fields).toEqual({
      date: `${chosen} 12:00:00`,
      hour: '4',
      km: '60',
      contactPhone: '13911112222',
      contactName: '小李',
      remark: '',
    })
    await new Promise((r) => setTimeout(r, 50))
    expect(isShown('.plan-editor')).toBe(false)
    expect(app!.feedback.toasts()).toContain('填写成功！')
    // The plan reply of this test stays blank, so these values must come from the form. Hours and
    // kilometres are kept as numbers, unlike the text that was sent.
    expect(app!.storage.get('curWeddingPlan')).toMatchObject({ useCarTime: 4, useCarKm: 60, contactName: '小李' })
  })

  it('the contact popup checks its fields, and "取消" keeps what was typed', async () => {
    // With the profile refused, its message is shown and both contact fields start empty.
    await open({ '/api/shoppingCar/plan/info': okReply(blank), '/api/mine/info': { code: 500, msg: '未登录', data: null } })
    await app!.tap('婚车计划')
    expect(app!.feedback.toasts()).toContain('未登录')
    await app!.tap('联系方式')
    // Looked up afresh on each use, so a popup rendered again gives its current input.
    const input = (name: string) => app!.screen().querySelector<HTMLInputElement>(`.contact-popup [name="${name}"]`)!
    await app!.type(input('contactName'), '张三')
    await app!.tap('确定', app!.screen().querySelector('.contact-popup')!)
    expect(app!.feedback.toasts().at(-1)).toBe('请将信息填写完整')
    // Eleven digits are not enough: this number is complete but has no valid mobile prefix.
    await app!.type(input('contactPhone'), '12345678901')
    await app!.tap('确定', app!.screen().querySelector('.contact-popup')!)
    expect(app!.feedback.toasts().at(-1)).toBe('请输入正确的手机格式')
    await app!.type(input('contactPhone'), '13512345678')
    await app!.tap('取消', app!.screen().querySelector('.contact-popup')!)
    // Cancelling leaves the plan's row as it was; the typed text lives on in the popup only and
    // counts after "确定".
    expect(app!.screen().querySelector('.plan-row-contact')!.textContent).toContain('未填写')
    await app!.tap('联系方式')
    expect(input('contactName').value).toBe('张三')
    expect(input('contactPhone').value).toBe('13512345678')
    await app!.tap('确定', app!.screen().querySelector('.contact-popup')!)
    expect(app!.screen().querySelector('.plan-row-contact')!.textContent).toContain('已填写')
  })

})

describe('the plan editor, on the car detail and in the cart', () => {
  it.each([
    {
      screen: 'car detail',
      open: () => open(),
      replies: table,
      sent: { date: '2099-05-01 09:30:00' },
      readAgain: { '/api/carSeries/details': 1, '/api/shoppingCar/plan/info': 2 },
      // The car detail keeps its copy of the plan.
      then: async () => expect(price()).toBe('￥1560.00'),
    },
    {
      screen: 'cart',
      // Also sets the shared `app`, which the final check of this case reads.
      open: async () => (app = await openCart()),
      replies: cartReplies,
      sent: { date: '2099-05-01 09:30:00', hour: '6', km: '80' },
      readAgain: { '/api/shoppingCar/plan/info': 1 },
      // The cart turns every row to its base price, and "确定" refuses.
      then: async () => {
        expect(cartRowText(app!, 0)).toContain('价格:￥1000')
        await app!.tap('确定(2)')
        expect(app!.feedback.toasts().at(-1)).toBe('请先填写婚车计划！')
      },
    },
  ])('$screen: after a save reads again; a refused save shows its msg', async ({ open, replies, sent, readAgain, then }) => {
    const a = await open()
    const reads = () => Object.fromEntries(Object.keys(readAgain).map((path) => [path, a.sent(path).length]))
    await a.tap('婚车计划')
    // Counted after the editor has opened, so reads caused by opening it do not pass for reads
    // caused by the save.
    const before = reads()
    await a.tap('完成')
    expect(a.sent('/api/shoppingCar/plan/addOrUpdate')[0].fields).toMatchObject(sent)
    expect(Object.entries(reads()).map(([path, n]) => [path, n - before[path]])).toEqual(Object.entries(readAgain))

    // Replaces the whole script, so the full table is built again with only the save refused.
    a.answer(replies({ '/api/shoppingCar/plan/addOrUpdate': { code: 500, msg: '接亲时间错误', data: null } }))
    await a.tap('婚车计划')
    await a.tap('完成')
    expect(a.lastFields('/api/shoppingCar/plan/addOrUpdate')).toMatchObject(sent)
    expect(a.feedback.toasts().at(-1)).toBe('接亲时间错误')
    await then()
  })
})
