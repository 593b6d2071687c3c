// Draws the stand-in icons, pictures and intro video under static/.
// Run: node scripts/make-assets.mjs   (needs /usr/bin/chromium; ffmpeg for the video)
// The output is committed; CI does not run this.
import { mkdirSync, existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from this script's own location, so the pictures land in the same static folder
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')
const RED = '#FB5358'
const PINK = '#FFE3E4'
const GREY = '#999999'
const DARK = '#333333'
/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * font-family attribute.
 */
const CJK = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

// ---- drawing helpers (SVG fragments) ----

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

/** A 48-unit line icon: strokes in one colour. */
const line = (d, color = DARK, width = 3.5) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const circle = (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`

/**
 * x and y give the centre of the string, not the start of its baseline, because of the middle
 * anchor and central baseline. The string goes into the markup unescaped, so a character such as &
 * or < would have to be passed as an entity.
 */
const text = (x, y, size, fill, s, weight = 700) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central" font-family="${CJK}">${s}</text>`

/**
 * The path is drawn around its own origin and spans about 24 units, from -12 to 12, so s is the
 * finished width. A size of 12 scales by 0.5, and cx and cy stay near the middle of the heart.
 */
const heart = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s / 24})" d="M0 10C-8 4-12 0-12-5a6 6 0 0 1 12-2 6 6 0 0 1 12 2C12 0 8 4 0 10Z" fill="${fill}"/>`

/**
 * Covers 2 to 46 on the 48-unit grid, which leaves a 2-unit transparent margin on each side.
 */
const roundSquare = (fill, r = 10) => `<rect x="2" y="2" width="44" height="44" rx="${r}" fill="${fill}"/>`

const check = (color, width = 4) => line('M14 24.5l7 7 13-14', color, width)

