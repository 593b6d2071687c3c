// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'
import { draws } from './icons'

const TAB = 'pages/CarOwnerPage/CarOwnerPage'
const BAN_ON_SHOW = '您的司机账号已被平台封禁,将不会为您匹配任何订单,请尽快联系客服解封吧！'
const BAN_ON_SWITCH = '您的司机账号已被平台封禁,不能开启接单,请尽快联系客服解封吧！'

let app: TestApp | null = null

/**
 * A null `audit` stays null. Otherwise its fields are laid over an approved, paid and unfrozen
 * owner, so a test names just what differs. A null `car` is passed on as null, while leaving it
 * out gives `isOnline: 1`.
 */
const status = (audit: Record<string, unknown> | null, car: Record<string, unknown> | null = { isOnline: 1 }) =>
  okReply({ auditInfo: audit && { name: '王师傅', state: 2, isPay: 1, freeze: 0, ...audit }, carInfo: car })

/** A server whose switcher flips `isOnline` the way the real one does. */
function owner(audit: Record<string, unknown> | null, isOnline = 1, switcher?: unknown): Replies {
  // The numbers run against intuition: 0 means orders are being taken and 1 means they are not.
  // The value lives in this call, so status reads after a turn-over see the flipped state.
  let online = isOnline
  return {
    '/api/driver/auditInfo': () => status(audit, { isOnline: online }),
    '/api/mine/info': okReply({ avatar: '/files/a.svg', nickName: '小王' }),
    '/api/driver/order/switcher': () => {
      // A given reply is returned without touching `online`, which models a server that refuses
      // and keeps its state.
      if (switcher !== undefined) return switcher
      online = online === 1 ? 0 : 1
      return okReply(online === 0 ? '已开启接单' : '已关闭接单')
    },
  }
}

async function openTab(table: Replies) {
  app = await bootTestApp({ http: table, storage: { token: 'tk' } })
  await app.nav.switchTab('/' + TAB)
  await app.settle()
  return app
}
const el = () => app!.screen()
const switchEl = () => el().querySelector<HTMLElement>('.van-switch')!
const isOn = () => switchEl().classList.contains('van-switch--on')
const switcherCalls = () => app!.sent('/api/driver/order/switcher').length
/**
 * Holds the modals shown since the app booted, in order, so comparing the full list also checks
 * how many there were.
 */
const modalTexts = () => app!.feedback.log.filter((e) => e.kind === 'modal').map((e) => e.content)

