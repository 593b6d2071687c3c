// @vitest-environment jsdom
import { describe, it, expect, afterEach, beforeAll, afterAll, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FlCalendar from '@/components/fl-calendar/fl-calendar.vue'
import { installFakePlatform } from '@/platform/fakes'

// A zone west of UTC: reading "YYYY-MM-DD" as UTC or taking today from UTC lands on the wrong day.
const savedTz = process.env.TZ
beforeAll(() => {
  // Los Angeles is seven hours behind UTC in May, so 20:00 on the 15th is 03:00 UTC on the 16th.
  process.env.TZ = 'America/Los_Angeles'
  // The zone must have taken effect, or the tests below prove nothing.
  expect(new Date(2021, 4, 15, 20, 0).toISOString()).toBe('2021-05-16T03:00:00.000Z')
})
afterAll(() => {
  process.env.TZ = savedTz
})

let wrapper: VueWrapper | null = null
// Unmounting comes before the real timers return, so the component is torn down under the clock it
// was mounted with. A test that unmounts by itself sets `wrapper` to null to skip this step.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Mounts the picker on 15 May 2021, 20:00 local time (already the 16th in UTC). */
function open(props: Record<string, unknown> = {}, now = new Date(2021, 4, 15, 20, 0)) {
  // The clock must be faked before mounting, because the picker takes today from it and its 300 ms
  // slide runs on it.
  vi.useFakeTimers({ now })
  const fx = installFakePlatform()
  // Both events go into one list, so the tests can check their order as well as their payloads. A
  // cancel is recorded as a one-element entry.
  const events: Array<[string, unknown?]> = []
  wrapper = mount(FlCalendar, {
    props: { ...props, onSelectDate: (p: unknown) => events.push(['selectDate', p]), onCancel: () => events.push(['cancel']) },
    attachTo: document.body,
  })
  const w = wrapper
  const tapText = async (text: string) => {
    // Only a div or span without child elements counts, so the tap lands on the label itself and
    // not on a wrapper with the same text.
    const el = w.findAll('div, span').find((e) => e.text() === text && e.element.children.length === 0)
    if (!el) throw new Error(`nothing reads "${text}"`)
    await el.trigger('click')
  }
  // `get` throws when the day is not drawn, so a date outside the shown months fails the test
  // instead of tapping nothing.
  const tapDay = (date: string) => w.get(`[data-date="${date}"]`).trigger('click')
  // Returns a list, so a second highlighted day would show up as an extra entry.
  const chosen = () => w.findAll('.is-chosen').map((e) => e.attributes('data-date'))
  return { w, fx, events, tapText, tapDay, chosen }
}

describe('date picker months', () => {
  // The weeks start on Sunday: 1 May 2021 is a Saturday and needs 6 blanks, 1 August 2021 is a
  // Sunday and needs none. 2000 is a leap year and 2100 is not. A start day late in the month,
  // such as 2021-07-31, still draws the whole month.
  it.each([
    // start day, heading, blanks (weekday of the 1st), days
    ['2020-02-01', '2020年02月', 6, 29],
    ['2000-02-10', '2000年02月', 2, 29],
    ['2021-02-01', '2021年02月', 1, 28],
    ['2100-02-01', '2100年02月', 1, 28],
    ['2021-01-01', '2021年01月', 5, 31],
    ['2021-03-01', '2021年03月', 1, 31],
    ['2021-05-01', '2021年05月', 6, 31],
    ['2021-07-31', '2021年07月', 4, 31],
    ['2021-08-01', '2021年08月', 0, 31],
    ['2021-11-30', '2021年11月', 1, 30],
  ])('%s: %s has %i blanks and %i days', (startDate, heading, blanks, days) => {
    const { w } = open({ startDate, limit: 1 })
    const [month] = w.findAll('.fl-calendar__month')
    expect(month.get('.fl-calendar__heading').text()).toBe(heading)
    const cells = month.findAll('.fl-calendar__cell')
    expect(cells.slice(0, blanks).every((c) => c.classes('is-blank') && c.text() === '')).toBe(true)
    // Takes all cells after the leading blanks, so the count below also proves that the month is
    // not padded at its end.
    const numbers = cells.slice(blanks).map((c) => c.get('.fl-calendar__day').text())
    expect(numbers).toHaveLength(days)
    expect(numbers.slice(0, 10)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'])
    // A month has at least 28 days, so the last number needs no leading zero.
    expect(numbers.at(-1)).toBe(String(days))
  })

  it('shows 24 months by default, from May 2021 to April 2023 across the year ends', () => {
    const { w } = open({ startDate: '2021-05-01' })
    const headings = w.findAll('.fl-calendar__heading').map((h) => h.text())
    expect(headings).toHaveLength(24)
    expect(headings.slice(0, 2)).toEqual(['2021年05月', '2021年06月'])
    // May 2021 is index 0, which puts December at 7 and the next January at 8. One year later they
    // are at 19 and 20, and April 2023 is the last at 23.
    expect(headings.slice(7, 9)).toEqual(['2021年12月', '2022年01月'])
    expect(headings.slice(19, 21)).toEqual(['2022年12月', '2023年01月'])
    expect(headings.at(-1)).toBe('2023年04月')
  })

  it('without a start day begins with the current local month and chooses nothing', () => {
    const { w, chosen } = open({ limit: 2 })
    expect(w.findAll('.fl-calendar__heading').map((h) => h.text())).toEqual(['2021年05月', '2021年06月'])
    expect(chosen()).toEqual([])
  })

  it('draws the top bar, the week row and the buttons', () => {
    const { w } = open({ limit: 1 })
    // The text of the cancel button and of the title run together here, as do the two button
    // labels below.
    expect(w.get('.fl-calendar__bar').text()).toBe('取消选择日期')
    const week = w.findAll('.fl-calendar__week span')
    expect(week.map((d) => d.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(week.map((d) => d.classes('is-sunday'))).toEqual([true, false, false, false, false, false, false])
    expect(w.get('.fl-calendar__buttons').text()).toBe('重置确认')
    // The closing slide moves the panel by this same 450px, which takes it down by its full
    // height.
    expect(w.get('.fl-calendar__panel').attributes('style')).toContain('height: 450px')
  })

  it('marks today (local date) with "今天", greys earlier days and highlights the chosen one', () => {
    const { w } = open({ startDate: '2021-05-10', limit: 1 })
    const badges = w.findAll('.fl-calendar__today')
    expect(badges).toHaveLength(1)
    const todayCell = w.get('[data-date="2021-05-15"]')
    // The badge comes before the number in the cell, hence "今天15".
    expect(todayCell.text()).toBe('今天15')
    expect(todayCell.classes()).not.toContain('is-past')
    expect(w.get('[data-date="2021-05-14"]').classes()).toContain('is-past')
    expect(w.get('[data-date="2021-05-16"]').classes()).not.toContain('is-past')
    // The start day lies before today and is still shown as chosen, not greyed.
    expect(w.get('[data-date="2021-05-10"]').classes()).toEqual(expect.arrayContaining(['is-chosen']))
    expect(w.get('[data-date="2021-05-10"]').classes()).not.toContain('is-past')
  })

  it('takes today just after local midnight as the new day', () => {
    // 00:05 on the 16th is 07:05 UTC on the same date, so both calendars agree here. The default
    // clock of 20:00 covers the hours in which they differ.
    const { w } = open({ limit: 1 }, new Date(2021, 4, 16, 0, 5))
    expect(w.get('[data-date="2021-05-16"]').text()).toBe('今天16')
  })
})

describe('date picker choices', () => {
  it.each([
    ['yesterday', (t: ReturnType<typeof open>) => t.tapDay('2021-05-14')],
    ['a blank cell', (t: ReturnType<typeof open>) => t.w.get('.is-blank').trigger('click')],
  ])('refuses %s with a toast and keeps the choice', async (_what, tap) => {
    // The start day lies after today, so a refused tap that still changed the choice would be
    // noticed.
    const t = open({ startDate: '2021-05-20', limit: 1 })
    await tap(t)
    expect(t.fx.feedback.state.toast).toMatchObject({ title: '选择日期不能小于当天！', icon: 'none' })
    expect(t.chosen()).toEqual(['2021-05-20'])
  })

  it('a tap on today or later replaces the choice, the start day included', async () => {
    const t = open({ startDate: '2021-05-20', limit: 2 })
    // Today itself is allowed, as the limit is inclusive. Two months are mounted so that the
    // second tap can move the choice from May into June.
    await t.tapDay('2021-05-15')
    expect(t.chosen()).toEqual(['2021-05-15'])
    await t.tapDay('2021-06-03')
    expect(t.chosen()).toEqual(['2021-06-03'])
    expect(t.fx.feedback.toasts()).toEqual([])
  })

  it.each([
    ['no start day and nothing picked', {}, [] as string[]],
    ['the choice cleared by "重置"', { startDate: '2021-05-15' }, ['重置']],
  ])('"确认" with %s shows "提示" / "尚未选择时间" and sends nothing', async (_what, props, before) => {
    const t = open({ ...props, limit: 1 })
    for (const b of before) await t.tapText(b)
    // Both rows must reach the same empty state before the confirm tap, one by never choosing and
    // one by resetting.
    expect(t.chosen()).toEqual([])
    await t.tapText('确认')
    expect(t.fx.feedback.log.filter((e) => e.kind === 'modal')).toEqual([
      expect.objectContaining({ title: '提示', content: '尚未选择时间' }),
    ])
    // Runs well past the 300 ms slide, so a late event would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.events).toEqual([])
    expect(t.w.classes()).not.toContain('is-closing')
  })

  it.each([
    ['the start day today', { startDate: '2021-05-15' }, null, '2021-05-15'],
    ['a start day before today, unchanged', { startDate: '2021-05-01' }, null, '2021-05-01'],
    ['a picked day', {}, '2021-05-28', '2021-05-28'],
  ])('"确认" with %s reports it at once, then "cancel" 300 ms later', async (_what, props, day, reported) => {
    const t = open({ ...props, limit: 1 })
    if (day) await t.tapDay(day)
    await t.tapText('确认')
    // The clock has not moved since the tap, so the day is reported without waiting for the slide.
    // A start day in the past can be confirmed unchanged, although a tap on such a day is refused.
    expect(t.events).toEqual([['selectDate', { startDate: reported }]])
    expect(t.w.classes()).toContain('is-closing')
    expect(t.w.get('.fl-calendar__panel').attributes('style')).toContain('translateY(450px)')
    // 299 ms and then 1 ms pin the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.events).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events).toEqual([['selectDate', { startDate: reported }], ['cancel']])
  })

  it('"取消" slides out and only "cancel" follows, 300 ms later', async () => {
    const t = open({ startDate: '2021-05-20', limit: 1 })
    await t.tapText('取消')
    await vi.advanceTimersByTimeAsync(299)
    expect(t.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events).toEqual([['cancel']])
  })

  it('ignores every tap once it has started to slide out, so a day is reported once', async () => {
    const t = open({ startDate: '2021-05-20', limit: 1 })
    await t.tapText('确认')
    // Each tap from here on would leave a trace if it were handled: a second report, a new choice,
    // the toast for a past day, a cleared choice or another cancel. The three checks at the end
    // look for these.
    await t.tapText('确认')
    await t.tapDay('2021-05-25')
    await t.tapDay('2021-05-01')
    await t.tapText('重置')
    await t.tapText('取消')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.events).toEqual([['selectDate', { startDate: '2021-05-20' }], ['cancel']])
    expect(t.chosen()).toEqual(['2021-05-20'])
    expect(t.fx.feedback.log).toEqual([])
  })

  it('sends no "cancel" when the screen removes it before the slide ends', async () => {
    const t = open({ limit: 1 })
    await t.tapText('取消')
    // The slide is still running at this point, so its pending end must not emit once the
    // component is gone.
    t.w.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.events).toEqual([])
  })
})
