// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'
import { wgs84ToGcj02 } from '@/utils/coords'

const ROUTE = 'pages/OrderInfo/OrderInfo'
const DETAIL = '/api/driver/order/details'
const GPS = '/api/driver/updateGps'
const SIGN = '/api/driver/order/sign'

// Where the fake phone stands (WGS-84), and the same place in the route points' GCJ-02.
const HERE = { latitude: 35.413, longitude: 116.582 }
/**
 * Fixes come in WGS-84 and route points in GCJ-02. Test distances are laid out from the converted
 * place, so a page that measured from the raw fix would get the limits wrong.
 */
const HERE_GCJ = wgs84ToGcj02(HERE)
/** A GCJ-02 point `m` metres due north of the phone. */
const north = (m: number) => ({ latitude: HERE_GCJ.latitude + ((m / 1000 / 6378.137) * 180) / Math.PI, longitude: HERE_GCJ.longitude })

/**
 * The record's own id is 900 plus the point's id, so a sign-in that sent the wrong one of the two
 * would be noticed.
 */
const record = (id: number) => ({ id: 900 + id, planPathId: id, createTime: '2027-01-08 09:12:30' })
/**
 * The default of 2000 m lies between the two limits: too far for the automatic sign-in at 500 m,
 * near enough for the one on request at 3000 m.
 */
function point(id: number, name: string, at = north(2000), signed = false) {
  return { id, pathName: name, location: name + '的地址', ...at, pathSignDto: signed ? record(id) : null }
}
function detail(state: number, planPathList: unknown[], plan: Record<string, unknown> = {}) {
  return okReply({
    orderState: state,
    planInfo: { yeelNieebTime: '2027-01-08 09:30:00', contactName: '王先生', contactPhone: '13800000001', remark: '多带喜糖', useCarTime: 4, useCarKm: 50, ...plan },
    planPathList,
    orderInfo: { id: 41 },
  })
}

let app: TestApp | null = null

