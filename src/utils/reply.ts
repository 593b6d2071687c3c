// What every screen does with a server reply, in one place: a bad reply never throws.
import { feedback } from '@/platform'
import type { ApiResponse } from './_request'

export const isRecord = (x: unknown): x is Record<string, any> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** The records of a list; anything that is not a list is the empty list, rows that are not records are left out. */
export const listOf = <T = Record<string, any>>(x: unknown): T[] => (Array.isArray(x) ? (x.filter(isRecord) as T[]) : [])

/** A number, or a numeric text; anything else is null. */
export function numberOf(x: unknown): number | null {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) ? n : null
}

/** Server text to show: null and undefined are the empty text, never "null". */
export const textOf = (x: unknown): string => (x == null ? '' : typeof x === 'object' ? '' : String(x))

/** An envelope that succeeded: a record with `code` 200. */
export const ok = (reply: unknown): reply is ApiResponse & Record<string, any> => isRecord(reply) && reply.code === 200

/** The reply's `msg` as text, or '' when it has none. */
export const messageOf = (reply: unknown): string => (isRecord(reply) ? textOf(reply.msg) : '')

/** Shows the reply's `msg` (for `duration` ms, else the toast's default); a reply without one shows no empty toast. */
export function toastMsg(reply: unknown, duration?: number) {
  const msg = messageOf(reply)
  if (msg) feedback.toast({ title: msg, icon: 'none', duration })
}

/**
 * Runs a request; a failed transport has had its toast from the request routine,
 * so it counts as unanswered (undefined) rather than an error.
 */
export async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}