/** A sedan facing right in a 200 by 80 box; ribbon and flowers make it a wedding car. */
function car(x, y, scale, body = RED, wedding = true) {
  // The decorations use the coordinates of the car's own box, so they move and scale with it. They
  // go last in the group below because SVG paints in document order and the ribbon has to lie over
  // the body and windows.
  const deco = wedding
    ? `<path d="M60 30 Q110 40 176 30" fill="none" stroke="#fff" stroke-width="3"/>
       ${circle(178, 31, 9, '#fff')}${heart(178, 31, 12, RED)}
       ${heart(116, 4, 10, '#FF8FA3')}`
    : ''
  // Translate comes before scale, so x and y are in the units of the surrounding picture and are
  // not multiplied. The wheels reach down to 62 + 16 = 78 in the box: with y 130 and scale 2.4, as
  // in car.jpg, they end at 130 + 187.2 = 317.2, just above the ground band that starts at 320.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M8 62V44Q10 35 24 33L56 29 78 11Q84 6 96 6H138Q148 6 156 14L172 30 188 34Q197 37 197 47V62Z" fill="${body}"/>
    <path d="M84 13H112V29H64Z M118 13H139Q145 13 149 18L160 29H118Z" fill="#DDEEFF"/>
    ${circle(52, 62, 16, '#2B2B2B')}${circle(52, 62, 7, '#CCCCCC')}
    ${circle(156, 62, 16, '#2B2B2B')}${circle(156, 62, 7, '#CCCCCC')}
    <rect x="186" y="40" width="9" height="6" rx="2" fill="#FFE27A"/>
    ${deco}
  </g>`
}

// ---- /static/icons: 96 px squares, drawn on a 48-unit grid ----

const icon = (body) => ({ w: 96, h: 96, vb: '0 0 48 48', body })

/**
 * Each key is the name of the file written under static/icons, so renaming a key renames the
 * picture. Within an entry, later shapes cover earlier ones, which is why a background disc or
 * square comes first. No entry sets a type, so they are saved as PNG with a transparent
 * background.
 */
const icons = {
  'server_phone.png': icon(`${circle(24, 24, 22, RED)}${line('M14 26v-3a10 10 0 0 1 20 0v3M14 26h4v7h-4zM30 26h4v7h-4zM34 33c0 2-3 4-8 4', '#fff', 3)}`),
  'head_portrait.png': icon(`${circle(24, 24, 23, '#E5E5E5')}${circle(24, 19, 8, '#fff')}<path d="M9 40a15 12 0 0 1 30 0 21 21 0 0 1-30 0Z" fill="#fff"/>`),
  'car.png': icon(car(0, 12, 0.24, RED, false)),
  'money.png': icon(`${circle(24, 24, 20, '#FFB020')}${circle(24, 24, 15, '#FFC94D')}${line('M18 15l6 8 6-8M24 23v11M18 25h12M18 30h12', '#fff', 3)}`),
  'owner_phone.png': icon(line('M16 6h16a3 3 0 0 1 3 3v30a3 3 0 0 1-3 3H16a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3ZM21 37h6', RED)),
  'delete.png': icon(line('M9 13h30M19 13V8h10v5M13 13l2 27h18l2-27M21 20v13M27 20v13', GREY)),
  'set.png': icon(`${line('M24 5v5M24 38v5M5 24h5M38 24h5M10.6 10.6l3.5 3.5M33.9 33.9l3.5 3.5M37.4 10.6l-3.5 3.5M14.1 33.9l-3.5 3.5', DARK, 4.5)}${circle(24, 24, 12, DARK)}${circle(24, 24, 5, '#fff')}`),
  'current_city.png': icon(`<path d="M24 44C14 32 9 25 9 19a15 15 0 0 1 30 0c0 6-5 13-15 25Z" fill="${RED}"/>${circle(24, 19, 6, '#fff')}`),
  'require.png': icon(line('M17 8h14v5H17ZM13 10H10v32h28V10h-3M16 22h16M16 29h16M16 36h9', RED)),
  'collection_active.png': icon(`<path d="M24 5l5.6 11.4 12.4 1.8-9 8.8 2.1 12.4L24 33.6l-11.1 5.8L15 27l-9-8.8 12.4-1.8Z" fill="${RED}" stroke="${RED}" stroke-width="2" stroke-linejoin="round"/>`),
  'select.png': icon(`${circle(24, 24, 20, RED)}${check('#fff')}`),
  'dowm_arrow.png': icon(line('M12 18l12 12 12-12', GREY, 4)),
  'commit.png': icon(`${roundSquare(RED)}${line('M13 25l21-11-5 22-6-7-4 5v-7Z', '#fff', 3)}`),
  'right.png': icon(line('M18 10l14 14-14 14', GREY, 4)),
  'check.png': icon(`${circle(24, 24, 22, RED)}${check('#fff', 4.5)}`),
  'car_owner.png': icon(`${circle(24, 24, 23, PINK)}${circle(24, 17, 7, RED)}<path d="M11 38a13 11 0 0 1 26 0Z" fill="${RED}"/>`),
  'right_arrow.png': icon(line('M8 24h30M27 13l11 11-11 11', RED, 4)),
  'carinfo_owner.png': icon(`${circle(24, 24, 23, RED)}${circle(24, 18, 7, '#fff')}<path d="M12 37a12 10 0 0 1 24 0Z" fill="#fff"/>`),
  'alipay.png': icon(`${roundSquare('#1677FF')}${text(24, 25, 28, '#fff', '支')}`),
  'wechat.png': icon(`${roundSquare('#07C160')}<ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#fff" stroke="#07C160" stroke-width="2"/>${circle(16.5, 19, 1.6, '#07C160')}${circle(23.5, 19, 1.6, '#07C160')}${circle(27, 28, 1.3, '#07C160')}${circle(33, 28, 1.3, '#07C160')}`),
  'calender.png': icon(`${line('M8 12h32v29H8ZM8 20h32M16 7v9M32 7v9', RED)}${circle(17, 28, 2.2, RED)}${circle(24, 28, 2.2, RED)}${circle(31, 28, 2.2, RED)}${circle(17, 35, 2.2, RED)}${circle(24, 35, 2.2, RED)}`),
  'order.png': icon(`${roundSquare(RED)}${line('M15 16h18M15 24h18M15 32h11', '#fff', 3.5)}`),
  'show_mode.png': icon(line('M9 9h12v12H9ZM27 9h12v12H27ZM9 27h12v12H9ZM27 27h12v12H27Z', DARK, 3)),
  'show_mode2.png': icon(line('M9 10h6v6H9ZM9 21h6v6H9ZM9 32h6v6H9ZM20 13h19M20 24h19M20 35h19', DARK, 3)),
  'share-pengyouquan.png': icon(`${circle(24, 24, 22, '#fff')}${['#FB5358', '#FFB020', '#FFE27A', '#07C160', '#1677FF', '#8E5CF7']
    .map((c, i) => `<path transform="rotate(${i * 60} 24 24)" d="M24 24V8a16 16 0 0 1 13.9 8Z" fill="${c}"/>`).join('')}${circle(24, 24, 6, '#fff')}`),
  'share-weibo.png': icon(`${circle(24, 24, 22, '#F04B48')}${text(24, 25, 24, '#fff', '博')}`),
  'share-weixin.png': icon(`${circle(24, 24, 22, '#07C160')}<ellipse cx="21" cy="22" rx="10" ry="8" fill="#fff"/><ellipse cx="29.5" cy="29" rx="8" ry="6.5" fill="#fff" stroke="#07C160" stroke-width="2"/>${circle(17.5, 20.5, 1.5, '#07C160')}${circle(24, 20.5, 1.5, '#07C160')}`),
  'share_qq.png': icon(`${circle(24, 24, 22, '#12B7F5')}${text(24, 25, 26, '#fff', 'Q')}`),
}

