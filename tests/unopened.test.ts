// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, type TestApp } from './app'

/**
 * Each open() replaces this app. The helpers below read it when they are called, so calling one
 * before open() fails on null.
 */
let app: TestApp | null = null

/**
 * Goes to the home tab first, so the tested screen is opened on top of it. The route comes without
 * its leading slash, the form topRoute() returns.
 */
async function open(route: string) {
  app = await bootTestApp({ http: {}, storage: { token: 'tk' } })
  await app.nav.switchTab('/pages/Home/Home')
  await app.settle()
  await app.nav.open('/' + route)
  await app.settle()
  return app
}
const el = <T extends HTMLElement = HTMLElement>(sel: string) => app!.screen().querySelector<T>(sel)!
const menu = (i: number) => el(`[data-menu="${i}"]`)

describe('early find-car screen', () => {
  // The targets are functions because this table is built while tests are being collected, when no
  // app has booted yet.
  const taps: Array<[string, () => HTMLElement, string, Record<string, string>]> = [
    ['the search field', () => el('.search-car-field'), 'pages/SearchPage/SearchPage', {}],
    ['the brand button', () => menu(1), 'pages/brandListView/brandListView', {}],
    ['the sample card', () => el('.side-card'), 'pages/CarInfo/CarInfo', {}],
  ]
  it.each(taps)('%s opens %s', async (_name, target, route, query) => {
    await open('pages/SearchCar/SearchCar')
    expect(el('.search-car-city').textContent).toBe('济宁市')
    target().click()
    await app!.settle()
    expect(app!.nav.topRoute()).toBe(route)
    expect(app!.nav.top()!.query).toEqual(query)
  })

  it('switches the sample card between the two modes', async () => {
    await open('pages/SearchCar/SearchCar')
    menu(3).click()
    await app!.settle()
    expect(app!.screen().querySelector('.big-card')).not.toBeNull()
    expect(app!.screen().querySelector('.side-card')).toBeNull()
    menu(3).click()
    await app!.settle()
    expect(app!.screen().querySelector('.side-card')).not.toBeNull()
  })

  it('the drawer marks one option per group, "重置" clears them and "确定" closes it', async () => {
    await open('pages/SearchCar/SearchCar')
    menu(4).click()
    await app!.settle()
    // Queries the screen on every call, so it gives the labels marked at that moment, in document
    // order.
    const on = () => [...app!.screen().querySelectorAll('.select-option-on')].map((e) => e.textContent)
    await app!.tap('豪华型')
    await app!.tap('白色')
    await app!.tap('黑色')
    // "黑色" replaced "白色" because both belong to one group, while "豪华型" in another group kept its
    // mark.
    expect(on()).toEqual(['豪华型', '黑色'])
    await app!.tap('重置')
    expect(on()).toEqual([])
    await app!.tap('红色')
    await app!.tap('确定')
    // The closed drawer stays in the document and is hidden by its inline display, so it gets a
    // short real delay before the style is read.
    await new Promise((r) => setTimeout(r, 50))
    expect(app!.screen().querySelector<HTMLElement>('.select-drawer')!.style.display).toBe('none')
    expect(app!.nav.topRoute()).toBe('pages/SearchCar/SearchCar')
  })
})

describe('map screen', () => {
  it('draws its marker at the fixed point', async () => {
    await open('pages/MapView/MapView')
    expect(el('.map-view').dataset).toMatchObject({ latitude: '35.415', longitude: '116.587' })
    expect(el('.map-view').querySelector('.map-marker')).not.toBeNull()
  })
})
