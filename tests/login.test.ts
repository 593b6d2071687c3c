// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { watch } from 'vue'
import { bootTestApp, okReply as ok, type Script, type SentRequest, type TestApp } from './app'

const LOGIN = 'pages/Login/Login'
const HOME = 'pages/Home/Home'

let app: TestApp | null = null

/** The sign-in screen alone on the stack, so no other screen's requests or toasts get in the way. */
async function open(opts: { http?: Script; storage?: Record<string, unknown>; fakeTimers?: boolean } = {}) {
  // Fake timers have to be in place before the app boots, or timers set during the boot would run
  // on the real clock.
  if (opts.fakeTimers) vi.useFakeTimers()
  // By default the flag is set, which keeps the consent popup shut, and requests are answered with
  // a token, so a test only states what differs.
  app = await bootTestApp({
    http: opts.http ?? (() => ok({ token: 'tok-1' })),
    storage: opts.storage ?? { firstOpenFlag: '1' },
  })
  await app.nav.relaunch('/' + LOGIN)
  await app.flush()
  return app
}

// Only the sign-in screen's own requests: the home tab sends its own once it is shown.
const sent = (a: TestApp): SentRequest[] => a.sent().filter((r) => r.path.startsWith('/app-api/api/auth/'))
const routes = (a: TestApp) => a.routes()

/**
 * Gives null when the input is not drawn, which the tests use to tell the two modes apart.
 */
const field = (a: TestApp, placeholder: string) =>
  a.screen().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

const ticked = (a: TestApp) => !!a.screen().querySelector('.login-treaty .van-checkbox__icon--checked')
const codeLink = (a: TestApp) => a.screen().querySelector('.login-code-link')!.textContent!.trim()
/**
 * The popup may be missing from the page or merely hidden by its style; both count as closed.
 */
const popupOpen = (a: TestApp) => {
  const el = a.screen().querySelector<HTMLElement>('.consent')
  return !!el && el.style.display !== 'none'
}

// Waits out the popup's fade (real timers).
const closed = (a: TestApp) => vi.waitFor(() => expect(popupOpen(a)).toBe(false), { timeout: 1000 })

/** Fills the form of a road; `tick` ticks the agreement. */
async function fill(a: TestApp, f: { mode: 'password' | 'code'; phone?: string; secret?: string; tick?: boolean }) {
  // The mode comes first, since the field for the SMS code exists only after the switch. Empty
  // values are skipped, which leaves those fields untouched.
  if (f.mode === 'code') await a.tap('验证码登录')
  if (f.phone) await a.type('请输入手机号', f.phone)
  if (f.secret) await a.type(f.mode === 'code' ? '短信验证码' : '请输入密码', f.secret)
  if (f.tick) await a.tap('同意')
}

describe('sign-in screen: checks before anything is sent', () => {
  type Case = [label: string, mode: 'password' | 'code', action: '登录' | 'code', phone: string, secret: string, tick: boolean, toast: string]
  // The action 'code' stands for a tap on the link that requests an SMS code. Its two rows leave
  // the agreement unticked and still expect the phone messages, so the phone is what that link
  // complains about first.
  const cases: Case[] = [
    ['empty phone and password', 'password', '登录', '', '', true, '手机号不能为空'],
    ['empty phone, code filled', 'code', '登录', '', '123456', true, '手机号不能为空'],
    ['second digit 2', 'password', '登录', '12800000001', 'pw', true, '请输入正确的手机格式'],
    ['ten digits', 'password', '登录', '1380000000', 'pw', true, '请输入正确的手机格式'],
    ['twelve digits', 'code', '登录', '138000000011', '1234', true, '请输入正确的手机格式'],
    ['first digit not 1', 'password', '登录', '23800000001', 'pw', true, '请输入正确的手机格式'],
    ['empty password', 'password', '登录', '13800000001', '', true, '密码不能为空'],
    ['empty code', 'code', '登录', '13800000001', '', true, '验证码不能为空'],
    ['phone and password without the tick', 'password', '登录', '13800000001', 'pw', false, '请先以下协议和声明'],
    ['phone and code without the tick', 'code', '登录', '13900000001', '1234', false, '请先以下协议和声明'],
    ['code link with empty phone', 'code', 'code', '', '', false, '手机号不能为空'],
    ['code link with a bad phone', 'code', 'code', '13800', '', false, '请输入正确的手机格式'],
  ]
  it.each(cases)('%s', async (_label, mode, action, phone, secret, tick, toast) => {
    const a = await open()
    await fill(a, { mode, phone, secret, tick })
    if (action === '登录') await a.tap('登录')
    else await a.tap('获取验证码')
    // Exactly one toast: the first failed check ends the attempt. With phone and password both
    // empty, only the phone is mentioned.
    expect(a.feedback.toasts()).toEqual([toast])
    expect(a.feedback.state.toast).toMatchObject({ title: toast, icon: 'none' })
    expect(sent(a)).toHaveLength(0)
    expect(a.nav.topRoute()).toBe(LOGIN)
  })
})

