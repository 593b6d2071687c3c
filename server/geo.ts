// A small geocoder over sample places (GCJ-02) for local runs of the location service.
import type { Hono } from 'hono'
import { CITIES } from './catalogue-data'
import { decimal } from './util'
import { GetDistance } from '../src/utils/distance'

/**
 * One sample place. The city is stored by its full name, which the search compares exactly.
 */
interface Place { city: string; district: string; street: string; name: string; latitude: number; longitude: number }

/**
 * Latitude comes before longitude. Both are plain numbers, so swapping them would compile and put
 * the place elsewhere.
 */
const p = (city: string, district: string, street: string, name: string, latitude: number, longitude: number): Place => ({ city, district, street, name, latitude, longitude })

/**
 * The order of the list matters: search results come out in it, and of two equally near places the
 * earlier one wins. It must not be empty, since the reverse lookup starts from its first entry.
 */
export const PLACES: Place[] = [
  p('济宁市', '任城区', '太白楼中路', '太白楼', 35.4148, 116.5872),
  p('济宁市', '任城区', '竹竿巷', '竹竿巷小区', 35.4163, 116.5891),
  p('济宁市', '任城区', '古槐路', '运河宴会厅', 35.4176, 116.5868),
  p('济宁市', '任城区', '太白东路', '济宁万达广场', 35.4089, 116.6105),
  p('济宁市', '任城区', '共青团路', '济宁火车站', 35.4012, 116.5713),
  p('济宁市', '任城区', '吴泰闸路', '南池公园', 35.4021, 116.5967),
  p('济宁市', '任城区', '红星中路', '济宁市人民医院', 35.4221, 116.5925),
  p('济宁市', '任城区', '琵琶山路', '济宁喜来登酒店', 35.4003, 116.6181),
  p('济宁市', '兖州区', '建设东路', '兖州区政府', 35.5531, 116.8282),
  p('济宁市', '曲阜市', '南马道路', '曲阜孔庙', 35.5969, 116.9912),
  p('济宁市', '曲阜市', '静轩西路', '曲阜香格里拉大酒店', 35.5853, 116.9834),
  p('济宁市', '邹城市', '平阳路', '邹城孟府', 35.4029, 117.0052),
  p('济南市', '历下区', '泺源大街', '泉城广场', 36.6615, 117.0216),
  p('济南市', '历下区', '黑虎泉西路', '黑虎泉', 36.6588, 117.0262),
  p('济南市', '历下区', '大明湖路', '大明湖', 36.6738, 117.0228),
  p('济南市', '历下区', '经十路', '济南奥体中心', 36.6552, 117.1198),
  p('济南市', '市中区', '英雄山路', '英雄山', 36.6313, 116.9993),
  p('济南市', '市中区', '经四路', '济南万达广场', 36.6553, 116.9943),
  p('济南市', '槐荫区', '车站街', '济南站', 36.6698, 116.9847),
  p('济南市', '槐荫区', '齐州路', '济南西站', 36.6694, 116.8898),
  p('济南市', '天桥区', '北园大街', '济南国际会展中心', 36.6887, 117.0148),
  p('济南市', '历城区', '华信路', '济南香格里拉大酒店', 36.6603, 117.0876),
  p('济南市', '历城区', '千佛山路', '千佛山', 36.6412, 117.0371),
  p('济南市', '历下区', '趵突泉南路', '趵突泉', 36.6614, 117.0153),
  p('青岛市', '市南区', '东海西路', '五四广场', 36.0621, 120.3844),
  p('青岛市', '市南区', '太平路', '栈桥', 36.0615, 120.3195),
  p('青岛市', '市南区', '香港中路', '青岛万象城', 36.0682, 120.3917),
  p('青岛市', '市南区', '东海西路', '奥帆中心', 36.0566, 120.3937),
  p('青岛市', '市南区', '香港西路', '青岛香格里拉大酒店', 36.0688, 120.3752),
  p('青岛市', '市北区', '台东三路', '台东步行街', 36.0888, 120.3527),
  p('青岛市', '市北区', '登州路', '青岛啤酒博物馆', 36.0809, 120.3452),
  p('青岛市', '崂山区', '仙霞岭路', '青岛大剧院', 36.0869, 120.4571),
  p('青岛市', '崂山区', '崂山路', '崂山风景区', 36.1432, 120.6217),
  p('青岛市', '黄岛区', '金沙滩路', '金沙滩', 35.9694, 120.2552),
  p('青岛市', '城阳区', '正阳中路', '城阳区政府', 36.3076, 120.3965),
  p('青岛市', '市南区', '泰安路', '青岛站', 36.0643, 120.3121),
]

/**
 * The results are only compared with one another, never sent to the client.
 */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  GetDistance(a.latitude, a.longitude, b.latitude, b.longitude)

export function registerGeo(app: Hono) {
  app.get('/geo/reverse', (c) => {
    const latitude = decimal(c.req.query('latitude'))
    const longitude = decimal(c.req.query('longitude'))
    // Tests for null and not for a falsy value, so a coordinate of 0 is accepted.
    if (latitude === null || longitude === null) return c.json({ error: 'latitude and longitude are required' }, 400)
    const here = { latitude, longitude }
    // Starts with the first place and moves on only for a strictly smaller distance. There is no
    // upper limit, so a point far from every sample still gets the nearest one.
    const nearest = PLACES.reduce((best, place) => (metres(here, place) < metres(here, best) ? place : best))
    return c.json({ city: nearest.city, district: nearest.district, street: nearest.street, name: nearest.name })
  })

  app.get('/geo/search', (c) => {
    const keyword = (c.req.query('keyword') ?? '').trim()
    const cityText = (c.req.query('city') ?? '').trim()
    // Takes a city code, a full name or its beginning: "济宁" finds a city named "济宁市". A text that
    // fits no city leaves this undefined, and the filter below then returns no rows.
    const city = CITIES.find((x) => x.code === cityText || x.name === cityText || x.name.startsWith(cityText))?.name
    // An empty city or keyword switches off its own test, so with neither the whole list comes
    // back. The keyword may sit in the name, district or street: "太白" in 济宁市 finds 太白楼 and also
    // 济宁万达广场, which lies on 太白东路.
    const rows = PLACES.filter((x) => (!cityText || x.city === city) && (!keyword || `${x.name}${x.district}${x.street}`.includes(keyword)))
    // The address is joined from the widest part to the narrowest, as in "济宁市任城区太白楼中路".
    return c.json(rows.map((x) => ({ name: x.name, address: `${x.city}${x.district}${x.street}`, latitude: x.latitude, longitude: x.longitude })))
  })
}
