// @vitest-environment jsdom
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { bootTestApp, held, okReply as ok, StatusReply, type Replies, type TestApp } from './app'

const ROUTE = '/pages/holidayList/holidayList'
/**
 * These paths key the scripted replies in `open` and also select requests in `app.sent`, so a test
 * that overrides a reply and one that counts requests refer to the same endpoint.
 */
const LIST = '/api/driver/restDay/listv2'
const ADD = '/api/driver/restDay/add'
const DEL = '/api/driver/restDay/delete'

// 2026-12-27 is a Sunday, 2027-01-02 a Saturday.
const sample = [
  { id: 7, restDay: '2026-12-27 00:00:00' },
  { id: 8, restDay: '2027-01-02 00:00:00' },
  { id: 9, restDay: '2027-01-06' },
]

/**
 * Shared by the helpers below. Each test must call `open` before using them, since they read this
 * variable with a non-null assertion.
 */
let app: TestApp | null = null

/**
 * Boots the app directly on the rest-day screen. `over` is spread last, so a test's reply replaces
 * the default for the same path. The default storage holds a token, because without one the app
 * goes to the sign-in screen instead.
 */
async function open(over: Replies = {}, now?: Date, storage: Record<string, unknown> = { token: 'tk' }) {
  // Set before the boot so that the app sees this clock from its start. Only `Date` is faked, so
  // timers go on running in real time.
  if (now) vi.useFakeTimers({ now, toFake: ['Date'] })
  app = await bootTestApp({ startUrl: ROUTE, storage, http: { [LIST]: ok(sample), [ADD]: ok(null, '添加成功'), [DEL]: ok(null, '删除成功'), ...over } })
  await app.settle()
  return app
}

const rowTexts = () =>
  [...app!.screen().querySelectorAll('.holiday__row')].map((r) => [r.querySelector('.holiday__day')!.textContent, r.querySelector('.holiday__week')!.textContent])
const deleteIcons = () => [...app!.screen().querySelectorAll<HTMLElement>('.holiday__delete-icon')]

/** Opens the picker with "添加", taps a day (or none) and confirms. */
async function pick(day?: string) {
  await app!.tap('添加')
  if (day) app!.screen().querySelector<HTMLElement>(`[data-date="${day}"]`)!.click()
  await app!.tap('确认')
  await app!.settle()
  // The calendar can stay in the document after the confirm is handled. Waiting for it to go keeps
  // the next `pick` from finding the days of the old one.
  await vi.waitFor(() => expect(app!.screen().querySelector('.fl-calendar')).toBeNull())
}
/** Toasts shown, the request routine's loading toast aside. */
const shown = () => app!.feedback.log.filter((e) => e.kind === 'toast' && e.icon !== 'loading')
const toasts = () => shown().map((e) => e.title)

// East of UTC by 14 hours, west by 8, and the app's home zone: a day read as UTC, or a weekday
// taken from `new Date(text)`, lands on another day in at least one of them.
describe.each([
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
])('in %s', (zone, offset) => {
  const saved = process.env.TZ
  beforeAll(() => {
    // `getTimezoneOffset` counts UTC minus local time in minutes, so zones east of UTC are
    // negative: 14 hours ahead gives -840. Month 11 is December, when Los Angeles is 8 hours
    // behind.
    process.env.TZ = zone
    // The zone must have taken effect, or these tests prove nothing.
    expect(new Date(2026, 11, 26).getTimezoneOffset()).toBe(offset)
  })
  afterAll(() => {
    process.env.TZ = saved
  })

  it('shows each rest day as its date with the weekday of that calendar day', async () => {
    await open()
    expect(rowTexts()).toEqual([
      ['2026-12-27', '周日'],
      ['2027-01-02', '周六'],
      ['2027-01-06', '周三'],
    ])
  })

  it('starts the picker tomorrow, sends tomorrow at midnight and refuses today', async () => {
    // Half an hour before local midnight: in UTC it is already another day in two of the zones.
    await open({}, new Date(2026, 11, 26, 23, 30))
    await app!.tap('添加')
    // The faked local date is 26 December, so the preselected day must be the 27th by the local
    // calendar.
    expect(app!.screen().querySelector('.is-chosen')?.getAttribute('data-date')).toBe('2026-12-27')
    await app!.tap('确认')
    await app!.settle()
    expect(app!.sent(ADD).map((r) => r.fields)).toEqual([{ restDay: '2026-12-27 00:00:00' }])
    await vi.waitFor(() => expect(app!.screen().querySelector('.fl-calendar')).toBeNull())

    // This is today under the faked clock. The request count below stays at 1, so the refusal
    // happens before anything is sent.
    await pick('2026-12-26')
    expect(shown().at(-1)).toMatchObject({ title: '请选择今天之后的日期作为休息日！', icon: 'none' })
    expect(app!.sent(ADD)).toHaveLength(1)
  })
})