describe('sign-in screen: the two roads', () => {
  it.each([
    ['password', '/app-api/api/auth/login', { phone: '13800000001', pwd: 'secret1' }],
    ['code', '/app-api/api/auth/loginByCode', { phone: '13800000001', code: '246810' }],
  ] as const)(
    'by %s: stores token and flag, and 500 ms later the home tab closes every sign-in screen',
    async (mode, path, fields) => {
      // Storage is empty so that the later check on the flag means something; the popup is
      // therefore open and has to be dismissed before the form is filled.
      const a = await open({ storage: {}, fakeTimers: true, http: () => ok({ token: 'tok-new' }, '登录成功') })
      // A registration or a new password opens a second sign-in screen above the first.
      await a.nav.open('/' + LOGIN)
      expect(routes(a)).toEqual([LOGIN, LOGIN])
      await a.tap('不同意')
      // The 'pwd' test tells the two kinds of row apart and picks the value for the second field.
      await fill(a, { mode, phone: fields.phone, secret: 'pwd' in fields ? fields.pwd : fields.code, tick: true })
      await a.tap('登录')

      // A single request is allowed, with no field beyond those of its mode.
      expect(sent(a).map((r) => [r.method, r.path, r.fields])).toEqual([['POST', path, fields]])
      expect(sent(a)[0].header).not.toHaveProperty('Authorization')
      // The toast lasts as long as the wait before the home tab opens, so a change to one of these
      // times concerns the other.
      expect(a.feedback.log.filter((e) => e.kind === 'toast' && e.title === '登录成功！')).toEqual([
        { kind: 'toast', title: '登录成功！', icon: 'success', duration: 500 },
      ])
      // Token and flag are already stored while the sign-in screen is still showing, not only
      // after the move to the home tab.
      expect(a.storage.get('token')).toBe('tok-new')
      expect(a.storage.get('firstOpenFlag')).toBe('1')

      // At 499 ms the screen is still there; one more millisecond brings the home tab.
      await vi.advanceTimersByTimeAsync(499)
      expect(a.nav.topRoute()).toBe(LOGIN)
      await vi.advanceTimersByTimeAsync(1)
      await a.flush()
      expect(routes(a)).toEqual([HOME])
      // The stack alone could be right while an old screen lingers in the page, so the page is
      // checked too.
      expect(document.querySelectorAll(`.x-screen[data-route="${LOGIN}"]`)).toHaveLength(0)
    },
  )

  it.each([
    ['a refusal', { code: 500, msg: '手机号或密码错误', data: null }, '手机号或密码错误'],
    ['a 200 without a token', { code: 200, msg: '登录成功', data: {} }, '登录成功'],
    ['a 200 with an empty token', { code: 200, msg: '异常', data: { token: '' } }, '异常'],
    ['a code that is the text "200"', { code: '200', msg: '服务异常', data: { token: 'x' } }, '服务异常'],
  ])('%s shows its msg, stores nothing and keeps the fields', async (_l, reply, toast) => {
    const a = await open({ storage: { token: 'old' }, fakeTimers: true, http: () => reply })
    await fill(a, { mode: 'password', phone: '13800000001', secret: 'wrong', tick: true })
    await a.tap('登录')
    expect(a.feedback.toasts()).toContain(toast)
    expect(a.feedback.toasts()).not.toContain('登录成功！')
    expect(a.storage.get('token')).toBe('old')
    // A key that was not stored reads as an empty string.
    expect(a.storage.get('firstOpenFlag')).toBe('')
    // Runs well past the 500 ms of a successful sign-in, to show that no move to the home tab is
    // pending.
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.nav.topRoute()).toBe(LOGIN)
    expect(field(a, '请输入手机号')!.value).toBe('13800000001')
    expect(field(a, '请输入密码')!.value).toBe('wrong')
  })

  it('a failed transport leaves the screen as it was', async () => {
    // A script that returns an Error plays a transport failure, as opposed to a reply that carries
    // an error code.
    const a = await open({ fakeTimers: true, http: () => new Error('offline') })
    await fill(a, { mode: 'password', phone: '13800000001', secret: 'pw', tick: true })
    await a.tap('登录')
    expect(a.feedback.toasts()).toContain('网络错误，请稍后重试！')
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.nav.topRoute()).toBe(LOGIN)
    expect(a.storage.get('token')).toBe('')
  })

  it('a sign-in that succeeded reaches the home tab even when its screen was closed within the 500 ms', async () => {
    const a = await open({ fakeTimers: true })
    await a.nav.open('/' + LOGIN)
    await fill(a, { mode: 'password', phone: '13800000001', secret: 'pw', tick: true })
    await a.tap('登录')
    // Closes the upper sign-in screen while the 500 ms are running. The pending move must not
    // depend on that screen staying mounted, or the user would remain on the lower one although
    // signed in.
    await a.nav.back()
    expect(routes(a)).toEqual([LOGIN])
    await vi.advanceTimersByTimeAsync(500)
    await a.flush()
    expect(routes(a)).toEqual(['pages/Home/Home'])
  })

  it('switching mode keeps the phone, the code and the password', async () => {
    const a = await open()
    await a.type('请输入手机号', '13800000001')
    await a.type('请输入密码', 'pw1')
    await a.tap('验证码登录')
    // The input of the other mode is removed, not hidden, so its text has to be kept outside the
    // input to return later.
    expect(field(a, '请输入密码')).toBeNull()
    expect(field(a, '请输入手机号')!.value).toBe('13800000001')
    await a.type('短信验证码', '1234')
    await a.tap('密码登录')
    expect(field(a, '短信验证码')).toBeNull()
    expect(field(a, '请输入密码')!.value).toBe('pw1')
    await a.tap('验证码登录')
    expect(field(a, '短信验证码')!.value).toBe('1234')
  })

  it.each([
    ['注册账号', 'pages/RegisterUser/RegisterUser'],
    ['忘记密码', 'pages/UserSetting/MineAccount/MineAccount'],
    ['《隐私保护协议》', 'pages/About/SecretAgreement/SecretAgreement'],
    ['《会员服务协议》', 'pages/RegisterUser/Treaty/Treaty'],
  ])('"%s" opens %s', async (text, route) => {
    const a = await open()
    await a.tap(text)
    expect(routes(a)).toEqual([LOGIN, route])
  })
})

