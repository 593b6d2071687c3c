// Serves the built app as a production static host would: compressed text files,
// hashed assets cached for good, everything else revalidated.
import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler } from 'hono'
import { compress, MIN_COMPRESSED_BYTES, pickEncoding, type Encoding } from './compress'

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Vite names every bundled file under assets/ by its content hash. */
const isHashed = (path: string) => path.startsWith('/assets/')

interface Packed {
  mtimeMs: number
  size: number
  etag: string
  bodies: Partial<Record<Encoding, Buffer>>
  raw: Buffer
}

export function serveBuiltApp(root: string): { files: MiddlewareHandler; index: (c: Context) => Response } {
  const base = resolve(root)
  const cache = new Map<string, Packed>()

  function pack(file: string): Packed | null {
    let stat
    try {
      stat = statSync(file)
    } catch {
      return null
    }
    if (!stat.isFile()) return null
    const hit = cache.get(file)
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit
    const raw = readFileSync(file)
    const packed: Packed = { mtimeMs: stat.mtimeMs, size: stat.size, etag: `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`, bodies: {}, raw }
    cache.set(file, packed)
    return packed
  }

  function body(p: Packed, enc: Encoding): Buffer {
    if (enc === 'identity') return p.raw
    return (p.bodies[enc] ??= compress(p.raw, enc, 'best'))
  }

  function send(c: Context, file: string, path: string): Response | null {
    const p = pack(file)
    if (!p) return null
    const headers: Record<string, string> = {
      'content-type': TEXT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': isHashed(path) ? IMMUTABLE : REVALIDATE,
      etag: p.etag,
      vary: 'accept-encoding',
    }
    if (c.req.header('if-none-match') === p.etag) return new Response(null, { status: 304, headers })
    const enc = p.raw.length < MIN_COMPRESSED_BYTES ? 'identity' : pickEncoding(c.req.header('accept-encoding'))
    const out = body(p, enc)
    if (enc !== 'identity') headers['content-encoding'] = enc
    headers['content-length'] = String(out.length)
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(out), { status: 200, headers })
  }

  /** Maps a request path inside the build folder, or null for anything that leaves it. */
  function fileOf(path: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      return null
    }
    // Nothing hidden (the build's own records sit in .vite/).
    if (decoded.includes('\0') || /(^|[\\/])\./.test(decoded)) return null
    const file = normalize(join(base, decoded))
    return file.startsWith(base + sep) ? file : null
  }

  // Pictures and the video keep the plain file server (it answers range requests).
  const others = serveStatic({ root })

  const files: MiddlewareHandler = async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const path = c.req.path
    const file = fileOf(path === '/' ? '/index.html' : path)
    if (!file) return next()
    if (TEXT_TYPES[extname(file)]) {
      const res = send(c, file, path)
      if (res) return res
      return next()
    }
    const res = await others(c, next)
    if (res instanceof Response && res.ok) res.headers.set('cache-control', isHashed(path) ? IMMUTABLE : REVALIDATE)
    return res
  }

  // Any other address is a screen of the app: its page, always revalidated.
  const index = (c: Context) => {
    const res = send(c, join(base, 'index.html'), '/index.html')
    return res ?? c.text('dist/index.html is missing: run `npm run build` first.', 503)
  }
  return { files, index }
}
