// The wedding route of the cart's plan: its three points read from the server, one unsaved entry
// added at a time, and each point chosen on the map and saved under its role.
import { ref } from 'vue'
import { feedback, location } from '@/platform'
import type { ChosenPlace } from '@/platform/location'
import { OrderModel } from '@/model/order'
import type { RoutePoint } from '@/model/types'
import { attempt, listOf, ok, textOf, toastMsg } from '@/utils/reply'
import { ROUTE_POINT_NAMES } from '@/utils/routeEstimate'
import { useLatest } from './useLatest'
import { useSingleFlight } from './useSingleFlight'

/** A point as listed, or the unsaved entry (no location yet). */
export type RouteRow = Partial<RoutePoint>

/** The path id the server expects when a point is added. */
const NEW_PATH_ID = 57

const nameOf = (index: number) => ROUTE_POINT_NAMES[index] ?? ROUTE_POINT_NAMES[2]
const isSet = (r: RouteRow) => textOf(r.location) !== ''

const pointOf = (place: ChosenPlace) => ({
  longitude: place.longitude,
  latitude: place.latitude,
  location: `${textOf(place.name)}：${textOf(place.address)}`,
})

export function useRouteEditor(opts: { onRead: (route: RouteRow[]) => void }) {
  const route_list = ref<RouteRow[]>([])
  const latestRoute = useLatest()

  /** Reads the route; a refused read keeps the rows, and the screen hears of it either way. */
  function getMarryRoute() {
    void latestRoute(() => OrderModel.getWeddingWay()).then((reply) => {
      if (reply === undefined) return
      if (ok(reply)) route_list.value = listOf<RoutePoint>(reply.data)
      else toastMsg(reply)
      opts.onRead(route_list.value)
    })
  }

  function AddAddress() {
    const list = route_list.value
    if (list.length && !isSet(list[list.length - 1])) {
      feedback.toast({ title: '请先选择当前路线！', icon: 'none' })
      return
    }
    route_list.value = [...list, { pathName: '请选择位置', location: '' }]
  }

  async function putMarryRoute(index: number, place: ChosenPlace) {
    const reply = await attempt(() => OrderModel.addWeddingWay({ name: nameOf(index), ...pointOf(place), pathId: NEW_PATH_ID }))
    if (reply === undefined) return
    if (ok(reply)) getMarryRoute()
    else toastMsg(reply)
  }

  async function editMAarryRoute(index: number, place: ChosenPlace) {
    const row = route_list.value[index]
    const reply = await attempt(() => OrderModel.editWeddingWay({ name: nameOf(index), ...pointOf(place), pathId: row.id as number }))
    if (reply === undefined) return
    if (!ok(reply)) toastMsg(reply)
    getMarryRoute()
    if (ok(reply) && index === 0) feedback.topTips({ message: '您选择的地点将作为婚车集合地点！', type: 'success', duration: 4200 })
  }

  const routeWrite = useSingleFlight(async (index: number) => {
    let place: ChosenPlace
    try {
      place = await location.chooseLocation()
    } catch {
      return
    }
    if (route_list.value.length > 3) {
      feedback.toast({ title: '最多选择三个', icon: 'none' })
      return
    }
    const row = route_list.value[index]
    if (!row) return
    if (!isSet(row)) await putMarryRoute(index, place)
    else await editMAarryRoute(index, place)
  })
  const ArriveAddress = (index: number) => void routeWrite.run(index)

  /** All three points have a place. */
  const complete = () => route_list.value.length >= 3 && route_list.value.slice(0, 3).every(isSet)

  function onClickConfirmWriteRoute() {
    if (route_list.value.slice(0, 3).filter(isSet).length < 3) feedback.toast({ title: '请填写完整地址！', icon: 'none' })
  }

  return { route_list, getMarryRoute, AddAddress, ArriveAddress, routeWrite, complete, onClickConfirmWriteRoute }
}
