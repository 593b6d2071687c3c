// Sample pictures drawn as small SVGs: car silhouettes, lettered logos, banners, avatars.
import { BANNERS, BRANDS, COLORS, PICS_PER_SERIES, SERIES } from './catalogue-data'
import { escapeXml } from './util'

/**
 * Draws the sample pictures as SVG text and serves them by file name. `samplePicture` has
 * `drawAll` build the whole set on the first request and keeps it in `drawn` for later ones.
 * `drawAll` goes through the catalogue's brands, series and banners, adds two fixed avatars, and
 * calls one drawing function per kind of picture, each of which wraps its shapes with `svg`.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/**
 * The body goes in as it is, so callers must escape any text first, as the drawing functions do
 * with `escapeXml`.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

const BACKDROPS = ['#fde8e8', '#e8f0fd', '#eef7ea']

function carPicture(paint: string, label: string, variant: number): string {
  // The one very light paint gets a grey outline instead of the near-black one. The match is on
  // the exact string, so a changed paint code in the catalogue would lose it.
  const dark = paint === '#f2f2f2' ? '#9a9a9a' : '#333'
  // Backdrops repeat after the third: variant 3 gets the first one again.
  const backdrop = BACKDROPS[variant % BACKDROPS.length]
  const body =
    `<rect width="600" height="400" fill="${backdrop}"/>` +
    `<ellipse cx="300" cy="300" rx="240" ry="16" fill="#00000022"/>` +
    `<path d="M70 270 Q70 225 120 218 L190 208 Q235 150 300 148 L390 150 Q440 155 480 205 L525 215 Q550 222 550 255 L550 280 L70 280 Z" fill="${paint}" stroke="${dark}" stroke-width="4"/>` +
    `<path d="M205 208 Q240 165 300 163 L380 165 Q420 170 450 205 Z" fill="#cfe3f1" stroke="${dark}" stroke-width="3"/>` +
    `<line x1="330" y1="164" x2="330" y2="206" stroke="${dark}" stroke-width="3"/>` +
    `<circle cx="165" cy="282" r="36" fill="#222"/><circle cx="165" cy="282" r="15" fill="#aaa"/>` +
    `<circle cx="455" cy="282" r="36" fill="#222"/><circle cx="455" cy="282" r="15" fill="#aaa"/>` +
    `<text x="300" y="370" text-anchor="middle" font-size="30" ${FONT} fill="#444">${escapeXml(label)}</text>`
  return svg(600, 400, body)
}

function logoPicture(mark: string, color: string): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${color}"/><circle cx="60" cy="60" r="48" fill="none" stroke="#fff" stroke-width="3"/>` +
      `<text x="60" y="76" text-anchor="middle" font-size="46" font-weight="bold" ${FONT} fill="#fff">${escapeXml(mark)}</text>`,
  )
}

// As large as the home carousel (750 x 400 rpx); the headline sits in the lower half, clear of the
// city pill and search field that the home tab's bar lays over the top 200 rpx.
function bannerPicture(title: string, sub: string, color: string): string {
  return svg(
    750,
    400,
    `<rect width="750" height="400" fill="${color}"/><circle cx="650" cy="60" r="140" fill="#ffffff22"/><circle cx="90" cy="380" r="110" fill="#ffffff18"/>` +
      `<text x="60" y="292" font-size="56" font-weight="bold" ${FONT} fill="#fff">${escapeXml(title)}</text>` +
      `<text x="60" y="350" font-size="28" ${FONT} fill="#fff">${escapeXml(sub)}</text>`,
  )
}

/**
 * The mark is written in the background colour, since it sits on the white circle that forms the
 * head.
 */
function avatarPicture(mark: string, color: string): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${color}"/><circle cx="60" cy="46" r="24" fill="#fff"/><path d="M18 112 Q60 56 102 112 Z" fill="#fff"/>` +
      `<text x="60" y="54" text-anchor="middle" font-size="22" ${FONT} fill="${color}">${escapeXml(mark)}</text>`,
  )
}

function drawAll(): Map<string, string> {
  const out = new Map<string, string>()
  for (const b of BRANDS) out.set(`logo-${b.id}.svg`, logoPicture(b.mark, b.color))
  for (const s of SERIES) {
    // Each series must name an existing brand, or drawing the whole set fails.
    const brand = BRANDS.find((b) => b.id === s.brandId)!
    for (let n = 1; n <= PICS_PER_SERIES; n++) {
      // Colours repeat when there are more pictures than colours: with two colours, pictures 1, 2
      // and 3 use the first, second and first. A series therefore needs at least one colour, and
      // each must be listed in `COLORS`.
      const paint = COLORS.find((c) => c.detailId === s.colors[(n - 1) % s.colors.length])!.paint
      // File names count from 1 while variants count from 0, so "series-5-1.svg" has variant 0.
      out.set(`series-${s.id}-${n}.svg`, carPicture(paint, `${brand.name} ${s.name}`, n - 1))
    }
  }
  for (const b of BANNERS) out.set(`banner-${b.id}.svg`, bannerPicture(b.title, b.sub, b.color))
  out.set('avatar-1.svg', avatarPicture('王', '#FB5358'))
  out.set('avatar-2.svg', avatarPicture('李', '#2f5d50'))
  return out
}

let drawn: Map<string, string> | undefined

/** The SVG text of a sample picture by its file name, or undefined. */
export function samplePicture(name: string): string | undefined {
  // Later changes to the catalogue data do not show until the process restarts. If drawing throws,
  // `drawn` stays unset and the next call tries again.
  drawn ??= drawAll()
  return drawn.get(name)
}