describe('owner tab', () => {
  it('shows the owner, the audit text in its colour, the deposit and the order-taking state', async () => {
    await openTab(owner({ state: 2, isPay: 0 }, 0))
    expect(el().querySelector('.mine-name')!.textContent).toBe('王师傅')
    const audit = el().querySelector<HTMLElement>('.mine-audit')!
    // The colour is read back from the element's style, where it stands in rgb form.
    expect([audit.textContent, audit.style.color]).toEqual(['审核通过', 'rgb(25, 190, 107)'])
    expect(el().textContent).toContain('未缴纳保证金')
    expect(el().textContent).toContain('已开启接单')
    expect(isOn()).toBe(true)
    expect(el().querySelector<HTMLImageElement>('.mine-avatar')!.getAttribute('src')).toBe('/files/a.svg')
  })

  it.each([
    [0, '待审核'],
    [1, '审核未通过'],
    [7, '未知状态：请联系管理员'],
  ])('names state %s "%s"', async (state, text) => {
    await openTab(owner({ state }))
    expect(el().querySelector('.mine-audit')!.textContent).toBe(text)
  })

  it('draws the placeholder when the status holds no application and no car', async () => {
    await openTab({ '/api/driver/auditInfo': okReply({ auditInfo: null, carInfo: null }) })
    expect(el().querySelector('.mine-name')!.textContent).toBe('')
    expect(el().textContent).toContain('已关闭接单')
  })

  it('turns order-taking over and follows the status read again', async () => {
    await openTab(owner({}, 1))
    switchEl().click()
    await app!.settle()
    expect(switcherCalls()).toBe(1)
    expect(app!.feedback.toasts()).toContain('已开启接单')
    expect(isOn()).toBe(true)
    // One read when the tab is shown and one after the turn-over. The switch position comes from
    // that second read, in which `online` has gone from 1 to 0.
    expect(app!.sent('/api/driver/auditInfo')).toHaveLength(2)
  })

  it('sends one turn-over for taps while one is out', async () => {
    await openTab(owner({}, 1))
    // No waiting between the clicks, so the second and third fall while the first request is out
    // and must be dropped.
    switchEl().click()
    switchEl().click()
    switchEl().click()
    await app!.settle()
    expect(switcherCalls()).toBe(1)
  })

  it('after a refused turn-over reads the status again rather than forcing the switch off', async () => {
    await openTab(owner({}, 0, { code: 500, msg: '稍后再试', data: null }))
    switchEl().click()
    await app!.settle()
    expect(app!.feedback.toasts()).toContain('稍后再试')
    expect(app!.sent('/api/driver/auditInfo')).toHaveLength(2)
    // The refusal left the server at 0, so the repeated read shows the switch on. Forcing it off
    // would contradict the server.
    expect(isOn()).toBe(true)
  })

  it('a banned owner with order-taking on: the ban modal, one turn-over, and the modal again after the re-read', async () => {
    // The frozen status with `isOnline` 0 shows the modal and sends one turn-over, which sets the
    // server to 1. The status read after that is still frozen, so the modal comes again, but
    // nothing is left to turn off and the chain ends.
    await openTab(owner({ freeze: 1 }, 0))
    expect(switcherCalls()).toBe(1)
    expect(app!.feedback.toasts()).toContain('已关闭接单')
    expect(isOn()).toBe(false)
    expect(modalTexts()).toEqual([BAN_ON_SHOW, BAN_ON_SHOW])
    // A show later turns nothing over: it is off already.
    await app!.nav.switchTab('/pages/OwnerOrderList/OwnerOrderList')
    await app!.nav.switchTab('/' + TAB)
    await app!.settle()
    expect(switcherCalls()).toBe(1)
  })

  it('a ban read while another screen covers the tab shows no modal there; the next show tells it', async () => {
    const table = owner({ freeze: 1 })
    // The first status is held back until another screen covers the tab. Its `isOnline` is 1, so
    // no turn-over mixes into the test.
    const first = held(status({ freeze: 1 }, { isOnline: 1 }))
    await openTab({ ...table, '/api/driver/auditInfo': first.reply })
    await app!.nav.open('/pages/MyTeam/MyTeam')
    await app!.settle()
    first.release()
    await app!.settle()
    expect(modalTexts()).toEqual([])
    // From here on the status is answered at once, so the read on coming back brings the ban while
    // the tab is visible.
    app!.answer(table)
    await app!.nav.back()
    await app!.settle()
    expect(modalTexts()).toEqual([BAN_ON_SHOW])
  })

  it('a banned owner cannot turn order-taking on: the modal, the switch off, no request', async () => {
    await openTab(owner({ freeze: 1 }, 1))
    switchEl().click()
    await app!.settle()
    // Opening the tab has already shown the other ban text, so just the last modal belongs to the
    // tap.
    expect(modalTexts().at(-1)).toBe(BAN_ON_SWITCH)
    expect(switcherCalls()).toBe(0)
    expect(isOn()).toBe(false)
  })

  // Each row gives the entry tapped, the `isPay` value, and the outcome: a text starting with
  // `pages/` is the route expected on top, anything else is a toast that comes while the tab
  // stays.
  const gates: Array<[string, number, string | null]> = [
    ['保证金缴纳', 1, '您已缴纳过保证金！'],
    ['保证金缴纳', 0, 'pages/GuaranteePay/GuaranteePay'],
    ['保证金退款', 1, 'pages/GuaranteeRefund/GuaranteeRefund'],
    ['保证金退款', 0, '您还未缴纳保证金！'],
    ['休息时间管理', 1, 'pages/holidayList/holidayList'],
    ['休息时间管理', 0, '您还未缴纳保证金！'],
    ['车辆信息', 0, 'pages/OwnerCarInfo/OwnerCarInfo'],
    ['我的团队', 0, 'pages/MyTeam/MyTeam'],
  ]
  it.each(gates)('"%s" with isPay %s: %s', async (entry, isPay, want) => {
    await openTab(owner({ isPay }))
    await app!.tap(entry)
    if (want?.startsWith('pages/')) expect(app!.nav.topRoute()).toBe(want)
    else {
      expect(app!.nav.topRoute()).toBe(TAB)
      expect(app!.feedback.toasts()).toContain(want)
    }
  })

  it('the deposit entries do nothing before the first status has come', async () => {
    // The status request never gets an answer, so the page does not know whether the deposit is
    // paid. Both entries must then neither navigate nor claim one of the two.
    app = await bootTestApp({ http: { '/api/driver/auditInfo': () => new Promise(() => {}) }, storage: { token: 'tk' } })
    await app.nav.switchTab('/' + TAB)
    await app.settle()
    await app.tap('保证金缴纳')
    await app.tap('保证金退款')
    expect(app.nav.topRoute()).toBe(TAB)
    expect(app.feedback.toasts().filter((t) => t.includes('保证金'))).toEqual([])
  })

  it('every menu entry shows its icon', async () => {
    await openTab(owner({}))
    const entries = [...el().querySelectorAll<HTMLElement>('.mine-entry')].map((e) => {
      const kit = e.querySelector('i.van-icon')
      // The bare class `van-icon` lacks the closing dash, so the search finds the class that
      // carries the icon's name, and the prefix is then cut off.
      const name = kit && [...kit.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
      // An entry draws its icon either from the kit, looked up by name, or as an inline path,
      // which counts only if its `d` is not empty.
      const drawn = kit ? draws('kit', name) : !!e.querySelector('svg.x-icon path')?.getAttribute('d')
      return [e.textContent!.trim(), drawn]
    })
    const titles = ['车辆信息', '保证金缴纳', '保证金退款', '我的二维码', '个人账户', '提现', '提现账户管理', '我的团队']
    // Compared as a whole list, so a missing, extra or reordered entry fails as well as one
    // without an icon.
    expect(entries).toEqual(titles.map((t) => [t, true]))
  })

  it('"切换到用户端" switches to the my tab', async () => {
    await openTab(owner({}))
    await app!.tap('切换到用户端 ›')
    expect(app!.nav.topRoute()).toBe('pages/Mine/Mine')
  })
})

describe('car information', () => {
  it('shows the pictures in order, the name, the price and the price table', async () => {
    app = await bootTestApp({
      http: {
        '/api/driver/auditInfo': status(
          {},
          {
            brandDto: { name: '奔驰' },
            carSeriesName: 'S级',
            carPic: '/files/1.svg,/files/2.svg,/files/3.svg',
            carSeries: { gradeName: '豪华型', peopleCount: 4, priceInfo: { basicPrice: 1200, aboveKmPrice: 30, aboveHourPrice: 100, headPrice: 200 } },
          },
        ),
      },
      storage: { token: 'tk' },
    })
    await app.nav.open('/pages/OwnerCarInfo/OwnerCarInfo')
    await app.settle()
    const s = app.screen()
    // `carPic` is one text with commas between the paths; it has to be split and keep its order.
    expect([...s.querySelectorAll('.owner-car-pic')].map((i) => i.getAttribute('src'))).toEqual(['/files/1.svg', '/files/2.svg', '/files/3.svg'])
    expect(s.querySelector('.owner-car-title')!.textContent).toBe('奔驰-S级')
    expect(s.querySelector('.owner-car-price')!.textContent).toBe('¥ 1200')
    const rows = [...s.querySelectorAll('.owner-car-row')].map((r) => r.textContent)
    // A row's text joins its cells without a gap, so two columns run together: 30 for each further
    // 10 km stands beside the basic 1200, and the head car's 200 beside the 100 for each further
    // hour.
    expect(rows).toEqual(['品牌车型', '奔驰S级', '档次车载人数', '豪华型4人', '基础价格超出每10公里', '1200元30元', '超出每小时作为头车费用', '100元200元'])
  })

  it('draws no carousel and empty values without a car', async () => {
    app = await bootTestApp({ http: { '/api/driver/auditInfo': status({}, null) }, storage: { token: 'tk' } })
    await app.nav.open('/pages/OwnerCarInfo/OwnerCarInfo')
    await app.settle()
    expect(app.screen().querySelector('.owner-car-swiper')).toBeNull()
    // Brand and series name are both empty, which leaves just the dash that joins them.
    expect(app.screen().querySelector('.owner-car-title')!.textContent).toBe('-')
  })
})

describe('audit status', () => {
  const STATUS = 'pages/AuthenticationStatus/AuthenticationStatus'
  async function openStatus(reply: unknown) {
    // The token answer is there for the registration screen, which some of these tests open from
    // here and which asks for one on opening.
    app = await bootTestApp({ http: { '/api/driver/auditInfo': reply, '/api/file/token': okReply('up-token') }, storage: { token: 'tk' } })
    await app.nav.open('/' + STATUS)
    await app.settle()
    return app.screen()
  }
  // Loading toasts are left out, so what remains are the messages meant for the user.
  const said = () => app!.feedback.log.filter((e) => e.kind === 'toast' && e.icon !== 'loading').map((e) => e.title)
  // One entry for each step; a step without a mark element counts as a plain dot.
  const marks = (s: HTMLElement) =>
    [...s.querySelectorAll('.v-step')].map((st) => st.querySelector('[data-mark]')?.getAttribute('data-mark') ?? 'dot')

  // The columns are the state, the heading, the step marks, the result text and whether a reason
  // line is drawn. State 5 stands for an unknown one: empty heading and result, with the close
  // mark on the first step.
  it.each([
    [0, '审核中', ['dot', 'check', 'dot'], '', false],
    [1, '未通过审核', ['dot', 'dot', 'close'], '审核未通过', true],
    [2, '已审核', ['dot', 'dot', 'check'], '审核通过', false],
    [5, '', ['close', 'dot', 'dot'], '', false],
  ])('state %s reads "%s" with the marks %j', async (state, text, want, result, reason) => {
    const s = await openStatus(okReply({ auditInfo: { state, name: '王五', driverLicense: '370802199001011234', carType: 'C1', failReason: null } }))
    expect(s.querySelector('.auth-head-state')!.textContent).toBe(text)
    expect(marks(s)).toEqual(want)
    expect(s.querySelector('.auth-result')?.textContent ?? '').toBe(result)
    expect(s.textContent).toContain('姓名：王五')
    expect(s.textContent).toContain('证件号：370802199001011234')
    expect(s.textContent).toContain('准驾车型：C1')
    // Only the failed state draws the line. Its `failReason` is null here, and the label must
    // stand alone instead of being followed by the word null.
    expect(s.querySelector('.auth-reason')?.textContent ?? null).toBe(reason ? '失败原因：' : null)
  })

  it('colours the steps up to the current one and the close mark in the fail colour', async () => {
    const s = await openStatus(okReply({ auditInfo: { state: 1, failReason: '照片不清晰' } }))
    const lines = [...s.querySelectorAll<HTMLElement>('.v-step-line')].map((l) => l.style.background)
    // Two lines for each of the three steps, one on either side. The outer ends stay transparent,
    // and state 1 has reached the last step, so the four inner lines are all coloured.
    expect(lines).toEqual(['transparent', 'rgb(26, 173, 25)', 'rgb(26, 173, 25)', 'rgb(26, 173, 25)', 'rgb(26, 173, 25)', 'transparent'])
    expect(s.querySelector('.auth-reason')!.textContent).toBe('失败原因：照片不清晰')
  })

  it.each([
    ['no application', okReply({ auditInfo: null, carInfo: null })],
    ['another code', { code: 500, msg: '', data: null }],
    ['data null', okReply(null)],
  ])('with %s toasts "您还没有认证信息!" and keeps the placeholder', async (_l, reply) => {
    const s = await openStatus(reply)
    expect(app!.feedback.toasts()).toContain('您还没有认证信息!')
    expect(s.querySelector('.auth-head-state')!.textContent).toBe('')
  })

  it('"重新填写审核信息" opens the registration to fill in again', async () => {
    await openStatus(okReply({ auditInfo: { state: 1 } }))
    await app!.tap('重新填写审核信息')
    // `is_reset` has to be in the address: without it the registration would ask for the audit,
    // find this application and give way to the status screen again.
    expect(app!.nav.state.stack.at(-1)!.url).toBe('/pages/RegisterOwner/RegisterOwner?is_reset=true')
  })

  // The record is read on load only, so a reply that comes while step 1 covers the screen is kept for coming back.
  it.each([
    ['in review', okReply({ auditInfo: { state: 0, name: '张女士', driverLicense: '370802199002021234', carType: 'C1' } }), '审核中', '姓名：张女士', []],
    ['turned down', okReply({ auditInfo: { state: 1, name: '赵先生', failReason: '照片不清晰' } }), '未通过审核', '失败原因：照片不清晰', []],
    ['without a record', okReply({ auditInfo: null, carInfo: null }), '', '姓名：', ['您还没有认证信息!']],
  ])('a reply %s that comes after a quick tap on "重新填写审核信息" is there on coming back', async (_n, body, stateText, line, toasts) => {
    // Held so that the tap comes first and the reply lands while the registration covers this
    // screen.
    const reply = held(body)
    await openStatus(() => reply.reply())
    await app!.tap('重新填写审核信息')
    await app!.settle()
    expect(app!.routes().at(-1)).toBe('pages/RegisterOwner/RegisterOwner')
    reply.release()
    await app!.settle()
    expect(app!.routes().at(-1)).toBe('pages/RegisterOwner/RegisterOwner')
    // A missing record is told at once, even though another screen is on top; the other two
    // replies say nothing.
    expect(said()).toEqual(toasts)
    await app!.nav.back()
    await app!.settle()
    const s = app!.screen()
    expect(app!.routes().at(-1)).toBe(STATUS)
    expect(s.querySelector('.auth-head-state')!.textContent).toBe(stateText)
    expect(s.textContent).toContain(line)
    // Still the one request from loading: coming back does not ask again, so a reply dropped while
    // the screen was covered would be lost for good.
    expect(app!.sent('/api/driver/auditInfo')).toHaveLength(1)
  })

  it('a reply that comes after the screen has closed shows nothing', async () => {
    // An empty record would normally bring a toast, so silence here shows that a closed screen
    // ignores its late reply.
    const reply = held(okReply({ auditInfo: null }))
    await openStatus(() => reply.reply())
    await app!.nav.back()
    await app!.settle()
    reply.release()
    await app!.settle()
    expect(said()).toEqual([])
  })
})
