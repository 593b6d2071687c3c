// What every client object shares: the token rule and its answers to a missing token.
import { bearerHeader, getToken, never, type ApiResponse } from '@/utils/_request'
import { nav } from '@/platform'
import { loginRoute } from '@/app.config'
import { NO_TOKEN_TEXT, type NoTokenText } from './types'
import { isRecord } from '@/utils/reply'

export type Header = Record<string, string>
export type Send<T> = (header: Header) => Promise<T>

/**
 * How an operation that needs the token answers when none is stored:
 * - none: opens the sign-in screen and never settles;
 * - envelope: opens it and answers `{code: null, data: '', msg: '重新登录'}`;
 * - text: opens it and answers the bare text "没有token";
 * - guarded: opens it only when it is not on top already, and never settles;
 * - guarded-text: opens it only when it is not on top already, and answers the bare text "没有token".
 */
export type NoToken = 'none' | 'envelope' | 'text' | 'guarded' | 'guarded-text'

export type SignInEnvelope = ApiResponse<''>

const openLogin = () => void nav.open('/' + loginRoute)

export function required<T>(send: Send<T>, noToken?: 'none' | 'guarded'): Promise<T>
export function required<T>(send: Send<T>, noToken: 'envelope'): Promise<T | SignInEnvelope>
export function required<T>(send: Send<T>, noToken: 'text' | 'guarded-text'): Promise<T | NoTokenText>
export function required<T>(send: Send<T>, noToken: NoToken = 'none'): Promise<unknown> {
  // Read on every call: a sign-in or sign-out in between changes the next call only.
  const token = getToken()
  if (token) return send(bearerHeader(token))
  if (noToken === 'guarded' || noToken === 'guarded-text') {
    // A sign-in screen that is still opening counts as on top.
    if (nav.comingTopRoute() !== loginRoute) openLogin()
    return noToken === 'guarded' ? never() : Promise.resolve(NO_TOKEN_TEXT)
  }
  openLogin()
  if (noToken === 'envelope') return Promise.resolve<SignInEnvelope>({ code: null, data: '', msg: '重新登录' })
  if (noToken === 'text') return Promise.resolve(NO_TOKEN_TEXT)
  return never()
}

/** A request record as the request routine takes it. */
export const fields = (record: object): Record<string, unknown> => record as Record<string, unknown>

/** An identifier put into a path. */
export const inPath = (id: string | number): string => encodeURIComponent(String(id))

/** A reply with `code` 200 whose `data` is a list. */
export function isListReply(reply: unknown): reply is ApiResponse<unknown[]> {
  return isRecord(reply) && reply.code === 200 && Array.isArray(reply.data)
}