// ---- /static/pics ----

const gradient = (id, from, to, x2 = 0, y2 = 1) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/**
 * Each point is an [x, y, width] triple in the units of the picture.
 */
const sprinkleHearts = (points, fill) => points.map(([x, y, s]) => heart(x, y, s, fill)).join('')

/**
 * Keys are file names under static/pics. These entries have no vb, so one drawing unit is one
 * pixel. The type must agree with the file extension: jpeg is set for the .jpg names, and an entry
 * without a type becomes a PNG. The gradient id g can be reused because each picture is loaded
 * into the page alone.
 */
const pics = {
  // top of the invitation screen: the brand over the app's red
  '1.png': {
    w: 750, h: 520,
    body: `${gradient('g', RED, '#FF8A7A')}<rect width="750" height="520" fill="url(#g)"/>
      ${sprinkleHearts([[90, 90, 40], [660, 120, 56], [120, 400, 30], [640, 430, 36], [380, 470, 24]], 'rgba(255,255,255,.25)')}
      ${text(375, 190, 150, '#fff', '禧辇')}
      ${car(225, 320, 1.5, '#fff', false)}`,
  },
  // below the QR band; its top hides behind the black band
  '2.png': {
    w: 750, h: 360,
    body: `${gradient('g', '#000000', RED)}<rect width="750" height="360" fill="url(#g)"/>
      ${sprinkleHearts([[140, 250, 60], [375, 290, 44], [610, 250, 60]], 'rgba(255,255,255,.35)')}`,
  },
  'car.jpg': {
    w: 600, h: 400, type: 'jpeg',
    body: `${gradient('g', '#FFF3F3', PINK)}<rect width="600" height="400" fill="url(#g)"/>
      <rect y="320" width="600" height="80" fill="#F5C6C8"/>${car(60, 130, 2.4)}`,
  },
  'pic_2.jpg': {
    w: 750, h: 420, type: 'jpeg',
    body: `${gradient('g', '#FFF5F0', '#FFD9D2')}<rect width="750" height="420" fill="url(#g)"/>
      <rect y="330" width="750" height="90" fill="#9A9A9A"/><path d="M0 376h750" stroke="#fff" stroke-width="6" stroke-dasharray="40 30"/>
      ${car(20, 250, 1.1)}${car(270, 250, 1.1, '#2B2B2B')}${car(520, 250, 1.1)}
      ${sprinkleHearts([[120, 90, 36], [375, 70, 48], [630, 100, 36]], RED)}`,
  },
  'pic_banner.jpg': {
    w: 750, h: 320, type: 'jpeg',
    body: `${gradient('g', RED, '#FF9A7A', 1, 0)}<rect width="750" height="320" fill="url(#g)"/>
      ${circle(160, 160, 110, 'rgba(255,255,255,.18)')}${text(160, 162, 130, '#fff', '囍')}
      ${car(330, 150, 2)}`,
  },
}

/**
 * Renders every icon and picture as a screenshot of an SVG in one headless Chromium page. The jobs
 * share that page, so they run strictly one after another, and each must be saved before the next
 * replaces the content.
 */
