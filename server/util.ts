// Helpers every area uses: the reply envelope, request fields, local times, numbers and money, paging, passwords.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import dayjs from 'dayjs'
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

/** Server time as the app reads it: local "YYYY-MM-DD HH:mm:ss". */
export const formatTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
/** Update stamps carry milliseconds and the zone offset. */
export const formatStamp = (ms: number) => dayjs(ms).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

/** Parses "YYYY-MM-DD HH:mm:ss" (seconds optional) as local time; NaN when malformed. */
export function parseTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return NaN
  return date.getTime()
}

export const dayOf = (ms: number) => dayjs(ms).format('YYYY-MM-DD')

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