/** Opens the detail of driver order 41 over the sample screen below it, with fake timers. */
async function openDetail(table: Replies) {
  // The clock is faked before the app boots, so the page's report timer runs on the test's time.
  vi.useFakeTimers()
  app = await bootTestApp({ http: { [GPS]: okReply(null, '上报成功'), ...table }, storage: { token: 'tk' } })
  app.location.script.position = { ...HERE }
  // The page is opened on top of another screen, so going back closes it and runs its unload.
  await app.nav.open('/' + ROUTE + '?id=41')
  await app.settle()
  return app
}
const a = () => app!
/**
 * Settling after the clock has moved lets requests started by a timer finish before a test checks
 * them.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await a().settle()
}
const toasts = () => a().feedback.toasts()
const header = () => a().screen().querySelector('.head-card')!.textContent!.trim()
const buttons = () => [...a().screen().querySelectorAll('.actions button')].map((b) => b.textContent!.trim())
const signs = () => a().sent(SIGN).map((r) => r.fields)

describe('owner order detail: reports and the automatic sign-in', () => {
  it('reports 5000 ms after the detail, converts the fix before measuring, and signs a point 500.0 m away 2000 ms after "到达"', async () => {
    // The first point lies exactly on the 500 m limit, which still counts as arrived. The second
    // is 2000 m off, so it doesn't sign itself next.
    const route = [point(1, '集合点', north(500)), point(2, '女方家')]
    let signedFirst = false
    await openDetail({
      [DETAIL]: () => detail(2, signedFirst ? [point(1, '集合点', north(500), true), route[1]] : route),
      // The comma expression first marks the point as signed, then gives the reply, so the load
      // after the sign-in already shows the record.
      [SIGN]: () => ((signedFirst = true), okReply(null, '集合点打卡成功')),
    })
    // Loaded on load and again on show.
    expect(a().sent(DETAIL).map((r) => r.fields)).toEqual([{ orderId: '41' }, { orderId: '41' }])
    expect(header()).toBe('下一地点:集合点')
    await advance(4999)
    expect(a().sent(GPS)).toHaveLength(0)
    await advance(1)
    // The report carries the fix as the phone gave it.
    expect(a().sent(GPS).map((r) => r.fields)).toEqual([{ longitude: String(HERE.longitude), latitude: String(HERE.latitude) }])
    expect(toasts().at(-1)).toBe('到达集合点,将自动打卡！')
    await advance(1999)
    expect(signs()).toEqual([])
    // This is the 2000th ms after the arrival toast. One ms earlier nothing had been sent.
    await advance(1)
    expect(signs()).toEqual([{ driverOrderId: '41', pathId: '1' }])
    expect(toasts()).toContain('自动打卡成功，请前往下一地点！')
    // The sign-in causes a third load, and the next place in the header comes from it.
    expect(a().sent(DETAIL)).toHaveLength(3)
    expect(header()).toBe('下一地点:女方家')
    expect(a().screen().querySelector('.route-point.signed')!.textContent).toContain('2027-01-08 09:12:30')
  })

  it('does not sign a point 500.1 m away', async () => {
    await openDetail({ [DETAIL]: detail(2, [point(1, '集合点', north(500.1))]) })
    // Three ticks give three reports. Reporting goes on although the point is just out of reach.
    await advance(5000 * 3)
    expect(a().sent(GPS)).toHaveLength(3)
    expect(toasts().filter((t) => t.startsWith('到达'))).toEqual([])
    expect(signs()).toEqual([])
  })

  it('keeps one sign-in out per point: no second "到达" while it waits, and after a refusal a second toast 1000 ms later, then a retry', async () => {
    const reply = held({ code: 500, msg: '请先到集合点打卡', data: null })
    let calls = 0
    await openDetail({
      [DETAIL]: detail(2, [point(1, '集合点', north(100))]),
      // Only the first sign-in is held and then refused; later ones succeed at once.
      [SIGN]: () => (++calls === 1 ? reply.reply() : okReply(null, '集合点打卡成功')),
    })
    // 7000 ms cover the tick at 5000 ms and the 2000 ms wait before the sign-in is sent.
    await advance(7000)
    expect(signs()).toHaveLength(1)
    // The next tick finds the point again while its sign-in is out.
    await advance(5000)
    expect(toasts().filter((t) => t.startsWith('到达'))).toHaveLength(1)
    expect(signs()).toHaveLength(1)
    reply.release()
    await a().settle()
    expect(toasts().at(-1)).toBe('请先到集合点打卡')
    // The server's message stays the latest toast for 999 ms. The general failure text follows at
    // 1000 ms, so that it doesn't cover the reason straight away.
    await advance(999)
    expect(toasts().at(-1)).toBe('请先到集合点打卡')
    await advance(1)
    expect(toasts().at(-1)).toBe('自动打卡失败，请前往订单详情确认！')
    // The next tick within 500 m tries again.
    await advance(5000)
    expect(toasts().filter((t) => t.startsWith('到达'))).toHaveLength(2)
    await advance(2000)
    expect(signs()).toHaveLength(2)
  })

  it.each([
    ['not started', 1, [point(1, '集合点', north(100))], '订单未开始'],
    ['with its last point signed', 2, [point(1, '集合点', north(100), true), point(2, '女方家', north(100), true)], '已完成打卡'],
    ['with its last point signed before an earlier one', 2, [point(1, '集合点', north(100)), point(2, '女方家', north(100), true)], '下一地点:集合点'],
  ])('an order %s shows no buttons or stops at its first fix, and never reports', async (_what, state, route, head) => {
    await openDetail({ [DETAIL]: detail(state, route) })
    expect(header()).toBe(head)
    // Opening the page asks for fixes too, so the test compares counts before and after instead of
    // expecting zero.
    const fixesAsked = () => a().location.calls.filter((c) => c.kind === 'getLocation').length
    // The first tick asks for a fix and finds nothing to report, which ends the timer. The 20000
    // ms after it would have held four more ticks.
    await advance(5000)
    const asked = fixesAsked()
    await advance(20000)
    // Stopped for good at the first fix.
    expect(fixesAsked()).toBe(asked)
    expect(a().sent(GPS)).toHaveLength(0)
    expect(signs()).toEqual([])
    if (state === 2) {
      expect(buttons()).toEqual([])
      expect(a().text()).not.toContain('下一目的地')
    }
  })

  it('signing the last point turns reporting off; the next fix stops the timer', async () => {
    let done = false
    // The first point is already signed, so the flag decides only whether the last one is.
    const last = (s: boolean) => [point(1, '集合点', north(100), true), point(2, '女方家', north(100), s)]
    await openDetail({ [DETAIL]: () => detail(2, last(done)), [SIGN]: () => ((done = true), okReply(null, '女方家打卡成功')) })
    await advance(7000)
    expect(signs()).toEqual([{ driverOrderId: '41', pathId: '2' }])
    expect(header()).toBe('已完成打卡')
    expect(buttons()).toEqual([])
    expect(a().text()).not.toContain('下一目的地')
    await advance(30000)
    // The one report is from the tick at 5000 ms, before the sign-in. The ticks due in the
    // following 30000 ms add none.
    expect(a().sent(GPS)).toHaveLength(1)
  })

  it('a later load showing the order under way does not start a stopped timer again', async () => {
    let state = 1
    await openDetail({ [DETAIL]: () => detail(state, [point(1, '集合点', north(100))]) })
    // The order has not started at this first tick, so the timer stops here for good.
    await advance(5000)
    state = 2
    // Going to another page and back shows the detail again, which loads it anew, now with state
    // 2.
    await a().nav.open('/pages/About/About')
    await a().nav.back()
    await a().settle()
    expect(header()).toBe('下一地点:集合点')
    await advance(20000)
    expect(a().sent(GPS)).toHaveLength(0)
  })

  it('stops its timer and delayed steps on unload; a detail that comes after closing starts nothing; reopening starts a new timer', async () => {
    await openDetail({ [DETAIL]: detail(2, [point(1, '集合点', north(100))]) })
    await advance(5000)
    expect(toasts().at(-1)).toBe('到达集合点,将自动打卡！')
    // Closed while the automatic sign-in waits.
    await a().nav.back()
    // The page closed at 5000 ms, between the arrival and the sign-in due 2000 ms later. Both the
    // waiting step and the timer must be gone.
    await advance(30000)
    expect(a().sent(GPS)).toHaveLength(1)
    expect(signs()).toEqual([])

    const late = held(detail(2, [point(1, '集合点', north(100))]))
    a().answer({ [DETAIL]: () => late.reply(), [GPS]: okReply(null) })
    await a().nav.open('/' + ROUTE + '?id=41')
    await a().settle()
    // The page closes while its detail is still on the way. The reply released next must not start
    // a timer for a closed page.
    await a().nav.back()
    late.release()
    await advance(30000)
    // The count is still the one report of the first visit.
    expect(a().sent(GPS)).toHaveLength(1)

    // The point is back at the default 2000 m, so the new visit reports once, making two in all,
    // and signs nothing.
    a().answer({ [DETAIL]: detail(2, [point(1, '集合点')]), [GPS]: okReply(null) })
    await a().nav.open('/' + ROUTE + '?id=41')
    await advance(5000)
    expect(a().sent(GPS)).toHaveLength(2)
  })

  it('shows a refused report on every tick, and takes an order without route points', async () => {
    await openDetail({ [DETAIL]: detail(2, []), [GPS]: { code: 500, msg: '定位上报失败', data: null } })
    expect(header()).toBe('已完成打卡')
    // Two ticks pass and the refusal is shown at both, so a refused report doesn't stop the timer.
    await advance(10000)
    expect(toasts().filter((t) => t === '定位上报失败')).toHaveLength(2)
    // With no route point the button has no place name to add, and a tap is answered as if the
    // phone were too far away.
    await a().tap('确认到达')
    expect(toasts().at(-1)).toBe('请到指定地点附近打卡！')
    expect(signs()).toEqual([])
  })
})

describe('owner order detail: the sign-in on request', () => {
  const tapArrive = () => a().tap('确认到达集合点')

  it.each([
    ['3000.0 m away', 3000, true],
    ['3000.1 m away', 3000.1, false],
  ])('at %s', async (_what, metres, sends) => {
    let done = false
    await openDetail({
      [DETAIL]: () => detail(2, [point(1, '集合点', north(metres), done), point(2, '女方家')]),
      [SIGN]: () => ((done = true), okReply(null, '集合点打卡成功')),
    })
    // The distance is taken from a fix made by the timer, so one tick has to pass before the tap.
    // At these distances the automatic sign-in stays out of it.
    await advance(5000)
    await tapArrive()
    if (sends) {
      expect(signs()).toEqual([{ driverOrderId: '41', pathId: '1' }])
      expect(toasts()).toContain('集合点打卡成功')
      expect(header()).toBe('下一地点:女方家')
    } else {
      expect(signs()).toEqual([])
      expect(toasts().at(-1)).toBe('请到指定地点附近打卡！')
    }
  })

  it.each([
    ['before the first fix', 2, '请到指定地点附近打卡！'],
    ['before the order starts', 1, '订单未开始，无法打卡！'],
    ['after the order finished', 3, '订单已完成，无法打卡！'],
  ])('refuses %s', async (_what, state, message) => {
    // The point is only 10 m away, so distance is not the cause of any refusal here. No tick has
    // passed either, which is what the first case relies on.
    await openDetail({ [DETAIL]: detail(state, [point(1, '集合点', north(10))]) })
    await tapArrive()
    expect(toasts().at(-1)).toBe(message)
    expect(signs()).toEqual([])
  })

  it('shows a refusal and sends nothing more while an automatic sign-in of the point is out', async () => {
    const reply = held(okReply(null, '集合点打卡成功'))
    await openDetail({ [DETAIL]: detail(2, [point(1, '集合点', north(100))]), [SIGN]: () => reply.reply() })
    await advance(7000)
    // The automatic request left at 7000 ms and is still held, so this tap must not send a second
    // one for the same point.
    await tapArrive()
    expect(signs()).toHaveLength(1)
    reply.release({ code: 500, msg: '集合点已打卡', data: null })
    await a().settle()
    // The refusal has freed the point, so this tap sends a request again, and its own refusal is
    // shown.
    await tapArrive()
    expect(signs()).toHaveLength(2)
    expect(toasts().at(-1)).toBe('集合点已打卡')
  })
})

describe('owner order detail: what it shows', () => {
  it('shows the contact, the plan and where the phone is; dials, and opens the next point in the map app', async () => {
    vi.useFakeTimers()
    // The remark is the text "null", not a null value, and must be shown as 无 all the same.
    app = await bootTestApp({ http: { [DETAIL]: detail(2, [point(1, '集合点', north(100))], { remark: 'null' }) }, storage: { token: 'tk' } })
    // The address has to be in place before the page opens, so this test boots the app itself
    // instead of using `openDetail`.
    app.location.script.position = { ...HERE, address: { street: '古槐路', streetNum: '8号', poiName: '运河宴会厅' } }
    await app.nav.open('/' + ROUTE + '?id=41')
    await app.settle()
    const text = app.text()
    for (const t of ['联系人姓名：王先生', '联系人电话：13800000001', '备注：无', '用车时间：4小时', '用车公里数：50公里', '2027-01-08 09:30', '古槐路8号运河宴会厅', '下一目的地'])
      expect(text).toContain(t)
    // The plan's time is shown to the minute, with the seconds cut off.
    expect(text).not.toContain('09:30:00')
    // First in GCJ-02, then the address of a WGS-84 fix.
    expect(app.location.calls.slice(0, 2).map((c) => c.arg)).toEqual([{ type: 'gcj02' }, { type: 'wgs84', geocode: true }])
    app.screen().querySelector<HTMLElement>('.dial')!.click()
    expect(app.device.calls).toContainEqual({ kind: 'dial', arg: '13800000001' })
    await app.tap('打开导航')
    // The map app gets the route point's own coordinates unchanged; only the phone's fix needs
    // converting.
    expect(app.location.calls.at(-1)).toEqual({ kind: 'openLocation', arg: north(100) })
  })

  it('keeps the last detail and shows the message of a refused load', async () => {
    let refuse = false
    await openDetail({ [DETAIL]: () => (refuse ? { code: 500, msg: '订单不存在', data: null } : detail(2, [point(1, '集合点')])) })
    // The refusal starts after the first loads. Leaving and returning then triggers the load that
    // fails, and the header must still show the earlier detail.
    refuse = true
    await a().nav.open('/pages/About/About')
    await a().nav.back()
    await a().settle()
    expect(toasts().at(-1)).toBe('订单不存在')
    expect(header()).toBe('下一地点:集合点')
  })
})
