// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, type TestApp } from './app'
import { kitGlyphs } from './icons'

/**
 * Checks the owner's two-entry tab bar on both of its screens: the glyphs, the marked entry and
 * the switch on a tap. The bar is looked up afresh each time, because after the tap the top screen
 * is another one.
 */
let app: TestApp | null = null

/**
 * Cutting nine characters removes the prefix, so "van-icon-abc" gives "abc". The plain class
 * "van-icon" has no trailing dash and is not matched.
 */
const icons = (el: HTMLElement) =>
  [...el.querySelectorAll('.van-tabbar-item .van-icon')].map((i) => [...i.classList].find((c) => c.startsWith('van-icon-'))!.slice(9))

describe('owner tab bar', () => {
  it('draws a kit glyph for both entries, marks the screen own entry and switches on a tap', async () => {
    app = await bootTestApp({ startUrl: '/pages/OwnerOrderList/OwnerOrderList' })
    const bar = () => app!.screen().querySelector<HTMLElement>('.van-tabbar')!
    expect(bar().textContent?.replace(/\s/g, '')).toBe('订单我的')
    const first = icons(bar())
    // A name outside the kit's set would have no glyph to draw.
    expect(first.every((n) => kitGlyphs.has(n))).toBe(true)
    expect(bar().querySelector('.van-tabbar-item--active')?.textContent?.trim()).toBe('订单')
    await app.tap('我的')
    expect(app.nav.topRoute()).toBe('pages/CarOwnerPage/CarOwnerPage')
    const second = icons(bar())
    expect(second.every((n) => kitGlyphs.has(n))).toBe(true)
    // Selected and plain glyphs differ.
    expect(second).not.toEqual(first)
  })
})
