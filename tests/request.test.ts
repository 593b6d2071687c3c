/*
 * Drives the shared request routine and the token store through an installed fake platform. A
 * request test scripts the replies, fires calls, and then reads back what was sent, which toasts
 * were shown and which screen is on top. The request tests run on fake timers, so a delay passes
 * only when a test moves the clock, and replies are seen only after pending promise callbacks have
 * run. The time-out test swaps the scripted replies for the real fetch wrapper. The token tests
 * need no clock and look straight at the fake storage.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakePlatform, scriptedHttp, type Script } from '@/platform/fakes'
import { get, post, _delete, put, saveToken, getToken, removeToken } from '@/utils/_request'
import { HttpError } from '@/platform/http'

function setup(script: Script) {
  const http = scriptedHttp(script)
  const fakes = installFakePlatform({ http })
  return { ...fakes, http }
}

const ok = { code: 200, msg: '', data: 1 }
/**
 * Tells how a promise stands without awaiting it, since awaiting one that never completes would
 * hang the test. Moving the fake clock by 0 ms lets queued promise callbacks run first, so a
 * promise that is already resolved does not read as 'pending'.
 */
const settle = async (p: Promise<unknown>) => {
  let state = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await vi.advanceTimersByTimeAsync(0)
  return state
}

describe('request routine', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends to the base address with the default header, method and a 10 s time-out', async () => {
    const { http } = setup(() => ok)
    await expect(post('/api/x', { a: 1 })).resolves.toEqual(ok)
    await get('/api/y', { b: 'two' }, { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer t' })
    await _delete('/api/z/7')
    await put('/api/w', { c: 3 })
    // Numbers leave as text: { a: 1 } is recorded as { a: '1' }. A call without fields is recorded
    // with an empty record, not with undefined.
    expect(http.sent.map((r) => [r.method, r.url, r.timeout, r.fields])).toEqual([
      ['POST', '/app-api/api/x', 10000, { a: '1' }],
      ['GET', '/app-api/api/y', 10000, { b: 'two' }],
      ['DELETE', '/app-api/api/z/7', 10000, {}],
      ['PUT', '/app-api/api/w', 10000, { c: '3' }],
    ])
    expect(http.sent[0].header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(http.sent[1].header?.Authorization).toBe('Bearer t')
  })

  it('shows one loading toast per burst and hides the toast 500 ms after the first reply', async () => {
    // Each request parks its resolver here in sending order, so waits[0]() answers the first one
    // while the other two stay open.
    const waits: Array<() => void> = []
    const { feedback } = setup(() => new Promise((resolve) => waits.push(() => resolve(ok))))
    const a = post('/api/1')
    vi.advanceTimersByTime(300)
    const b = post('/api/2')
    vi.advanceTimersByTime(300)
    post('/api/3')
    expect(feedback.toasts()).toEqual(['加载中...'])
    expect(feedback.log[0]).toMatchObject({ icon: 'loading', duration: 100000 })
    waits[0]()
    await a
    // The toast goes 500 ms after the first reply even though two requests are still unanswered.
    await vi.advanceTimersByTimeAsync(499)
    expect(feedback.state.toast?.title).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.state.toast).toBeNull()
    // A toast shown right after a reply is hidden by the routine's timer too.
    waits[1]()
    await b
    feedback.toast({ title: '添加成功！' })
    await vi.advanceTimersByTimeAsync(500)
    expect(feedback.state.toast).toBeNull()
    // 2.1 s after the first request the guard is set again.
    await vi.advanceTimersByTimeAsync(2100 - 1100)
    // The clock now stands at 600 + 500 + 500 + 1000 = 2600 ms after the first request, so this
    // one gets a toast of its own.
    post('/api/4')
    expect(feedback.toasts().filter((t) => t === '加载中...')).toHaveLength(2)
  })

  it('on 401 shows "请重新登录", opens the sign-in screen after 600 ms and never completes', async () => {
    const { feedback, nav } = setup(() => ({ code: 401, msg: 'expired', data: null }))
    // An indicator opened by the caller has to go as well on a 401, which the check on
    // state.loading covers.
    feedback.showLoading('正在发送验证码')
    const p = post('/api/x')
    expect(await settle(p)).toBe('pending')
    expect(feedback.toasts()).toContain('请重新登录')
    expect(feedback.log.find((e) => e.title === '请重新登录')).toMatchObject({ icon: 'none', duration: 600 })
    expect(feedback.state.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(599)
    expect(nav.topRoute()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await nav.settled()
    expect(nav.topRoute()).toBe('pages/Login/Login')
    // Already on the sign-in screen: no second one.
    post('/api/y')
    // 700 ms is longer than the 600 ms delay, so a second opening would have shown up in the stack
    // by now.
    await vi.advanceTimersByTimeAsync(700)
    await nav.settled()
    expect(nav.state.stack).toHaveLength(1)
    expect(await settle(p)).toBe('pending')
  })

  // None of these bodies carries the number 401 as its code; the text '401' must not count as one.
  // The 1000 ms wait outlasts the 600 ms after which a real 401 opens the sign-in screen.
  it.each([
    ['the text "401"', { code: '401', msg: 'm' }],
    ['a list', [1, 2]],
    ['a text', 'plain'],
    ['a record without code', { data: 3 }],
  ])('hands %s to the caller unchanged', async (_label, body) => {
    const { nav } = setup(() => body)
    await expect(post('/api/x')).resolves.toEqual(body)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.topRoute()).toBe('')
  })

  it.each([
    ['a null body', () => null],
    ['a transport failure', () => new HttpError('request:fail', 'network')],
  ])('fails on %s after the network toast, hiding the loading indicator', async (_label, script) => {
    const { feedback } = setup(script)
    feedback.showLoading('x')
    await expect(post('/api/x')).rejects.toBeInstanceOf(Error)
    expect(feedback.state.toast?.title).toBe('网络错误，请稍后重试！')
    expect(feedback.state.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    expect(feedback.state.toast).toBeNull()
  })

  it('fails after 10 s without a reply', async () => {
    const { http } = await import('@/platform/http').then(({ fetchHttp }) => ({
      http: fetchHttp((req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))), 'http://x.test'),
    }))
    const { feedback } = installFakePlatform({ http })
    const p = get('/api/slow')
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening and be reported as an unhandled rejection.
    const done = expect(p).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(9999)
    expect(feedback.toasts()).not.toContain('网络错误，请稍后重试！')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(feedback.state.toast?.title).toBe('网络错误，请稍后重试！')
  })
})

describe('token store', () => {
  it('keeps the token under "token"; absent or empty reads as no token', () => {
    const { storage } = installFakePlatform()
    expect(getToken()).toBe('')
    saveToken('abc')
    expect(storage.get('token')).toBe('abc')
    expect(getToken()).toBe('abc')
    removeToken()
    expect(getToken()).toBe('')
    // A stored empty text is a different case from the removed key above, yet both must read as
    // ''.
    storage.set('token', '')
    expect(getToken()).toBe('')
  })
})