describe('sign-in screen: SMS code and its countdown', () => {
  const codeScreen = async (http: Script) => {
    const a = await open({ fakeTimers: true, http })
    await fill(a, { mode: 'code', phone: '13800000001' })
    return a
  }

  // With the reply at 0 s, the link changes to "60s" at 1 s, reads "1s" at 60 s and offers a new
  // request at 61 s.
  it('sends the phone, counts 60 down to 0 from 1 s after the reply and refuses a second request meanwhile', async () => {
    const a = await codeScreen(() => ok(null, '验证码发送成功'))
    await a.tap('获取验证码')
    expect(sent(a).map((r) => [r.path, r.fields])).toEqual([['/app-api/api/auth/verCode', { phone: '13800000001' }]])
    // The filter keeps showLoading and hideLoading in order, so the indicator must go up once and
    // come down once.
    expect(a.feedback.log.filter((e) => e.kind.endsWith('Loading'))).toEqual([
      { kind: 'showLoading', title: '正在发送验证码' },
      { kind: 'hideLoading' },
    ])
    expect(a.feedback.log).toContainEqual(expect.objectContaining({ kind: 'toast', title: '验证码发送成功', icon: 'success' }))

    await vi.advanceTimersByTimeAsync(999)
    expect(codeLink(a)).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(codeLink(a)).toBe('60s')
    // While it counts, the link stays tappable but only answers with a toast; the number of
    // requests remains one.
    await a.tap('60s')
    expect(a.feedback.toasts().at(-1)).toBe('不可重复获取')
    expect(sent(a)).toHaveLength(1)

    // 59 more ticks take 60 down to 1, and the next one restores the link.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeLink(a)).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(a)).toBe('获取验证码')
    await a.tap('获取验证码')
    expect(sent(a)).toHaveLength(2)
  })

  // Two requests before the first count starts: tests/register.test.ts, beside the registration form.

  it.each([
    ['a refusal', () => ({ code: 500, msg: '发送过于频繁', data: null }), '发送失败，请稍后重试！', '60s'],
    ['a failed transport', () => new Error('offline'), '网络错误，请稍后重试！', '获取验证码'],
  ])('after %s: toast %s, the indicator is gone and the link reads %s a second later', async (_l, script, toast, link) => {
    // A refusal starts the countdown just like a success, whereas a failed transport leaves the
    // link free for another try at once.
    const a = await codeScreen(script)
    await a.tap('获取验证码')
    expect(a.feedback.state.loading).toBeNull()
    expect(a.feedback.toasts()).toContain(toast)
    // The server's own reason is not shown; a fixed text takes its place.
    expect(a.feedback.toasts()).not.toContain('发送过于频繁')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(a)).toBe(link)
  })

  it('stops its countdown when the screen unloads', async () => {
    const a = await open({ fakeTimers: true, http: () => ok() })
    await a.nav.open('/' + LOGIN)
    await fill(a, { mode: 'code', phone: '13800000001' })
    await a.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    // The first number appears at 1 s, so after 5 s four ticks have followed: 60 - 4 = 56.
    expect(codeLink(a)).toBe('56s')
    // Exactly one timer is running, the countdown, so the zero after going back proves that
    // leaving the screen cleared it.
    expect(vi.getTimerCount()).toBe(1)
    await a.nav.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in screen: consent popup and "firstOpenFlag"', () => {
  // An empty flag counts as absent; only a stored value keeps the popup away.
  it.each([
    ['absent', {}, true],
    ['empty', { firstOpenFlag: '' }, true],
    ['"1"', { firstOpenFlag: '1' }, false],
  ])('flag %s: popup open %s', async (_l, storage, shown) => {
    const a = await open({ storage })
    expect(popupOpen(a)).toBe(shown)
    if (shown) expect(a.text()).toContain('用户协议与隐私政策')
  })

  it.each([
    ['同意并继续', true],
    ['不同意', false],
  ])('"%s" closes the popup (tick %s) and writes nothing', async (button, tick) => {
    const a = await open({ storage: {} })
    await a.tap(button)
    // The popup stays visible during its fade, so its state can't be read right after the tap.
    await closed(a)
    expect(ticked(a)).toBe(tick)
    // Neither answer is remembered here; the flag is written by a successful sign-in instead.
    expect(a.storage.get('firstOpenFlag')).toBe('')
  })

  it('tapping outside closes it like "不同意"', async () => {
    const a = await open({ storage: {} })
    a.screen().querySelector<HTMLElement>('.van-overlay')!.click()
    await closed(a)
    expect(ticked(a)).toBe(false)
  })

  it.each([
    ['《隐私政策》', 'pages/About/SecretAgreement/SecretAgreement'],
    ['《用户协议》', 'pages/RegisterUser/Treaty/Treaty'],
  ])('%s opens its agreement above, and the popup is still open on return', async (link, route) => {
    const a = await open({ storage: {} })
    await a.tap(link)
    expect(a.nav.topRoute()).toBe(route)
    await a.nav.back()
    expect(a.nav.topRoute()).toBe(LOGIN)
    // The sign-in screen stays mounted below the agreement, so its popup is found as it was left.
    expect(popupOpen(a)).toBe(true)
  })

  it('returns on every opening until a sign-in succeeds, then never again', async () => {
    const a = await open({ storage: {}, fakeTimers: true })
    // Agreeing is not enough to keep the popup away: the screen is left without signing in, and
    // the next opening asks again.
    await a.tap('同意并继续')
    await a.nav.back()
    await a.nav.open('/' + LOGIN)
    expect(popupOpen(a)).toBe(true)
    await a.tap('同意并继续')
    // No tick is passed because "同意并继续" has already ticked the agreement; a second tap would undo
    // it.
    await fill(a, { mode: 'password', phone: '13800000001', secret: 'pw' })
    await a.tap('登录')
    await vi.advanceTimersByTimeAsync(500)
    await a.flush()
    expect(a.nav.topRoute()).toBe(HOME)
    // Sign-out removes the token only.
    a.storage.remove('token')
    await a.nav.open('/' + LOGIN)
    expect(popupOpen(a)).toBe(false)
    // The popup stays away, but the consent itself is not carried over: a new screen starts
    // unticked.
    expect(ticked(a)).toBe(false)
  })
})

describe('sign-in screen with the stand-in server', () => {
  it('a deep link signs the sample customer in and lands on the home tab with no sign-in screen left', async () => {
    app = await bootTestApp({ startUrl: '/' + LOGIN, http: 'server' })
    const a = app
    await a.flush()
    // Whatever the home tab below has stacked meanwhile, the top is a sign-in screen.
    expect(a.nav.topRoute()).toBe(LOGIN)
    // Closes the popup and ticks the agreement in one step, without which the sign-in would be
    // refused.
    await a.tap('同意并继续')
    await a.type('请输入手机号', '13800000001')
    await a.type('请输入密码', '123456')
    await a.tap('登录')
    // Real timers run here, so the wait has to cover the server's answer and the 500 ms before the
    // home tab opens.
    await vi.waitFor(() => expect(routes(a)).toEqual([HOME]), { timeout: 2000 })
    expect(a.storage.get('token')).toMatch(/.+/)
    expect(a.storage.get('firstOpenFlag')).toBe('1')
    expect(a.feedback.toasts()).toContain('登录成功！')
  })
})

describe('one sign-in screen at a time, signed out', () => {
  const SHOPCAR = 'pages/ShopCar/ShopCar'
  const MINE = 'pages/Mine/Mine'

  /** Boots signed out and records every state the stack passes through. */
  async function boot(startUrl: string, storage: Record<string, unknown> = { firstOpenFlag: '1' }) {
    app = await bootTestApp({ http: 'server', storage, startUrl })
    const seen: string[][] = [routes(app)]
    const a = app
    // A sync watcher runs on each change of the stack. The default one would merge changes made in
    // the same tick and could miss a second sign-in screen that was opened and closed again.
    watch(() => routes(a), (now) => seen.push(now), { flush: 'sync' })
    await a.settle()
    return { a, seen }
  }
  // Counts the screens in the page itself, to be compared with what the stack says.
  const drawn = () => document.querySelectorAll(`.x-screen[data-route="${LOGIN}"]`).length

  it.each([
    ['the cart tab', SHOPCAR],
    ['the my tab', MINE],
  ])('tapping %s opens one sign-in screen over it; back from it shows the tab', async (_tab, tab) => {
    const { a, seen } = await boot('/' + HOME)
    // The home tab has already opened a sign-in screen by itself, so the tab tapped next must end
    // up with one, not two.
    expect(routes(a)).toEqual([HOME, LOGIN])
    // What a tap on the tab bar does.
    await a.nav.switchTab('/' + tab)
    await a.settle()
    expect([routes(a), drawn()]).toEqual([[tab, LOGIN], 1])
    // Clears the record so that its first entry is the state right after going back, before the
    // tab opens the sign-in screen again.
    seen.length = 0
    await a.nav.back()
    await a.settle()
    // The tab itself comes back (and, still signed out, opens one sign-in screen again).
    expect(seen[0]).toEqual([tab])
    expect([routes(a), drawn()]).toEqual([[tab, LOGIN], 1])
  })

  // Without the flag the home tab asks for the owner state at once, with it after the city lookup.
  it.each([
    ['the sign-in screen', LOGIN, HOME, {}],
    ['the sign-in screen', LOGIN, HOME, { firstOpenFlag: '1' }],
    ['the cart', SHOPCAR, SHOPCAR, {}],
  ])('a deep link to %s shows one sign-in screen; back from it shows what lies under it (storage %o)', async (_what, route, under, storage) => {
    const { a, seen } = await boot('/' + route, storage)
    // Looks at each recorded state and not just the last, so even a brief pile of two sign-in
    // screens fails.
    expect(seen.every((stack) => stack.filter((r) => r === LOGIN).length <= 1)).toBe(true)
    expect([routes(a), drawn()]).toEqual([[under, LOGIN], 1])
    seen.length = 0
    await a.nav.back()
    await a.settle()
    // Going back must uncover the screen named in the row: the home tab for a link to the sign-in
    // screen, the cart for a link to the cart.
    expect(seen[0]).toEqual([under])
  })
})
