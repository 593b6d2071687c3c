// Helpers every area uses: the reply envelope, request fields, local times, numbers and money, paging, passwords.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'

export type Fields = Record<string, string>

/** The reply envelope of every API operation but the update check. */
export interface Envelope<T = unknown> {
  code: number | null
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): Envelope<null> => ({ code, msg, data: null })
export const UNAUTHORISED: Envelope<null> = { code: 401, msg: '请重新登录', data: null }

/** GET fields come from the query, every other verb from a form body. */
export async function readFields(c: Context): Promise<Fields> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { ...c.req.query() }
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data')) {
      const form = await c.req.formData()
      const out: Fields = {}
      form.forEach((v, k) => {
        if (typeof v === 'string') out[k] = v
      })
      return out
    }
    const text = await c.req.text()
    return Object.fromEntries(new URLSearchParams(text))
  } catch {
    return {}
  }
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// The server this stands in for keeps China Standard Time (UTC+8, no summer time) whatever the
// host's zone: every date-time it writes or reads is a China calendar time.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** China calendar fields of an instant, read off a Date shifted by the offset and taken as UTC. */
function chinaFields(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    day: `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    clock: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
    millis: pad(d.getUTCMilliseconds(), 3),
  }
}

/** Server time as the app reads it: China calendar time "YYYY-MM-DD HH:mm:ss". */
export function formatTime(ms: number): string {
  const { day, clock } = chinaFields(ms)
  return `${day} ${clock}`
}
/** Update stamps carry milliseconds and the zone offset. */
export function formatStamp(ms: number): string {
  const { day, clock, millis } = chinaFields(ms)
  return `${day}T${clock}.${millis}+08:00`
}
/** The China calendar day "YYYY-MM-DD" of an instant. */
export const dayOf = (ms: number) => chinaFields(ms).day

/** Parses China calendar time "YYYY-MM-DD HH:mm:ss" (time or seconds optional) to an instant; NaN when malformed. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  // A day that rolled over (02-30) or a clock past 23:59:59 is no time.
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return NaN
  return at.getTime() - CHINA_OFFSET_MS
}

/** Whole, non-negative integer from a field, else null. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,9}\s*$/.test(text)) return null
  return Number(text)
}

export function decimal(text: string | undefined): number | null {
  if (text === undefined || !/^\s*-?\d{1,4}(\.\d+)?\s*$/.test(text)) return null
  return Number(text)
}

export const PHONE = /^1[3-9]\d{9}$/

/** Yuan as a number from whole fen. */
export const yuan = (fen: number) => Math.round(fen) / 100

/** Whole fen from a yuan amount typed by a user: at most two decimals. */
export function fenOf(text: string | undefined): number | null {
  const m = /^\s*(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(text ?? '')
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function page<T>(rows: T[], f: Fields, defaultSize = 10): T[] {
  const p = wholeNumber(f.page) ?? 0
  const size = Math.min(Math.max(wholeNumber(f.size) ?? defaultSize, 1), 100)
  return rows.slice(p * size, p * size + size)
}

export function pageResult<T>(rows: T[], f: Fields, defaultSize = 10) {
  return { content: page(rows, f, defaultSize), totalElements: rows.length }
}

export function hashPassword(pwd: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(pwd, salt, 32).toString('hex')}`
}

export function checkPassword(pwd: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(pwd, Buffer.from(salt, 'hex'), 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

export const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)
