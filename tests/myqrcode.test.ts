// @vitest-environment jsdom
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { bootTestApp, okReply as ok, type Reply, type TestApp } from './app'
import { settings } from '@/app.config'
import { drawQrCode } from '@/platform/qrcode'

const ROUTE = '/pages/myQrCode/myQrCode'
const INFO = '/api/mine/info'
// The fake device's page origin, where the app is served.
const ORIGIN = 'https://app.example.test'

/** A 2D context that paints filled rectangles into RGBA pixels, as much of a canvas as the drawer uses. */
function pixelContext(canvas: HTMLCanvasElement) {
  // Four bytes per pixel, sized from the canvas at the moment the context is requested. A drawer
  // must therefore set width and height first, or the offsets computed later would not fit the
  // buffer.
  const pixels = new Uint8ClampedArray(canvas.width * canvas.height * 4)
  const ctx = {
    fillStyle: '#000000',
    fillRect(x: number, y: number, w: number, h: number) {
      // Only six-digit hex colours are understood. Anything else throws, so an unexpected colour
      // fails the test and is not painted wrongly.
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(ctx.fillStyle)
      if (!hex) throw new Error(`colour ${ctx.fillStyle}`)
      for (let j = y; j < y + h; j++)
        for (let i = x; i < x + w; i++) {
          // Rows lie one after another: on a canvas 200 wide, pixel (10, 10) starts at byte (10 *
          // 200 + 10) * 4 = 8040.
          const at = (j * canvas.width + i) * 4
          pixels.set([parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 255], at)
        }
    },
  }
  return { ctx, pixels }
}

/**
 * Links each canvas to the pixels painted on it, since the fake context is out of reach once the
 * drawer has finished.
 */
const painted = new Map<HTMLCanvasElement, Uint8ClampedArray>()
beforeEach(() => {
  painted.clear()
  // A plain `function` is needed here: `this` must be the canvas whose context is requested, which
  // an arrow function would not receive.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { ctx, pixels } = pixelContext(this)
    // Each request for a context replaces the buffer, so only the latest drawing on a canvas is
    // scanned.
    painted.set(this, pixels)
    return ctx as never
  })
})

let app: TestApp | null = null
afterEach(() => {
  vi.restoreAllMocks()
})

/** What a scanner reads from a canvas the drawer painted. */
function scan(canvas: HTMLCanvasElement) {
  // Null stands for two cases, a canvas whose context was never requested and pixels in which no
  // code is found.
  const pixels = painted.get(canvas)
  if (!pixels) return null
  return jsQR(pixels, canvas.width, canvas.height)?.data ?? null
}

/** The colour of pixel (x, y) as "#rrggbb". */
function colourAt(canvas: HTMLCanvasElement, x: number, y: number) {
  // Three of the four bytes are taken, leaving alpha out of the colour.
  const p = painted.get(canvas)!.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 3)
  return '#' + [...p].map((v) => v.toString(16).padStart(2, '0')).join('')
}

async function open(reply: Reply) {
  app = await bootTestApp({ startUrl: ROUTE, storage: { token: 'tk' }, http: { [INFO]: reply } })
  await app.settle()
  return app
}
const canvas = () => app!.screen().querySelector<HTMLCanvasElement>('canvas.qrcode')!

describe('invitation QR code', () => {
  it('encodes the invitation page, "?inviteCode=" and the code, and shows the code under it', async () => {
    await open(ok({ nickName: '李师傅', mobile: '13800000002', inviteCode: 'LI8888', avatar: null, sex: 1 }))
    expect(app!.sent(INFO)[0].method).toBe('GET')
    expect(scan(canvas())).toBe(`${ORIGIN}?inviteCode=LI8888`)
    expect(app!.text()).toContain('邀请码：LI8888')
    // 200 by 200 with a white margin of 10 around black modules.
    expect([canvas().width, canvas().height, canvas().style.width]).toEqual([200, 200, '200px'])
    // The code fills pixels 10 to 189 of 200. So (9, 9) is the last margin pixel, (10, 10) the
    // dark corner of a finder pattern, and (190, 190) the first pixel of the far margin.
    expect([colourAt(canvas(), 9, 9), colourAt(canvas(), 10, 10), colourAt(canvas(), 190, 190)]).toEqual(['#ffffff', '#000000', '#ffffff'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '用户不存在', data: null }, ['用户不存在']],
    ['a reply without data', ok(null), []],
    ['a lost request', () => new Error('offline'), ['网络错误，请稍后重试！']],
  ])('after %s still draws the code, with an empty invitation code', async (_name, reply, toasts) => {
    await open(reply)
    expect(scan(canvas())).toBe(`${ORIGIN}?inviteCode=`)
    expect(app!.text()).toContain('邀请码：')
    expect(app!.feedback.log.filter((e) => e.kind === 'toast' && e.icon !== 'loading').map((e) => e.title)).toEqual(toasts)
  })
})

