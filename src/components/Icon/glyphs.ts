// Line icons on a 24 by 24 grid, drawn as one stroked path each
// (stroke width 2, round caps and joins). Only glyphs some screen uses are here.

/** The app's two icon sets drawn here as SVG. */
export type SvgFont = 'custom-icon' | 'iconfont'
/** 'kit': a name from the controls kit's own icon set, drawn by the kit. */
export type IconFont = SvgFont | 'kit'

const ring = (cx: number, cy: number, r: number) =>
  `M${cx + r} ${cy}a${r} ${r} 0 1 1-${2 * r} 0 ${r} ${r} 0 0 1 ${2 * r} 0Z`

// Car seen from the side: body line broken where the two wheels sit.
const carWheels = `${ring(7, 16, 1.8)}${ring(17, 16, 1.8)}`

const customIcon: Record<string, string> = {
  // the four customer tabs
  shouye1: 'M3 10.5 12 3l9 7.5M5 9v11h5v-6h4v6h5V9',
  faxian: `${ring(12, 12, 9)}M15.5 8.5l-2.1 4.9-4.9 2.1 2.1-4.9Z`,
  gouwu: 'M5 8h14l-1 13H6L5 8ZM9 10V6a3 3 0 0 1 6 0v4',
  wode2: `${ring(12, 8, 4)}M4 21a8 8 0 0 1 16 0`,

  bangzhu: `${ring(12, 12, 9)}${ring(12, 12, 3.5)}M5.6 5.6l4 4M14.4 14.4l4 4M18.4 5.6l-4 4M9.6 14.4l-4 4`,
  chexing: `M5.2 16H3V9l2-3h10l5 5 1 .2V16h-2.2M8.8 16h6.4M3 11h17M10 6v5${carWheels}`,
  'deviate-drive': `${ring(12, 12, 9)}${ring(12, 12, 2)}M3.5 11 10 12M14 12l6.5-1M12 14v7`,
  dkw_qiche: 'M5 11l1.5-5h11L19 11M3 11h18v6H3ZM5 17v2h3v-2M16 17v2h3v-2M6 14h1.5M16.5 14H18',
  erweima: 'M4 4h6v6H4ZM14 4h6v6h-6ZM4 14h6v6H4ZM14 14h2v2h-2ZM18 18h2v2h-2ZM14 19h1M19 14h1M7 7h.01M17 7h.01M7 17h.01',
  jinhangzhong: `${ring(12, 12, 9)}M12 7v5l3 2`,
  qiche: `M5.2 16H3v-4l3-5h8l4 5h3v4h-2.2M8.8 16h6.4M3 12h15M10 7v5${carWheels}`,
  qiche1: `M5.2 16H3v-3.5c0-.8.5-1.5 1.3-1.7L8 10l2.5-3h5l3 3.5 2 .5V16h-1.5M8.8 16h6.4${carWheels}`,
  safe: 'M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6l8-3ZM8.5 12l2.5 2.5 4.5-5',
  service: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4ZM17 14h3v5h-3ZM20 19c0 1.5-2 2.5-5 2.5h-2',
  tixian1: 'M2 5h20v14H2ZM9 8l3 4 3-4M12 12v5M9 13h6M9 16h6',
  tuandui1: `${ring(9, 8, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.5c2 .8 3.5 2.8 3.5 5.5`,
  'tuanduicankaoxian-': `${ring(12, 12, 9)}M8 12l3 3 5-6`,
  tui: 'M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-4',
  yonghu: `${ring(12, 7.5, 3.5)}M5 20v-1a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v1`,
  yonghu1: `${ring(12, 12, 9)}${ring(12, 10, 3)}M6.2 18.5a7 7 0 0 1 11.6 0`,
  zhanghuanquan: 'M6 11h12v10H6ZM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 15v2',
  zhifudan: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3ZM9 8h6M9 12h6M9 16h3',
  zhuce: `${ring(10, 8, 3.5)}M3 20a7 7 0 0 1 11-5.7M18 14v6M15 17h6`,
}

const iconfont: Record<string, string> = {
  bianji: 'M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4',
  dianzan: 'M7 10v10H4V10h3ZM7 10l4-7c1.5 0 2.5 1 2.5 2.5V9h5a2 2 0 0 1 2 2.3l-1.2 7a2 2 0 0 1-2 1.7H7',
  shoucang2: 'M6 3h12v18l-6-4-6 4V3Z',
  'shop-car': `M2 3h3l2.5 12h11L21 7H6.2${ring(9, 19.5, 1.5)}${ring(17, 19.5, 1.5)}`,
  fenxiang: `${ring(18, 5, 2.5)}${ring(6, 12, 2.5)}${ring(18, 19, 2.5)}M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4`,
  shoucang1: 'M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20Z',
  shoucang: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9L12 3Z',
  guanbi: 'M6 6l12 12M18 6 6 18',
  wenti: `${ring(12, 12, 9)}M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17.5h.01`,
  'arrow-up1': 'M12 20V5M5 11l7-7 7 7',
  lishi: 'M3 12a9 9 0 1 0 2.6-6.4L3 8M3 3.5V8h4.5M12 7.5V12l3 2',
}

const fonts: Record<SvgFont, Record<string, string>> = { 'custom-icon': customIcon, iconfont }

/** Path data of a glyph, or undefined when the font has no such glyph. */
export function glyphPath(font: SvgFont, name: string): string | undefined {
  const table = fonts[font]
  return table && Object.hasOwn(table, name) ? table[name] : undefined
}
