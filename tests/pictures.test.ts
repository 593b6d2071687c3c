// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../server/app'
import { installFakePlatform, inProcessHttp } from '@/platform/fakes'
import { browserPictures, fakePictures, PictureError, samplePicture } from '@/platform/pictures'
import { installPlatform } from '@/platform'
import { chooseOnePicture, pictureAddress, pictureKey, uploadPicture } from '@/utils/picture'

function withStandIn() {
  const standIn = createStandIn({ log: () => {} })
  const http = inProcessHttp(async (r) => standIn.app.fetch(r))
  const platform = installFakePlatform({ http })
  // The outer `data` is the reply's body, the inner one the payload inside its envelope.
  const token = async () => (await http.request({ method: 'POST', url: '/app-api/api/file/token' })).data.data as string
  return { standIn, http, pictures: platform.pictures, token }
}

describe('picture upload', () => {
  it('sends the picture as a form with its key and token and gives the address under the picture host', async () => {
    // Only `Date` is faked: the clock stands still for the key, while promises and timers behind
    // the upload run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 1766751234600 ms is 1766751234.6 s. Rounding gives 1766751235, cutting off would give
    // 1766751234, so the key's pattern below tells the two apart.
    vi.setSystemTime(1766751234600)
    const { standIn, pictures, token } = withStandIn()
    const t = await token()
    const address = await uploadPicture(samplePicture('me.png'), t)

    const [form] = pictures.uploads
    expect(form.url).toBe('/upload')
    expect(form.name).toBe('file')
    expect(form.fileName).toBe('me.png')
    expect(form.formData?.token).toBe(t)
    // The seconds rounded to the nearest, and a suffix of its own.
    expect(form.formData?.key).toMatch(/^1766751235-[0-9a-z]{12}$/)
    expect(address).toBe('/files/' + form.formData?.key)
    // Reading the address back from the same server proves that the picture was stored under that
    // key, not merely that the text has the right form.
    const stored = await standIn.app.request(address)
    expect(stored.status).toBe(200)
    expect(stored.headers.get('content-type')).toBe('image/png')
  })

  it('gives two uploads in the same second keys of their own', async () => {
    const { token } = withStandIn()
    const t = await token()
    const now = Date.now()
    // Both keys come from the same millisecond, so only the suffix can tell them apart.
    expect(pictureKey(now)).not.toBe(pictureKey(now))
    const [a, b] = await Promise.all([uploadPicture(samplePicture(), t), uploadPicture(samplePicture(), t)])
    // An empty address is what a failed upload gives. Without these two checks, one failure beside
    // one success would still pass as two different addresses.
    expect(a).not.toBe('')
    expect(b).not.toBe('')
    expect(a).not.toBe(b)
  })

  it.each([
    ['a refused token', null, ''],
    ['a failed transport', new Error('upload:fail'), ''],
    ['a refusal with a status', { statusCode: 413, data: { key: 'x' } }, ''],
    ['JSON text with a key', { statusCode: 200, data: '{"key":"k1"}' }, '/files/k1'],
    ['JSON text without a key', { statusCode: 200, data: '{"hash":"h"}' }, ''],
    ['text that is no JSON', { statusCode: 200, data: '<html>' }, ''],
    ['a key that is no text', { statusCode: 200, data: { key: 12 } }, ''],
    ['a key leading out of the host', { statusCode: 200, data: { key: '../app-api/x' } }, ''],
  ])('stores nothing for %s', async (_name, answer, expected) => {
    const { pictures } = withStandIn()
    if (answer) pictures.script.upload = () => answer as any
    expect(await uploadPicture(samplePicture(), 'not-a-token')).toBe(expected)
  })

  it('encodes the key into the address', () => {
    // A bare `?` or `#` would end the path and cut the key short, so both are escaped. The slash
    // in the next case stays, because a key may hold folders.
    expect(pictureAddress('a b?c#d')).toBe('/files/a%20b%3Fc%23d')
    expect(pictureAddress('avatar/1.png')).toBe('/files/avatar/1.png')
    expect(pictureAddress(null)).toBe('')
  })
})

describe('browser chooser', () => {
  // The three bytes are no real PNG, so these tests also show that a picture is accepted without a
  // look at its content.
  const pngFile = (name = 'a.png', type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })
  function chooser() {
    // jsdom has no `createObjectURL`, so it is put in place here. Its fixed answer is what the
    // chosen picture's `path` is compared with.
    URL.createObjectURL = vi.fn(() => 'blob:picked')
    const service = browserPictures({ http: { request: vi.fn(), upload: vi.fn() } })
    const input = () => document.body.querySelector<HTMLInputElement>('input[type=file]')!
    return { service, input }
  }
  // Script cannot fill a file input through a dialog, and `files` takes no plain array. An own
  // property on the element hides the built-in one, and the event a browser would fire is sent by
  // hand.
  const pick = (input: HTMLInputElement, files: File[]) => {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('hands over the chosen pictures and removes its input', async () => {
    const { service, input } = chooser()
    // The promise settles only once the input fires, so awaiting it here would hang the test.
    const chosen = service.chooseImage({ count: 1 })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(false)
    // Two files arrive although one was asked for: the list is cut to `count`, and the first is
    // kept.
    pick(input(), [pngFile('a.png'), pngFile('b.png')])
    const [first, ...rest] = await chosen
    expect(first.name).toBe('a.png')
    expect(first.path).toBe('blob:picked')
    expect(rest).toEqual([])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['the chooser is closed', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')), 'chooseImage:fail cancel'],
    ['a file that is no picture', (i: HTMLInputElement) => pick(i, [pngFile('a.txt', 'text/plain')]), 'chooseImage:fail not an image'],
  ])('refuses when %s', async (_name, act, errMsg) => {
    const { service, input } = chooser()
    const chosen = service.chooseImage()
    act(input())
    await expect(chosen).rejects.toMatchObject({ errMsg })
  })

  it('ends a chooser left open when a new one opens', async () => {
    const { service } = chooser()
    const first = service.chooseImage()
    // The second choice is left pending on purpose. One input in the page afterwards means that
    // the first chooser took its own away.
    void service.chooseImage()
    await expect(first).rejects.toBeInstanceOf(PictureError)
    expect(document.body.querySelectorAll('input[type=file]').length).toBe(1)
  })

  it('lets a cancelled choice come back as no picture', async () => {
    const pictures = fakePictures()
    installPlatform({ pictures })
    pictures.script.picked = null
    expect(await chooseOnePicture()).toBeNull()
    pictures.script.picked = [samplePicture('x.png'), samplePicture('y.png')]
    expect((await chooseOnePicture())?.name).toBe('x.png')
  })
})
