/*
 * Checks the paged list, the countdown, the timers and the two request guards without rendering a
 * component. `mount` runs a composable in an effect scope, and stopping that scope plays the part
 * of the screen going away. The list tests feed `usePagedList` from `heldLoads`, so a test decides
 * when each request settles and in which order. Fake timers must be on before a held load is
 * answered, because answering moves the mocked clock. The assertions then compare the pages asked
 * for with the rows and status that came of them.
 */
import { describe, it, expect, vi } from 'vitest'
import { effectScope } from 'vue'
import { installFakePlatform } from '@/platform/fakes'
import { usePagedList } from '@/composables/usePagedList'
import { useCountdown } from '@/composables/useCountdown'
import { useTimers } from '@/composables/useTimers'
import { useLatest } from '@/composables/useLatest'
import { useSingleFlight } from '@/composables/useSingleFlight'

installFakePlatform()

/** Runs a composable in a scope of its own; `stop` is its screen unloading. */
function mount<T>(make: () => T) {
  const scope = effectScope()
  // `run` gives undefined only on a scope that was already stopped; this one is new, so the `!`
  // holds for whatever `make` returns.
  const value = scope.run(make)!
  return { value, stop: () => scope.stop() }
}

/**
 * Ids are made of page and index: `page(1, 1)` holds the single row `1-0`, and `page(2, 0)` is an
 * accepted reply with no rows.
 */
const page = (p: number, n = 2) => ({ code: 200, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: `${p}-${i}` })) })
const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id)

/** Each request waits until the test answers it. */
function heldLoads() {
  // Entries stand in the order of the requests, not by page number, so after a reload `out[2]` can
  // be page 0 again.
  const out: Array<{ page: number; answer: (body: unknown) => Promise<void>; fail: () => Promise<void> }> = []
  const load = (p: number) =>
    new Promise<unknown>((resolve, reject) => {
      // Advancing by 0 ms lets pending promise callbacks run without moving any countdown on.
      const flush = async () => void (await vi.advanceTimersByTimeAsync(0))
      // The comma expression settles the request first and then returns the flush, so awaiting
      // `answer` or `fail` means the list has already dealt with the outcome.
      out.push({ page: p, answer: (b) => (resolve(b), flush()), fail: () => (reject(new Error('offline')), flush()) })
    })
  return { out, load }
}

describe('paged list', () => {
  it('appends pages in order, one load at a time, and ends at an empty page', async () => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list } = mount(() => usePagedList<{ id: string }>({ load: held.load }))
    void list.reload()
    expect(list.status.value).toBe('loading')
    // Two calls while page 0 is out leave one wish, not two: after the answer only page 1 is
    // requested, and no page 2.
    void list.more()
    void list.more()
    // One load at a time: the wanted page follows the one that is out.
    expect(held.out.map((l) => l.page)).toEqual([0])
    await held.out[0].answer(page(0))
    expect(held.out.map((l) => l.page)).toEqual([0, 1])
    await held.out[1].answer(page(1, 1))
    expect(ids(list.rows.value)).toEqual(['0-0', '0-1', '1-0'])
    expect(list.status.value).toBe('loadmore')
    void list.more()
    await held.out[2].answer(page(2, 0))
    expect(list.status.value).toBe('nomore')
    // After `nomore` a further call resolves without a request, so the count stays at 3.
    await list.more()
    expect(held.out).toHaveLength(3)
  })

  it('drops the replies of an older run and replaces the rows with the new first page', async () => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list } = mount(() => usePagedList<{ id: string }>({ load: held.load }))
    void list.reload()
    await held.out[0].answer(page(0))
    void list.more()
    void list.reload()
    // `out[0]` and `out[1]` belong to the first run and `out[2]` to the reload. The new run is
    // answered first, so the old page 1 arrives late, when it could still spoil the rows.
    await held.out[2].answer({ code: 200, msg: '', data: [{ id: 'new' }] })
    await held.out[1].answer(page(1))
    expect(ids(list.rows.value)).toEqual(['new'])
    expect(list.status.value).toBe('loadmore')
  })

  it.each([
    ['refused', (l: { answer: (b: unknown) => Promise<void> }) => l.answer({ code: 500, msg: '忙', data: null })],
    ['lost in transport', (l: { fail: () => Promise<void> }) => l.fail()],
  ])('asks again for a page %s at the next end of the list, keeping the rows', async (_l, failIt) => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list } = mount(() => usePagedList<{ id: string }>({ load: held.load }))
    void list.reload()
    await held.out[0].answer(page(0))
    void list.more()
    // The two table rows take differently shaped arguments; the cast lets one call serve both.
    await failIt(held.out[1] as never)
    expect(ids(list.rows.value)).toEqual(['0-0', '0-1'])
    expect(list.status.value).toBe('loadmore')
    void list.more()
    // A failed page does not move the position on: page 1 is asked twice, and page 2 is not
    // skipped to.
    expect(held.out.map((l) => l.page)).toEqual([0, 1, 1])
  })

  it('reads rows from data.content, starts where it is told and ends where isLast says', async () => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list } = mount(() =>
      usePagedList<{ id: string }>({ load: held.load, firstPage: 1, isLast: (_r, reply) => reply.data.totalElements <= 3 }),
    )
    void list.reload()
    // The null entry is left out of the rows. `totalElements` is 2, and 2 <= 3 makes `isLast`
    // true, so the list ends although the page had rows.
    await held.out[0].answer({ code: 200, msg: '', data: { content: [{ id: 'a' }, null, { id: 'b' }], totalElements: 2 } })
    expect(held.out[0].page).toBe(1)
    expect(ids(list.rows.value)).toEqual(['a', 'b'])
    expect(list.status.value).toBe('nomore')
  })

  it('goes on where it stands: drops rows already listed, asks a short page again, follows a load that is out', async () => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list } = mount(() =>
      usePagedList<{ id: string }>({ load: held.load, key: (r) => r.id, isLast: (fresh) => fresh.length < 2 }),
    )
    void list.resume()
    const followed = list.resume()
    await held.out[0].answer(page(0))
    // The second resume waited for the first page and then asked the next one.
    expect(held.out.map((l) => l.page)).toEqual([0, 1])
    // `0-1` is already listed and `1-0` comes twice, so one new row is left. `isLast` is given the
    // rows after this sifting: 1 < 2 ends the list, while the three raw rows would not have.
    await held.out[1].answer({ code: 200, msg: '', data: [{ id: '0-1' }, { id: '1-0' }, { id: '1-0' }] })
    await followed
    expect(ids(list.rows.value)).toEqual(['0-0', '0-1', '1-0'])
    expect(list.status.value).toBe('nomore')
    expect(list.page.value).toBe(1)
    // After a short page the same page is asked again, and new rows are appended.
    void list.resume()
    // `1-0` is dropped as known and `1-1` is added, again one fresh row, so the status is `nomore`
    // once more.
    await held.out[2].answer({ code: 200, msg: '', data: [{ id: '1-0' }, { id: '1-1' }] })
    expect(held.out[2].page).toBe(1)
    expect(ids(list.rows.value)).toEqual(['0-0', '0-1', '1-0', '1-1'])
    expect(list.status.value).toBe('nomore')
  })

  it('takes no reply after its screen unloads', async () => {
    vi.useFakeTimers()
    const held = heldLoads()
    const { value: list, stop } = mount(() => usePagedList<{ id: string }>({ load: held.load }))
    void list.reload()
    stop()
    await held.out[0].answer(page(0))
    expect(list.rows.value).toEqual([])
    // A stopped list also sends nothing new; the count below stays at the one request made before
    // `stop`.
    await list.more()
    expect(held.out).toHaveLength(1)
  })
})

