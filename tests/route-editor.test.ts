// The order's route editor on its own: which request a pick sends, what it shows, what is read again.
import { describe, it, expect, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, scriptedHttp, type SentRequest } from '@/platform/fakes'
import { useRouteEditor, type RouteRow } from '@/composables/useRouteEditor'

/**
 * The server's envelope: `code` 200 marks a success and 500 a refusal, whose `msg` is shown to the
 * user.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
const refused = (msg: string) => ({ code: 500, msg, data: null })
const point = (id: number, pathName: string) => ({ id, pathName, location: `点${id}：址`, latitude: 35, longitude: 116 })
const PLACE = { name: '新地', address: '新址', latitude: 35.1, longitude: 116.2 }

/**
 * Runs the composable without a component. The store and the fake platform must stand before it is
 * created, and the first read of the route is finished when this returns. `reads` collects the
 * lists handed to `onRead`.
 */
async function editor(route: RouteRow[], answers: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const http = scriptedHttp((req: SentRequest) => {
    // Drops what precedes the last '/api/', so '/app-api/api/x' becomes '/api/x', the form in
    // which `answers` is keyed.
    const path = req.path.replace(/^.*\/api\//, '/api/')
    // A scripted answer wins, then the route for a list request, then a plain success. The route
    // never changes here, so a read after a save returns the same points as before.
    return path in answers ? answers[path] : path.endsWith('/path/list') ? ok(route) : ok()
  })
  const fx = installFakePlatform({ http, storage: { token: 'tk' } })
  const reads: RouteRow[][] = []
  // Outside a component, the scope owns the composable's effects, and each test ends them with
  // `stop()`.
  const scope = effectScope()
  const e = scope.run(() => useRouteEditor({ onRead: (list) => reads.push(list) }))!
  e.getMarryRoute()
  // Advancing by 0 ms lets the waiting promises run without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
  const sent = (tail: string) => http.sent.filter((r) => r.path.endsWith(tail))
  const pick = async (index: number, place: unknown = PLACE) => {
    fx.location.script.chooser = place as never
    e.ArriveAddress(index)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { e, fx, reads, sent, pick, toasts: () => fx.feedback.toasts().filter((x) => x !== '加载中...'), stop: () => scope.stop() }
}

describe('route editor', () => {
  it.each([
    // name, route on the server, row picked, add or update sent (name, pathId), toasts, top tip
    ['a new assembly point', [], 0, ['add', '集合点', '57'], [], []],
    ["a new bride's home", [point(1, '集合点')], 1, ['add', '女方家', '57'], [], []],
    ['a changed assembly point', [point(1, '集合点')], 0, ['update', '集合点', '1'], [], ['您选择的地点将作为婚车集合地点！']],
    ['a changed venue', [point(1, '集合点'), point(2, '女方家'), point(3, '婚礼地点')], 2, ['update', '婚礼地点', '3'], [], []],
    ['a fourth point', [1, 2, 3, 4].map((i) => point(i, '婚礼地点')), 0, null, ['最多选择三个'], []],
  ])('saves %s under its role', async (_name, route, index, write, toasts, tips) => {
    const t = await editor(route as RouteRow[])
    // An index equal to the route's length points at a row that does not exist yet, so an unsaved
    // entry is added first.
    if (index === route.length) t.e.AddAddress()
    await t.pick(index)
    // The row's index decides the name: 0 is '集合点', 1 '女方家', 2 '婚礼地点'. An update sends the point's
    // own id as text, so the third point goes out as '3'.
    const adds = t.sent('/path/add').map((r) => ['add', r.fields.name, r.fields.pathId])
    const updates = t.sent('/path/update').map((r) => ['update', r.fields.name, r.fields.pathId])
    expect([...adds, ...updates]).toEqual(write ? [write] : [])
    if (write) expect(t.sent('/path/' + write[0])[0].fields.location).toBe('新地：新址')
    expect(t.toasts()).toEqual(toasts)
    expect(t.fx.feedback.log.filter((x) => x.kind === 'topTips').map((x) => x.message)).toEqual(tips)
    // A saved point is read back; a refused pick reads nothing.
    expect(t.sent('/path/list')).toHaveLength(write ? 2 : 1)
    t.stop()
  })

  it.each([
    ['a refused add keeps the unsaved entry', [], { '/api/shoppingCar/plan/path/add': refused('保存失败') }, ['保存失败'], 1],
    ['a refused update reads the route again', [point(1, '集合点')], { '/api/shoppingCar/plan/path/update': refused('更新失败') }, ['更新失败'], 2],
  ])('%s', async (_name, route, answers, toasts, reads) => {
    const t = await editor(route as RouteRow[], answers)
    if (!route.length) t.e.AddAddress()
    await t.pick(0)
    expect(t.toasts()).toEqual(toasts)
    // The first read is always there. A refused update adds a second one, a refused add does not,
    // since reading again would drop the unsaved entry.
    expect(t.sent('/path/list')).toHaveLength(reads)
    // After the refused update the row shows the server's '点1：址' again, not the place that was
    // picked.
    expect(t.e.route_list.value[0].location).toBe(route.length ? '点1：址' : '')
    t.stop()
  })

  it.each([
    // name, route, an unsaved entry first, complete, a further entry added
    ['no point', [], false, false, true],
    ['one unsaved entry', [], true, false, false],
    ['two points', [point(1, '集合点'), point(2, '女方家')], false, false, true],
    ['three points', [point(1, '集合点'), point(2, '女方家'), point(3, '婚礼地点')], false, true, true],
  ])('with %s', async (_name, route, unsaved, complete, adds) => {
    const t = await editor(route as RouteRow[])
    expect(t.reads).toEqual([route])
    if (unsaved) t.e.AddAddress()
    // Complete means three saved points here: none, two, or a single unsaved entry are not enough.
    expect(t.e.complete()).toBe(complete)
    const before = t.e.route_list.value.length
    // An unsaved entry blocks a further one with a toast. Three saved points do not: the limit of
    // three is applied when a place is picked.
    t.e.AddAddress()
    expect(t.e.route_list.value.length - before).toBe(adds ? 1 : 0)
    expect(t.toasts()).toEqual(adds ? [] : ['请先选择当前路线！'])
    t.stop()
  })

  it('sends nothing when the chooser is closed', async () => {
    const t = await editor([])
    t.e.AddAddress()
    // `null` is the answer of a chooser closed without a choice, which must pass without a request
    // or a toast.
    await t.pick(0, null)
    expect(t.sent('/path/add')).toEqual([])
    expect(t.toasts()).toEqual([])
    t.stop()
  })
})
