// HTTP client: GET sends the data as the query, other methods form-encoded.
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  header?: Record<string, string>
  data?: Record<string, unknown> | null
  /**
   * In milliseconds; missing or 0 means no limit.
   */
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON text, else the text itself. */
  data: any
}

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string>
  timeout?: number
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

/**
 * Covers requests that got no complete reply. A status such as 404 or 500 is not an error here: it
 * arrives as an HttpReply, and callers must check statusCode.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export type FetchLike = (input: Request) => Promise<Response>

/**
 * Undefined values are skipped, null becomes an empty value and objects become JSON: { a: 1, b:
 * null, c: undefined, d: [1, 2] } gives a=1&b=&d=%5B1%2C2%5D.
 */
export function formEncode(data: Record<string, unknown> | null | undefined): string {
  const params = new URLSearchParams()
  if (data) {
    for (const [k, v] of Object.entries(data)) {
      if (v === undefined) continue
      params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return params.toString()
}

async function readBody(res: Response): Promise<any> {
  const text = await res.text()
  // An empty body is not valid JSON, so it is returned as '' without trying to parse it.
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function send(doFetch: FetchLike, request: Request, timeout: number | undefined, ctrl: AbortController): Promise<HttpReply> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // One promise is raced against both the fetch and the body read below, so the limit covers the
  // whole exchange, not each step. Without a timeout it never settles and the races simply follow
  // the fetch.
  const timedOut = new Promise<never>((_, reject) => {
    if (timeout && timeout > 0) {
      timer = setTimeout(() => {
        // Rejecting before the abort lets the timeout win the race; the other way round, the
        // abort's own error could arrive first and be reported as a network failure.
        reject(new HttpError('request:fail timeout', 'timeout'))
        ctrl.abort()
      }, timeout)
    }
  })
  try {
    const res = await Promise.race([doFetch(request), timedOut])
    const data = await Promise.race([readBody(res), timedOut])
    return { statusCode: res.status, header: headersOf(res), data }
  } catch (e) {
    // A timeout keeps its reason; whatever else was thrown is reported as 'network'.
    if (e instanceof HttpError) throw e
    throw new HttpError(`request:fail ${(e as Error)?.message ?? e}`, 'network')
  } finally {
    // Runs on success and failure alike, so a finished request leaves no timer behind to abort it
    // later.
    if (timer) clearTimeout(timer)
  }
}

/** A client over a fetch function: the browser's, or a server's in process. */
export function fetchHttp(doFetch: FetchLike, origin = globalThis.location?.origin ?? 'http://localhost'): HttpClient {
  // A path is resolved against origin, while a full address keeps its own host.
  const absolute = (url: string) => new URL(url, origin).toString()
  return {
    request(req) {
      const ctrl = new AbortController()
      let url = absolute(req.url)
      let body: string | undefined
      if (req.method === 'GET') {
        const query = formEncode(req.data)
        // An address that already has a query is extended: '/a?x=1' with { y: 2 } becomes
        // '/a?x=1&y=2'.
        if (query) url += (url.includes('?') ? '&' : '?') + query
      } else {
        body = formEncode(req.data)
      }
      // For a GET the body stays undefined, because Request throws when a GET is given one.
      const request = new Request(url, { method: req.method, headers: req.header ?? {}, body, signal: ctrl.signal })
      return send(doFetch, request, req.timeout, ctrl)
    },
    upload(req) {
      const ctrl = new AbortController()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? 'picture')
      // No content type is set by hand: Request derives it from the form, including the multipart
      // boundary the server needs.
      const request = new Request(absolute(req.url), { method: 'POST', body: form, signal: ctrl.signal })
      return send(doFetch, request, req.timeout, ctrl)
    },
  }
}

/**
 * The arrow looks up the global fetch at each request, so a fetch replaced later is still picked
 * up.
 */
export const browserHttp = (): HttpClient => fetchHttp((r) => fetch(r))