describe('countdown, timers and request guards', () => {
  it('counts down by the second to 0, restarts from the top, and stops on unload', async () => {
    vi.useFakeTimers()
    const { value: c, stop } = mount(() => useCountdown(60))
    c.start()
    expect([c.left.value, c.running.value]).toEqual([60, true])
    await vi.advanceTimersByTimeAsync(59000)
    expect(c.left.value).toBe(1)
    // The sixtieth tick brings 1 down to 0 and clears `running` in the same step.
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.left.value, c.running.value]).toEqual([0, false])
    c.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.left.value).toBe(57)
    // Unloading at 57 sets `left` to 0 and leaves no timer pending, and a later `start` has no
    // effect.
    stop()
    expect(c.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    c.start()
    expect(c.running.value).toBe(false)
  })

  it('ends delays and intervals when the screen unloads', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    const { value: t, stop } = mount(() => useTimers())
    t.later(() => seen.push('later'), 1000)
    t.every(() => seen.push('tick'), 400)
    // By 900 ms the interval has fired at 400 and 800, while the 1000 ms delay is still waiting,
    // so `stop` has one of each kind to cancel.
    await vi.advanceTimersByTimeAsync(900)
    stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual(['tick', 'tick'])
    t.later(() => seen.push('late'), 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(seen).toEqual(['tick', 'tick'])
  })

  it('keeps only the newest reply of a kind, and none after unload', async () => {
    const { value: latest, stop } = mount(() => useLatest())
    const seen: unknown[] = []
    let answerFirst!: (v: string) => void
    void latest(() => new Promise<string>((r) => (answerFirst = r))).then((v) => seen.push(v))
    void latest(() => Promise.resolve('second')).then((v) => seen.push(v))
    await Promise.resolve()
    answerFirst('first')
    // A real timer turn lets every queued promise callback run first, so a wrongly delivered
    // `first` would show up in `seen`.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['second'])
    // When the newest call itself fails it resolves to undefined. An overtaken call differs: its
    // `then` adds nothing at all, not even undefined.
    void latest(() => Promise.reject(new Error('offline'))).then((v) => seen.push(v))
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['second', undefined])
    let answerLate!: (v: string) => void
    void latest(() => new Promise<string>((r) => (answerLate = r))).then((v) => seen.push(v))
    stop()
    answerLate('late')
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['second', undefined])
  })

  it('runs an action once at a time', async () => {
    let calls = 0
    let finish!: () => void
    const { run, running } = useSingleFlight(() => {
      calls++
      return new Promise<void>((r) => (finish = r))
    })
    const first = run()
    // These calls come while the first is unfinished, so the action is not entered again and
    // `calls` stays 1. Once the first has ended, the next `run` takes it to 2.
    void run()
    void run()
    expect([calls, running.value]).toEqual([1, true])
    finish()
    await first
    expect(running.value).toBe(false)
    void run()
    expect(calls).toBe(2)
  })
})