describe('invitation QR code: the invitation page', () => {
  // `settings` is shared by all tests in the module, so the value is kept here and put back after
  // each one.
  const setting = settings.invitePage
  afterEach(() => {
    settings.invitePage = setting
  })
  const info = ok({ nickName: '李师傅', inviteCode: 'LI8888' })

  // What a scanning phone opens, for each setting: only an absolute http(s) address without a query of its own is taken.
  it.each([
    ['', `${ORIGIN}?inviteCode=LI8888`],
    ['https://invite.example.cn', 'https://invite.example.cn?inviteCode=LI8888'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080?inviteCode=LI8888'],
    ['https://invite.example.cn/join', 'https://invite.example.cn/join?inviteCode=LI8888'],
    ['/invite.html', `${ORIGIN}?inviteCode=LI8888`],
    ['invite.example.cn', `${ORIGIN}?inviteCode=LI8888`],
    ['ftp://invite.example.cn', `${ORIGIN}?inviteCode=LI8888`],
    ['javascript:alert(1)', `${ORIGIN}?inviteCode=LI8888`],
    ['https://invite.example.cn/?from=app', `${ORIGIN}?inviteCode=LI8888`],
    ['https://invite.example.cn#top', `${ORIGIN}?inviteCode=LI8888`],
  ])('setting %j: the code opens %s', async (value, address) => {
    // Must be set before the screen opens, because the code is drawn as part of opening.
    settings.invitePage = value
    await open(info)
    const read = scan(canvas())!
    expect(read).toBe(address)
    expect(new URL(read).searchParams.get('inviteCode')).toBe('LI8888')
  })

  it('an invitation code with signs of an address stays the value of "inviteCode"', async () => {
    await open(ok({ inviteCode: 'A&b=1#x y' }))
    const read = scan(canvas())!
    // Without the encoding, "&" would end the value after "A" and "#" would turn the rest into a
    // fragment. The parsed query below must hold exactly one pair.
    expect(read).toBe(`${ORIGIN}?inviteCode=A%26b%3D1%23x%20y`)
    expect([...new URL(read).searchParams]).toEqual([['inviteCode', 'A&b=1#x y']])
    expect(app!.text()).toContain('邀请码：A&b=1#x y')
  })

  it('draws nothing when neither the setting nor the page is an http(s) address', async () => {
    settings.invitePage = '/invite.html'
    const a = await open(info)
    // The page itself opened from a file: the screen opened again draws no code.
    a.device.info.origin = 'null'
    await a.nav.open(ROUTE)
    await a.settle()
    expect(a.routes()).toHaveLength(3)
    expect(scan(canvas())).toBeNull()
    expect(app!.text()).toContain('邀请码：LI8888')
  })
})

describe('QR drawer', () => {
  it.each([1, 2, 3])('draws on whole device pixels at pixel ratio %i, error correction H', (ratio) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    const create = vi.spyOn(QRCode, 'create')
    const el = document.createElement('canvas')
    const text = 'https://invite.example.test?inviteCode=ABC123'
    expect(drawQrCode(el, { text, size: 200, margin: 10, background: '#ffffff', foreground: '#000000', correctLevel: 'H' })).toBe(true)
    // The bitmap grows with the ratio while the CSS size stays: ratio 3 gives 600 pixels shown at
    // 200px.
    expect([el.width, el.style.width]).toEqual([200 * ratio, '200px'])
    expect(scan(el)).toBe(text)
    // In the qrcode library, bit 2 is the indicator of level H.
    expect(create.mock.results[0].value.errorCorrectionLevel.bit).toBe(2)
    // `restoreAllMocks` does not undo stubbed globals, so the pixel ratio is given back here.
    vi.unstubAllGlobals()
  })

  it('draws nothing without a 2D context or for a text no code can hold', () => {
    const opts = { size: 200, margin: 10, background: '#ffffff', foreground: '#000000', correctLevel: 'H' as const }
    // At level H even the largest QR code holds 1273 bytes, far below 4000, so encoding fails and
    // the drawer returns false without throwing.
    expect(drawQrCode(document.createElement('canvas'), { ...opts, text: 'x'.repeat(4000) })).toBe(false)
    // Replaces the result of the spy set in `beforeEach`; the text is now short enough, so the
    // missing context alone causes the false.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    expect(drawQrCode(document.createElement('canvas'), { ...opts, text: 'x' })).toBe(false)
  })
})
