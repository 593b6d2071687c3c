import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

// Compression as a production host does it: brotli or gzip by `accept-encoding`, tiny bodies as they are.

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the client takes; q=0 refuses one. */
export function pickEncoding(accept: string | undefined): Encoding {
  const taken = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    taken.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

/** Bodies smaller than this are not worth compressing. */
export const MIN_COMPRESSED_BYTES = 256

/**
 * `best` for files compressed once and kept; `quick` for a body made per request, which hosts
 * compress on the fly at a middle level (brotli 11 takes a quarter second on the area tree).
 */
export function compress(raw: Uint8Array, enc: Exclude<Encoding, 'identity'>, effort: 'best' | 'quick'): Buffer {
  if (enc === 'gzip') return gzipSync(raw, { level: effort === 'best' ? 9 : 6 })
  const quality = effort === 'best' ? 11 : 5
  return brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
}

const TEXT_REPLY = /^(application\/(json|javascript|xml)|text\/)|\+(json|xml)\b/i

const addVary = (headers: Headers) => {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'accept-encoding')
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, accept-encoding`)
}

/** Compresses the text replies of the routes it is put on. */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || !TEXT_REPLY.test(res.headers.get('content-type') ?? '') || res.headers.has('content-encoding')) return
    addVary(res.headers)
    const enc = pickEncoding(c.req.header('accept-encoding'))
    if (enc === 'identity' || c.req.method === 'HEAD') return
    const raw = new Uint8Array(await res.arrayBuffer())
    const packed = raw.length < MIN_COMPRESSED_BYTES ? null : compress(raw, enc, 'quick')
    // The body has been read: the reply is made anew either way.
    c.res = new Response(packed ? new Uint8Array(packed) : raw, { status: res.status, headers: res.headers })
    if (packed) c.res.headers.set('content-encoding', enc)
    c.res.headers.set('content-length', String(packed ? packed.length : raw.length))
  }
}
