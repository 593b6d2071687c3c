import { describe, expect, it } from 'vitest'
import { API_BASE, createStandIn } from './app'
import { fieldsRead, operationFields, READS, UNREAD } from './fields'

describe('fields of the operations', () => {
  it('are listed for exactly the operations the stand-in answers', () => {
    const { app } = createStandIn()
    // Entries under 'ALL' are left out because Hono lists middleware that way; the base path is
    // cut off to match the table's keys.
    const registered = new Set(
      app.routes
        .filter((r) => r.method !== 'ALL' && r.path.startsWith(`${API_BASE}/api/`))
        .map((r) => `${r.method} ${r.path.slice(API_BASE.length)}`),
    )
    // Comparing sorted lists fails in both directions: a route without a table entry and an entry
    // without a route.
    expect([...registered].sort()).toEqual(Object.keys(READS).sort())
    expect(Object.keys(UNREAD).filter((operation) => !registered.has(operation))).toEqual([])
  })

  it.each([
    ['POST', '/api/auth/login', 'POST /api/auth/login'],
    ['GET', '/api/auth/login', null],
    ['POST', '/api/auth/logon', null],
    ['POST', '/api/shoppingcar/plan/info', 'POST /api/shoppingcar/plan/info'],
    ['DELETE', '/api/withdraw/account/12', 'DELETE /api/withdraw/account/:id'],
    ['DELETE', '/api/withdraw/account/12/x', null],
  ])('%s %s is the operation %s', (verb, path, operation) => {
    expect(operationFields(verb, path)?.operation ?? null).toBe(operation)
  })

  it('reach a handler only when its operation reads them', () => {
    // `mobile` is listed as unread and `other` is not listed at all; both are dropped.
    expect(fieldsRead('POST', '/api/auth/verCode', { phone: '13912345678', mobile: '', other: 'x' })).toEqual({ phone: '13912345678' })
    expect(fieldsRead('POST', '/api/auth/register', { phone: '13912345678', pwd: 'a12345' })).toEqual({ phone: '13912345678', pwd: 'a12345' })
    expect(fieldsRead('POST', '/api/nothing', { phone: '1' })).toEqual({})
  })
})