describe('rest days', () => {
  it('adds a day: toast, reload and the picker gone; a refusal shows its msg', async () => {
    await open()
    await pick('2027-01-06')
    expect(app!.sent(ADD).at(-1)!.fields).toEqual({ restDay: '2027-01-06 00:00:00' })
    expect(toasts()).toContain('添加成功！')
    // One request came from opening the screen, the other from the reload after the addition.
    expect(app!.sent(LIST)).toHaveLength(2)

    // The list is still answered normally, so a reload after the refusal would raise the count
    // above 2.
    app!.answer({ [LIST]: ok(sample), [ADD]: { code: 500, msg: '该日期已是休息日', data: null } })
    await pick('2027-01-06')
    expect(shown().at(-1)).toMatchObject({ title: '该日期已是休息日', icon: 'none' })
    expect(app!.sent(LIST)).toHaveLength(2)
  })

  it('cancelling the picker sends nothing', async () => {
    await open()
    await app!.tap('添加')
    await app!.tap('取消')
    await vi.waitFor(() => expect(app!.screen().querySelector('.fl-calendar')).toBeNull())
    expect(app!.sent(ADD)).toHaveLength(0)
  })

  it('deletes a row only on confirm, with the red modal; a refusal shows its msg', async () => {
    await open()
    deleteIcons()[1].click()
    await app!.settle()
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '删除休息日', content: '确认要删除休息日吗？', showCancel: true, confirmColor: '#fb5358' })
    // A second tap while the question is open asks nothing more.
    deleteIcons()[0].click()
    await app!.settle()
    expect(app!.feedback.modals).toHaveLength(1)
    app!.feedback.answer(false)
    await app!.settle()
    expect(app!.sent(DEL)).toHaveLength(0)

    // The reply without its second row holds ids 7 and 9, which is what the reload after the
    // deletion must show.
    app!.answer({ [LIST]: ok(sample.slice(0, 1).concat(sample.slice(2))), [DEL]: ok(null, '删除成功') })
    deleteIcons()[1].click()
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    // The id is the number 8 in the list but goes out as text.
    expect(app!.sent(DEL).map((r) => r.fields)).toEqual([{ restDayId: '8' }])
    expect(shown().at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(rowTexts().map((r) => r[0])).toEqual(['2026-12-27', '2027-01-06'])

    app!.answer({ [LIST]: ok(sample), [DEL]: { code: 500, msg: '休息日不存在', data: null } })
    deleteIcons()[0].click()
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    expect(toasts().at(-1)).toBe('休息日不存在')
  })

  it('one addition at a time', async () => {
    // The addition stays unanswered until `release`, which keeps the screen in its busy state for
    // the checks between.
    const reply = held(ok())
    await open({ [ADD]: reply.reply })
    await pick('2027-01-06')
    // While it is out, "添加" opens no second picker.
    await app!.tap('添加')
    expect(app!.screen().querySelector('.fl-calendar')).toBeNull()
    expect(app!.sent(ADD)).toHaveLength(1)
    reply.release()
    await app!.settle()
    await pick('2027-01-07')
    expect(app!.sent(ADD)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }],
    ['not JSON', '<html>'],
    ['an HTTP 500', new StatusReply(500, null)],
    ['a lost request', () => new Error('offline')],
  ])('keeps the list as it was on %s, without a toast of its own', async (_name, bad) => {
    await open()
    // The first load has already filled three rows. The successful deletion then triggers a second
    // load, and that one gets the bad reply.
    app!.answer({ [LIST]: bad, [DEL]: ok() })
    deleteIcons()[0].click()
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    expect(app!.sent(LIST)).toHaveLength(2)
    expect(rowTexts()).toHaveLength(3)
    // The deletion's own message and the general network message may appear; any other toast fails
    // the test.
    expect(toasts().filter((t) => t !== '删除成功' && t !== '网络错误，请稍后重试！')).toEqual([])
  })

  it('shows rows with bad days without breaking, and nothing for an empty list', async () => {
    await open({ [LIST]: ok([{ id: 1, restDay: null }, 'x', { id: 2, restDay: '2027-02-30 00:00:00' }]) })
    // The null day gives an empty date, the text entry is dropped, and 30 February keeps its full
    // text because it is no calendar day. Neither remaining row gets a weekday after "周".
    expect(rowTexts()).toEqual([
      ['', '周'],
      ['2027-02-30 00:00:00', '周'],
    ])
    // A list that is no list is the empty list.
    app!.answer({ [LIST]: ok({ rows: [] }), [DEL]: ok() })
    deleteIcons()[0].click()
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    expect(rowTexts()).toEqual([])
    // The whole text is the title followed by the button, so no row and no empty-state message is
    // left.
    expect(app!.text()).toBe('休息日管理添加')
  })

  it('without a sign-in opens the sign-in screen and sends nothing', async () => {
    await open({}, undefined, {})
    expect(app!.routes().slice(-2)).toEqual(['pages/holidayList/holidayList', 'pages/Login/Login'])
    // The guard must act before the list is requested, not after a refused reply.
    expect(app!.paths().filter((p) => p.startsWith('/api/driver/restDay'))).toEqual([])
  })
})
