// @vitest-environment jsdom
// Every icon a screen draws on arrival has a glyph: our own, or one of the kit's icon font.
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp } from './app'
import { routes } from '@/app.config'
import { PHONE_OF, QUERY, roleOf } from './fixtures/routes'
import { draws, kitGlyphs, undrawnIcons } from './icons'

describe('icons', () => {
  it('the check knows the kit font and our glyphs, and refuses a name with nothing to draw', () => {
    expect(kitGlyphs.size).toBeGreaterThan(200)
    expect([draws('kit', 'arrow'), draws('kit', '/static/icons/car.png'), draws('custom-icon', 'chexing'), draws('iconfont', 'lishi')]).toEqual([true, true, true, true])
    expect([draws('kit', 'account'), draws('kit', ''), draws('kit', undefined), draws('custom-icon', 'arrow'), draws('iconfont', 'chexing'), draws('nope', 'arrow')]).toEqual([
      false, false, false, false, false, false,
    ])
  })

  const built = routes.filter((r) => r.path.startsWith('pages/')).map((r) => r.path)
  it.each(built)('%s', async (route) => {
    vi.useFakeTimers()
    const url = '/' + route + (QUERY[route] ?? '')
    // Signed in as the account the route is for, with the stand-in's sample data; the route alone on the stack.
    const app = await bootTestApp({ http: 'server', signIn: PHONE_OF[roleOf(route)], storage: { firstOpenFlag: '1' }, startUrl: url })
    await app.nav.relaunch(url)
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
    }
    expect(app.nav.topRoute()).toBe(route)
    expect(undrawnIcons(app.app)).toEqual([])
  })
})
