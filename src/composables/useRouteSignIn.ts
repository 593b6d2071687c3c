// The owner's wedding day: every 5 s the phone's position goes to the server while the order is
// under way, and each route point is signed in by itself within 500 m or on request within 3 km.
import { ref } from 'vue'
import { location, say } from '@/platform'
import type { LocationFix } from '@/platform/location'
import { OwnerModel } from '@/model/owner'
import type { RoutePoint } from '@/model/types'
import { attempt, numberOf, ok, textOf, toastMsg } from '@/utils/reply'
import { GetDistance } from '@/utils/distance'
import { wgs84ToGcj02, type LatLng } from '@/utils/coords'
import { useTimers } from './useTimers'
import { releaseAfterSignIn, useSingleFlight } from './useSingleFlight'

const PERIOD_MS = 5000
const AUTO_SIGN_M = 500
const MANUAL_SIGN_M = 3000

export interface RouteSignInOptions {
  orderId: () => string
  /** 1 not started, 2 under way, 3 done. */
  orderState: () => number
  /** The first point not signed yet. */
  next: () => RoutePoint | null
  /** Reads the detail again after a sign-in went through. */
  reload: () => void
}

export function useRouteSignIn(opts: RouteSignInOptions) {
  const timers = useTimers()
  /** Positions go out until the last point is signed or the order is not under way. */
  const isUploadGps = ref(true)
  /** The last fix the timer stored, as the phone gave it (WGS-84). */
  let current: LatLng | null = null

  /** none → on → off; once off it never comes back for this screen. */
  let timer: 'none' | 'on' | 'off' = 'none'
  let stopTimer = () => {}

  /**
   * Route points with a sign-in out, shared by both roads: 'signing' from the automatic toast or the
   * tap until the reply, 'reloading' after a success until the detail that shows it has come.
   */
  const claims = new Map<string, 'signing' | 'reloading'>()
  const keyOf = (p: RoutePoint) => textOf(p.id)

  /** A detail came (or was lost): it shows every sign-in that succeeded so far; the timer starts once. */
  function detailCame() {
    for (const [k, v] of claims) if (v === 'reloading') claims.delete(k)
    if (timer === 'none') {
      timer = 'on'
      stopTimer = timers.every(tick, PERIOD_MS)
    }
  }

  function tick() {
    // No coordinate system named: the phone's own WGS-84, and no address.
    location.getLocation().then(onFix, () => {})
  }

  /** Metres from the last stored fix to a route point; null without a fix or usable coordinates. */
  function distanceTo(point: RoutePoint): number | null {
    const lat = numberOf(point.latitude)
    const lng = numberOf(point.longitude)
    if (!current || lat === null || lng === null) return null
    // Route points are GCJ-02: compare like with like.
    const here = wgs84ToGcj02(current)
    return GetDistance(here.latitude, here.longitude, lat, lng)
  }

  function onFix(fix: LocationFix) {
    if (timer !== 'on' || !timers.alive()) return
    if (!isUploadGps.value || opts.orderState() !== 2) {
      timer = 'off'
      stopTimer()
      return
    }
    const latitude = numberOf(fix?.latitude)
    const longitude = numberOf(fix?.longitude)
    if (latitude === null || longitude === null) return
    void attempt(() => OwnerModel.uploadGps({ longitude, latitude })).then((reply) => {
      if (reply !== undefined && !ok(reply) && timers.alive()) toastMsg(reply)
    })
    current = { latitude, longitude }
    const point = opts.next()
    if (!point || claims.has(keyOf(point))) return
    const d = distanceTo(point)
    if (d === null || d > AUTO_SIGN_M) return
    say('到达' + textOf(point.pathName) + ',将自动打卡！')
    claims.set(keyOf(point), 'signing')
    timers.later(() => void autoSign(point), 2000)
  }

  /** Signs one point; the reply decides whether the claim waits for the next detail. */
  async function sign(point: RoutePoint): Promise<unknown> {
    const key = keyOf(point)
    const reply = await attempt(() => OwnerModel.singDot({ driverOrderId: opts.orderId(), pathId: point.id }))
    if (!timers.alive()) return undefined
    if (ok(reply)) {
      claims.set(key, 'reloading')
      opts.reload()
    } else {
      claims.delete(key)
    }
    return reply
  }

  async function autoSign(point: RoutePoint) {
    const reply = await sign(point)
    if (reply === undefined) return
    if (ok(reply)) {
      say('自动打卡成功，请前往下一地点！', 'success')
      return
    }
    toastMsg(reply)
    timers.later(() => say('自动打卡失败，请前往订单详情确认！'), 1000)
  }

  /** "确认到达…": the sign-in on request. */
  const manual = useSingleFlight(async () => {
    const state = opts.orderState()
    if (state === 1) return say('订单未开始，无法打卡！')
    if (state === 3) return say('订单已完成，无法打卡！')
    const point = opts.next()
    const d = point ? distanceTo(point) : null
    if (!point || d === null || d > MANUAL_SIGN_M) return say('请到指定地点附近打卡！')
    // One sign-in per point at a time: the automatic one is already on its way.
    if (claims.has(keyOf(point))) return
    claims.set(keyOf(point), 'signing')
    const reply = await sign(point)
    if (reply !== undefined) toastMsg(reply)
  })

  // A sign-in answered with 401 never answers: free the button and the point after the sign-in screen.
  releaseAfterSignIn(manual, { release: () => claims.clear() })

  return { isUploadGps, detailCame, manual }
}
