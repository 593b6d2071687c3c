// What every client object shares: the token rule and its answers to a missing token.
import { bearerHeader, getToken, never, openSignIn, type ApiResponse } from '@/utils/_request'
import { NO_TOKEN_TEXT, type NoTokenText } from './types'
import { isRecord } from '@/utils/reply'

export type Header = Record<string, string>
export type Send<T> = (header: Header) => Promise<T>

/**
 * How an operation that needs the token answers when none is stored; each opens the sign-in screen
 * (never a second one over the first) and sends nothing:
 * - none: never settles;
 * - envelope: answers `{code: null, data: '', msg: '重新登录'}`;
 * - text: answers the bare text "没有token".
 */
export type NoToken = 'none' | 'envelope' | 'text'

export type SignInEnvelope = ApiResponse<''>

export function required<T>(send: Send<T>, noToken?: 'none'): Promise<T>
export function required<T>(send: Send<T>, noToken: 'envelope'): Promise<T | SignInEnvelope>
export function required<T>(send: Send<T>, noToken: 'text'): Promise<T | NoTokenText>
export function required<T>(send: Send<T>, noToken: NoToken = 'none'): Promise<unknown> {
  // Read on every call: a sign-in or sign-out in between changes the next call only.
  const token = getToken()
  if (token) return send(bearerHeader(token))
  void openSignIn()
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
