// Uploads: the upload token, the picture store that takes a form upload, and the host that serves pictures.
import { randomUUID } from 'node:crypto'
import type { Hono } from 'hono'
import { samplePicture } from './pictures'
import type { Ctx, Env } from './state'
import { ok } from './util'

/**
 * The token is good for one hour and is not used up by an upload, so several pictures can share
 * it.
 */
export const UPLOAD_TOKEN_LIFETIME_MS = 3600 * 1000
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Raster types only: an uploaded SVG could carry script. */
const SIGNATURES: { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 },
  { type: 'image/webp', test: (b) => b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50 },
]

/**
 * No slash is allowed, so a key fits the single path segment of /files/:key.
 */
const KEY = /^[A-Za-z0-9._-]{1,64}$/

const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' }

export function registerFileToken(api: Hono<Env>, ctx: Ctx) {
  api.post('/api/file/token', (c) => {
    const token = randomUUID()
    ctx.db.uploadTokens.set(token, ctx.now() + UPLOAD_TOKEN_LIFETIME_MS)
    return c.json(ok(token))
  })
}

/** The picture store: a form upload in the manner of the cloud storage, and the host that serves it. */
export function registerFiles(app: Hono, ctx: Ctx) {
  app.post('/upload', async (c) => {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch {
      return c.json({ error: '请以表单上传图片' }, 400)
    }
    const token = form.get('token')
    const expires = typeof token === 'string' ? ctx.db.uploadTokens.get(token) : undefined
    // A missing and an unknown token both leave expires undefined; at the exact expiry time a
    // token is already refused.
    if (expires === undefined || expires <= ctx.now()) return c.json({ error: '上传凭证无效' }, 401)
    const file = form.get('file')
    if (!file || typeof file === 'string') return c.json({ error: '请选择图片' }, 400)
    if (file.size > MAX_UPLOAD_BYTES) return c.json({ error: '图片不能超过5MB' }, 413)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = SIGNATURES.find((s) => s.test(bytes))
    // The leading bytes decide the type. A declared type may be empty or generic, but otherwise
    // must agree: PNG bytes sent as image/jpeg are refused.
    if (!kind || (file.type && file.type !== kind.type && file.type !== 'application/octet-stream')) {
      return c.json({ error: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }, 415)
    }
    const wanted = form.get('key')
    // An unusable key is replaced by the time in seconds without an error, so clients must use the
    // returned key. If "car" is taken, "car-1" and then "car-2" are tried.
    let key = typeof wanted === 'string' && KEY.test(wanted) ? wanted : String(Math.round(ctx.now() / 1000))
    // Two uploads in one second bring the same key; the second gets a key of its own.
    for (let n = 1; ctx.db.uploads.has(key); n++) key = `${key.replace(/-\d+$/, '')}-${n}`
    ctx.db.uploads.set(key, { type: kind.type, bytes })
    return c.json({ key })
  })

  app.get('/files/sample/:name', (c) => {
    const svg = samplePicture(c.req.param('name'))
    if (!svg) return c.notFound()
    // An SVG opened as a page can run script, so the policy blocks everything but inline styles.
    return c.body(svg, 200, { ...PICTURE_HEADERS, 'content-type': 'image/svg+xml; charset=utf-8', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" })
  })

  app.get('/files/:key', (c) => {
    const upload = ctx.db.uploads.get(c.req.param('key'))
    if (!upload) return c.notFound()
    // slice() copies the bytes, so the response gets a buffer of its own and not the stored one.
    return c.body(upload.bytes.slice().buffer, 200, { ...PICTURE_HEADERS, 'content-type': upload.type })
  })
}
