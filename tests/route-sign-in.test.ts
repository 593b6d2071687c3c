// @vitest-environment jsdom
// The wedding day's position timer and sign-ins on their own, in a screen holding only them.
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { scriptedHttp, type SentRequest } from '@/platform/fakes'
import { hostScreen } from './host-screen'
import type { RoutePoint } from '@/model/types'
import { wgs84ToGcj02 } from '@/utils/coords'
import { useRouteSignIn } from '@/composables/useRouteSignIn'

const HERE = { latitude: 35.413, longitude: 116.582 }
const HERE_GCJ = wgs84ToGcj02(HERE)
const north = (m: number) => ({ latitude: HERE_GCJ.latitude + ((m / 1000 / 6378.137) * 180) / Math.PI, longitude: HERE_GCJ.longitude })
const pointAt = (m: number) => ({ id: 5, pathName: '女方家', location: '', pathSignDto: null, ...north(m) }) as RoutePoint

/** A screen holding only the composable; `world` is the detail it reads, changed by the test. */
async function day(world: { state: number; next: RoutePoint | null }, signReply: unknown = { code: 200, msg: '打卡成功', data: null }) {
  vi.useFakeTimers()
  const reloads: number[] = []
  let track!: ReturnType<typeof useRouteSignIn>
  const Host = defineComponent(() => {
    track = useRouteSignIn({ orderId: () => '41', orderState: () => world.state, next: () => world.next, reload: () => reloads.push(1) })
    return () => h('div')
  })
  const http = scriptedHttp((req: SentRequest) => (req.path.endsWith('/order/sign') ? signReply : { code: 200, msg: '', data: null }))
  const { fx } = await hostScreen(Host, '/pages/OrderInfo/OrderInfo?id=41', { http, storage: { token: 'tk' } })
  fx.location.script.position = { ...HERE }
  const sent = (tail: string) => http.sent.filter((r) => r.path.endsWith(tail))
  const toasts = () => fx.feedback.toasts().filter((t) => t !== '加载中...')
  return { track, fx, sent, toasts, reloads }
}

describe('wedding day sign-in', () => {
  it.each([
    // state, metres to the next point, positions sent in one tick, automatic sign-in, toasts
    [2, 400, 1, true, ['到达女方家,将自动打卡！', '自动打卡成功，请前往下一地点！']],
    [2, 500.1, 1, false, []],
    [1, 400, 0, false, []],
    [3, 400, 0, false, []],
  ])('order state %s, point %s m away', async (state, m, reports, signs, toasts) => {
    const t = await day({ state, next: pointAt(m) })
    t.track.detailCame()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.sent('/updateGps')).toHaveLength(reports)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.sent('/order/sign').map((r) => r.fields)).toEqual(signs ? [{ driverOrderId: '41', pathId: '5' }] : [])
    expect(t.reloads).toHaveLength(signs ? 1 : 0)
    expect(t.toasts()).toEqual(toasts)
    // A stopped timer sends nothing more.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.sent('/updateGps')).toHaveLength(reports ? 3 : 0)
  })

  it.each([
    // state, next point (metres), a fix stored first, sign-in sent, last toast
    [1, 100, true, false, '订单未开始，无法打卡！'],
    [3, 100, true, false, '订单已完成，无法打卡！'],
    [2, 100, false, false, '请到指定地点附近打卡！'],
    [2, 3000.5, true, false, '请到指定地点附近打卡！'],
    [2, null, true, false, '请到指定地点附近打卡！'],
    [2, 2900, true, true, '打卡成功'],
  ])('on request: state %s, point at %s m, a fix %s', async (state, m, fix, sends, toast) => {
    const world = { state: 2, next: null as RoutePoint | null }
    const t = await day(world)
    if (fix) {
      // One tick while under way and with no point to sign stores the fix.
      t.track.detailCame()
      await vi.advanceTimersByTimeAsync(5000)
    }
    Object.assign(world, { state, next: m === null ? null : pointAt(m) })
    await t.track.manual.run()
    expect(t.sent('/order/sign')).toHaveLength(sends ? 1 : 0)
    expect(t.reloads).toHaveLength(sends ? 1 : 0)
    expect(t.toasts().at(-1)).toBe(toast)
  })
})
