// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XIcon from './XIcon.vue'
import type { IconFont, SvgFont } from './glyphs'

// Every glyph a screen draws, by font.
const used: Record<SvgFont, string[]> = {
  'custom-icon': [
    'shouye1', 'faxian', 'gouwu', 'wode2', 'bangzhu', 'chexing', 'deviate-drive', 'dkw_qiche',
    'erweima', 'jinhangzhong', 'qiche', 'qiche1', 'safe', 'service', 'tixian1', 'tuandui1',
    'tuanduicankaoxian-', 'tui', 'yonghu', 'yonghu1', 'zhanghuanquan', 'zhifudan', 'zhuce',
  ],
  iconfont: [
    'bianji', 'dianzan', 'shoucang2', 'shop-car', 'fenxiang', 'shoucang1', 'shoucang',
    'guanbi', 'wenti', 'arrow-up1', 'lishi',
  ],
}

// drawn: 'svg' our own glyph, 'kit' the controls kit's icon, false nothing
type Case = { font?: IconFont; name: string; drawn: 'svg' | 'kit' | false }
/**
 * Rows without a font rely on the component falling back to custom-icon, which is why wenti, an
 * iconfont name, draws nothing there. Plain objects inherit constructor and __proto__, so those
 * two rows catch a lookup that stops checking for own keys.
 */
const cases: Case[] = [
  ...used['custom-icon'].map((name) => ({ name, drawn: 'svg' as const })),
  ...used.iconfont.map((name) => ({ font: 'iconfont' as const, name, drawn: 'svg' as const })),
  { name: 'no-such-glyph', drawn: false },
  { name: '', drawn: false },
  // a name is looked up in its own font only
  { name: 'wenti', drawn: false },
  { font: 'iconfont', name: 'shouye1', drawn: false },
  { name: 'constructor', drawn: false },
  { name: '__proto__', drawn: false },
  { font: 'nope' as IconFont, name: 'shouye1', drawn: false },
  { font: 'kit', name: 'home-o', drawn: 'kit' },
]

describe('XIcon', () => {
  it.each(cases)('$font $name drawn: $drawn', ({ font, name, drawn }) => {
    const w = mount(XIcon, { props: { name, font, size: '32px', color: '#FB5358' } })
    const svg = w.find('svg')
    expect(svg.exists()).toBe(drawn === 'svg')
    // Nothing drawn must mean Vue's v-if placeholder alone, so an unknown name leaves no empty
    // sized box in the layout.
    if (!drawn) return expect(w.html()).toBe('<!--v-if-->')
    if (drawn === 'kit') {
      const i = w.find('i.van-icon')
      expect(i.classes()).toContain(`van-icon-${name}`)
      // The DOM may rewrite a hex colour as rgb, so both spellings pass: FB, 53 and 58 are 251, 83
      // and 88.
      return expect(i.attributes('style')).toMatch(/color: (#FB5358|rgb\(251, 83, 88\)); font-size: 32px/)
    }
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('stroke')).toBe('#FB5358')
    expect(svg.attributes('style')).toContain('width: 32px')
    // The M must be followed by a digit, dot, minus or space, as in M3 10.5, so a ring built from
    // a bad number, giving MNaN, fails here.
    expect(svg.find('path').attributes('d')).toMatch(/^M[\d.\s-]/)
  })
})