async function drawPictures() {
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The finally block closes the browser even when a picture fails. The error still reaches the
  // caller, and files already written stay.
  try {
    const page = await browser.newPage()
    // Puts both tables into one list of [output path, drawing] pairs, so the loop needs to know
    // nothing about which folder a drawing belongs to.
    const jobs = [
      ...Object.entries(icons).map(([f, a]) => [join(root, 'icons', f), a]),
      ...Object.entries(pics).map(([f, a]) => [join(root, 'pics', f), a]),
    ]
    for (const [path, a] of jobs) {
      // The viewport is matched to the drawing first, so that the clip taken below lies wholly
      // inside it.
      await page.setViewportSize({ width: a.w, height: a.h })
      // The zero margin matters: a browser's default body margin would shift the drawing inside
      // the clip and cut off its right and bottom edges. For icons the 48-unit viewBox fills 96
      // pixels, so a stroke of 3.5 units comes out 7 pixels wide. For pics a.vb is undefined,
      // which makes svg fall back to its default of the full width and height.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(a.w, a.h, a.body, a.vb)}</body></html>`)
      // The evaluate call waits for the promise the page returns, so the screenshot is not taken
      // while the document still has fonts loading.
      await page.evaluate(() => document.fonts.ready)
      mkdirSync(dirname(path), { recursive: true })
      // PNG keeps transparency only because omitBackground removes the browser's white page. JPEG
      // has no alpha channel, so it takes a quality setting instead, and its drawings begin with a
      // rectangle that fills the canvas.
      const shot = a.type === 'jpeg' ? { type: 'jpeg', quality: 72 } : { type: 'png', omitBackground: true }
      await page.screenshot({ path, ...shot, clip: { x: 0, y: 0, width: a.w, height: a.h } })
      // Dropping the root and the separator after it leaves a short name such as icons/car.png.
      console.log(`${path.slice(root.length + 1)} ${statSync(path).size} B`)
    }
  } finally {
    await browser.close()
  }
}

// ---- /static/mp4/login-video3.mp4: 4 s portrait, no sound ----

function makeVideo() {
  // When the program cannot be started, spawnSync returns a null status instead of throwing, so
  // this one comparison covers both a missing and a failing ffmpeg. The video is then skipped
  // without failing the run.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    console.log('ffmpeg not found: video skipped')
    return
  }
  // Prefers the bold face and falls back to the regular one. The title filter takes a font file
  // rather than a family name, so the path must exist on disk.
  const font = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc']
    .find(existsSync)
  if (!font) {
    console.log('Noto CJK font not found: video skipped')
    return
  }
  const out = join(root, 'mp4', 'login-video3.mp4')
  mkdirSync(dirname(out), { recursive: true })
  // Centres the title across the frame and sets it 40 pixels above the vertical middle. Its
  // opacity grows with time t and is capped at 1: 0.5 at 0.75 s, full from 1.5 s on. The quotes
  // around the alpha expression keep its comma from being read as the end of the filter.
  const title = `drawtext=fontfile=${font}:text=禧辇:fontsize=120:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-40:alpha='min(1,t/1.5)'`
  // The arguments go straight to ffmpeg without a shell, so the quotes in the title reach its
  // filter parser intact. The source is generated, 4 s at 25 frames a second, or 100 frames, so no
  // input file is needed. The faststart flag puts the index at the front of the file, letting a
  // player begin before the whole file has arrived.
  const r = spawnSync('ffmpeg', [
    '-y', '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'gradients=s=360x640:r=25:d=4:nb_colors=3:c0=0xD9363C:c1=0xFB5358:c2=0xFF8A7A:x0=0:y0=0:x1=360:y1=640:speed=0.01',
    '-vf', `${title},fade=t=in:st=0:d=0.5`,
    '-an', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-crf', '30', '-movflags', '+faststart', out,
  ], { stdio: 'inherit' })
  // A null status, as after a kill by signal, also counts as failure. The message can be short
  // because ffmpeg's own errors go to the same terminal.
  if (r.status !== 0) throw new Error('ffmpeg failed')
  console.log(`mp4/login-video3.mp4 ${statSync(out).size} B`)
}

// Awaited so that the browser is closed before ffmpeg starts. If drawing fails, the script ends
// here and no video is made.
await drawPictures()
makeVideo()
