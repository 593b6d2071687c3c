/*
 * Runs the built-app server against a throwaway build folder written to the temp directory, and
 * checks compression, caching, etags, byte ranges and path limits. The folder is filled at load
 * time, before serveBuiltApp receives its path, and the tests share that one app. Requests go
 * through the files middleware first; what it passes on reaches the index handler, which answers
 * with the page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { afterAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE, serveBuiltApp } from './static'

const root = mkdtempSync(join(tmpdir(), 'built-'))
/**
 * The text is 800 characters of 3 bytes each plus 21 ASCII bytes, 2421 in all, so the brotli check
 * below demands a body under 605.25 bytes. The words "export const x" also mark content the last
 * test must not find.
 */
const script = `export const x = ${JSON.stringify('禧辇'.repeat(400))};\n`
mkdirSync(join(root, 'assets'))
mkdirSync(join(root, 'static'))
// The repeated divs add 440 bytes: a page shorter than MIN_COMPRESSED_BYTES would be sent plain
// and fail the gzip check.
writeFileSync(join(root, 'index.html'), `<!doctype html><html><head><title>禧辇</title></head><body>${'<div></div>'.repeat(40)}</body></html>`)
writeFileSync(join(root, 'assets', 'index-abc123.js'), script)
writeFileSync(join(root, 'static', 'clip.mp4'), Buffer.alloc(2048, 7))
mkdirSync(join(root, '.vite'))
writeFileSync(join(root, '.vite', 'chunks.json'), '[{"file": "export const x"}]')
/**
 * Sits beside the build folder, so removing root does not remove it and afterAll deletes it
 * separately.
 */
const outside = join(root, '..', `${root.split('/').pop()}-outside.js`)
writeFileSync(outside, script)
afterAll(() => {
  rmSync(root, { recursive: true, force: true })
  rmSync(outside, { force: true })
})

const built = serveBuiltApp(root)
const app = new Hono()
app.use('*', built.files)
app.get('*', built.index)
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })

describe('serving the built app', () => {
  it('compresses hashed scripts by accept-encoding and caches them for good', async () => {
    const br = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.status).toBe(200)
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('cache-control')).toBe(IMMUTABLE)
    expect(br.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(br.headers.get('content-type')).toMatch(/^text\/javascript/)
    const brBody = Buffer.from(await br.arrayBuffer())
    expect(brotliDecompressSync(brBody).toString()).toBe(script)
    expect(brBody.length).toBeLessThan(Buffer.byteLength(script) / 4)

    const gz = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script)

    const plain = await get('/assets/index-abc123.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(script)
  })

  it('revalidates the page at every address and answers 304 to a matching etag', async () => {
    // "/some/screen" has no file behind it and falls through to the index handler, while "/" is
    // mapped to index.html by the middleware itself.
    for (const path of ['/', '/index.html', '/some/screen']) {
      const res = await get(path, { 'accept-encoding': 'gzip' })
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe(REVALIDATE)
      expect(res.headers.get('content-encoding')).toBe('gzip')
      expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('<title>禧辇</title>')
    }
    const etag = (await get('/')).headers.get('etag')!
    expect(etag).toBeTruthy()
    const again = await get('/', { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
  })

  it('serves the video uncompressed, revalidated and by range', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const res = await get('/static/clip.mp4', { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('cache-control')).toBe(REVALIDATE)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('never serves a file outside the build folder, nor its hidden records', async () => {
    for (const path of ['/.vite/chunks.json', `/../${outside.split('/').pop()}`, `/%2e%2e/${outside.split('/').pop()}`, `/assets/%2e%2e/%2e%2e/${outside.split('/').pop()}`]) {
      const res = await get(path)
      // The body is checked, not the status, because a refused path still gets the index page with
      // a 200.
      expect(await res.text()).not.toContain('export const x')
    }
  })
})
