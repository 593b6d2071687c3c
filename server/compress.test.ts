/*
 * Checks reply compression at two levels: the choice of encoding from an accept-encoding header,
 * and whole replies requested from an in-memory app without opening a port. The reply tests share
 * one app and decode each body by the content-encoding it came with, then compare the parsed JSON.
 * The scripted fault lasts for one request, so it is gone once its own test has read it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { pickEncoding } from './compress'

describe('choosing an encoding', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('accept-encoding %j gives %s', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc)
  })
})

describe('API replies', () => {
  const { app } = createStandIn()
  // Leaving out `accept` sends no accept-encoding header at all, which differs from sending an
  // empty one.
  const post = (path: string, accept?: string, fields: Record<string, string> = {}) =>
    app.request('/app-api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
      body: new URLSearchParams(fields).toString(),
    })
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b }
  const read = async (res: Response) => {
    const raw = Buffer.from(await res.arrayBuffer())
    // A content-length, when present, must count the bytes sent, not the text before compression;
    // a wrong one would make clients cut the body or wait for more.
    if (res.headers.has('content-length')) expect(res.headers.get('content-length')).toBe(String(raw.length))
    return { raw, text: decode[res.headers.get('content-encoding') ?? 'identity'](raw).toString() }
  }

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('the area tree by accept-encoding %j goes out as %s, the same reply either way', async (accept, enc) => {
    // The reference is asked for without the header, so it arrives uncompressed and its byte
    // length can serve for the size check below.
    const plain = await (await post('/api/dict/area/all')).text()
    const res = await post('/api/dict/area/all', accept)
    expect(res.headers.get('content-encoding')).toBe(enc)
    // Expected even on uncompressed replies: a shared cache must know that the same address can
    // answer differently by this header.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const { raw, text } = await read(res)
    expect(JSON.parse(text)).toEqual(JSON.parse(plain))
    // A compressed tree must take less than a quarter of its plain size.
    if (enc) expect(raw.length).toBeLessThan(Buffer.byteLength(plain) / 4)
  })

  it('sends a tiny reply as it is', async () => {
    // Sent without a token, so the short sign-in refusal comes back.
    const res = await post('/api/shoppingCar/list', 'br, gzip')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(JSON.parse((await read(res)).text)).toEqual({ code: 401, msg: '请重新登录', data: null })
  })

  it('compresses a scripted fault reply as any other', async () => {
    // A hundred repeated rows make the body large enough to be worth compressing, unlike the tiny
    // reply above.
    const body = { code: 500, msg: '服务暂不可用', data: Array.from({ length: 100 }, (_, i) => ({ i, label: '济宁市任城区' })) }
    await app.request('/__control/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/dict/area/all', body, times: 1 }) })
    const res = await post('/api/dict/area/all', 'gzip')
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(JSON.parse((await read(res)).text)).toEqual(body)
  })
})
