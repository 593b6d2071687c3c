// The car catalogue: brands, car series and their search, details and favourites.
import type { Hono } from 'hono'
import { bearer, type Ctx, type Env, type Series } from './state'
import { fail, ok, page, wholeNumber, type Fields } from './util'
import { brandView, carListItem, cityStock, colorName, gradeOf, seriesView } from './views'
import { BRANDS } from './catalogue-data'

/** The search of the find-car list: every filter optional, rows in catalogue order. */
export function searchSeries(series: Series[], f: Fields): Series[] {
  const city = f.cityCode ?? ''
  const area = f.areaCode ?? ''
  const word = (f.keyWord ?? '').trim().toLowerCase()
  // The app sends the store's default brand id 0 for "all brands".
  const brandId = f.brandId && f.brandId !== '0' ? Number(f.brandId) : null
  // Text that isn't a number becomes NaN, which equals no id, so the search comes back empty
  // instead of ignoring the filter.
  const colorId = f.colorId ? Number(f.colorId) : null
  const gradeId = f.gradeId ? Number(f.gradeId) : null
  // A series must pass every filter that was given. The result is a new array in the same order,
  // so the caller can page it without touching the catalogue.
  return series.filter((s) => {
    if (city && cityStock(s, city) === 0) return false
    // Written as a negated `> 0` so that an area missing from the stock, being undefined, is
    // dropped just like one at 0.
    if (area && !(s.stock[area] > 0)) return false
    if (brandId !== null && s.brandId !== brandId) return false
    // The colour the card names, so that a colour filter never lists a card of another colour.
    if (colorId !== null && s.colorIds[0] !== colorId) return false
    // The grade isn't stored: it follows from the base price, so a price change can move a series
    // to another grade.
    if (gradeId !== null && gradeOf(s.price.basicFen).value !== gradeId) return false
    if (word) {
      const brand = BRANDS.find((b) => b.id === s.brandId)?.name ?? ''
      // The brand stands twice so that it can be matched joined to the series or beside the
      // colour. Brand X, series Y5 in red gives "xy5 x red", which contains "xy5" and "x red" but
      // not "x y5".
      const text = `${brand}${s.seriesName} ${brand} ${colorName(s.colorIds[0])}`.toLowerCase()
      if (!text.includes(word)) return false
    }
    return true
  })
}

export function registerCatalogue(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const db = () => ctx.db

  const brandList = (hotOnly: boolean) => db().brands.filter((b) => !hotOnly || b.isHot === 1).map((b) => brandView(db(), b.id))
  api.post('/api/driver/brand/list', (c) => c.json(ok(brandList(false))))
  api.post('/api/carSeries/hotBrand', (c) => c.json(ok(brandList(true))))

  api.post('/api/driver/carSeries/list', (c) => {
    const brandId = wholeNumber(c.get('fields').brandId)
    // Unlike the search, this read has no "all brands" value: a brand id that isn't a whole number
    // is refused.
    if (brandId === null) return c.json(fail('请选择品牌'))
    return c.json(ok(db().series.filter((s) => s.brandId === brandId).map((s) => seriesView(db(), s))))
  })

  api.post('/api/driver/carSeries/color/list', (c) => {
    const s = db().series.find((x) => x.id === wholeNumber(c.get('fields').seriesId))
    if (!s) return c.json(fail('车系不存在'))
    // The row id is built from the series id and the colour's position: the third colour of series
    // 12 gets 122. Ids stay distinct as long as a series has no more than ten colours.
    return c.json(ok(s.colorIds.map((colorId, i) => ({ id: s.id * 10 + i, color: colorName(colorId), carSeriesId: s.id, colorId, deleteState: 0 }))))
  })

  api.post('/api/carSeries/list/perfect', (c) => {
    const city = c.get('fields').cityCode ?? ''
    return c.json(ok(db().series.filter((s) => s.isPerfectSelect === 1 && cityStock(s, city) > 0).map((s) => carListItem(s))))
  })

  api.post('/api/carSeries/list', (c) => {
    const f = c.get('fields')
    // Filters first and pages afterwards, so page numbers count matches, ten to a page by default.
    return c.json(ok(page(searchSeries(db().series, f), f, 10).map((s) => carListItem(s))))
  })

  api.post('/api/carSeries/details', authed, (c) => {
    const f = c.get('fields')
    const s = db().series.find((x) => x.id === wholeNumber(f.seriesId))
    if (!s) return c.json(fail('车系不存在'))
    return c.json(ok(seriesView(db(), s, { cityCode: f.cityCode ?? '', userId: c.get('user').id })))
  })

  api.post('/api/mine/collect/save', authed, (c) => {
    const s = db().series.find((x) => x.id === wholeNumber(c.get('fields').seriesId))
    if (!s) return c.json(fail('车系不存在'))
    const key = `${c.get('user').id}:${s.id}`
    // Set.delete returns true only if the key was there, so one call both tests and removes. The
    // reply's data is the new state: 0 for removed, 1 for saved.
    if (db().favourites.delete(key)) return c.json(ok(0, '取消收藏'))
    db().favourites.add(key)
    return c.json(ok(1, '收藏成功'))
  })

  api.post('/api/mine/collect/list', authed, (c) => {
    const uid = c.get('user').id
    // Walks the catalogue, not the set, so favourites come in catalogue order whatever the order
    // of saving. The key must be built exactly as in the save handler.
    return c.json(ok(db().series.filter((s) => db().favourites.has(`${uid}:${s.id}`)).map((s) => carListItem(s))))
  })
}
