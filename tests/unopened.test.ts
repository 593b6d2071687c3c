// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest'
import { bootTestApp, type TestApp } from './app'

let app: TestApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function open(route: string) {
  app = await bootTestApp({ http: {}, storage: { token: 'tk' } })
  await app.nav.switchTab('/pages/Home/Home')
  await app.settle()
  await app.nav.open('/' + route)
  await app.settle()
  return app
}
const el = <T extends HTMLElement = HTMLElement>(sel: string) => app!.screen().querySelector<T>(sel)!

describe('map screen', () => {
  it('draws its marker at the fixed point', async () => {
    await open('pages/MapView/MapView')
    expect(el('.map-view').dataset).toMatchObject({ latitude: '35.415', longitude: '116.587' })
    expect(el('.map-view').querySelector('.map-marker')).not.toBeNull()
  })
})
