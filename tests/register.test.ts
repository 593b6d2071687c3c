// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'

const REGISTER = 'pages/RegisterUser/RegisterUser'
const ACCOUNT = 'pages/UserSetting/MineAccount/MineAccount'
const LOGIN = 'pages/Login/Login'
const PASS = '设置登陆密码 （至少6~20位，数字+字母）'
const NET = '网络错误，请稍后重试！'

let app: TestApp | null = null

/** One screen alone on the stack (the sign-in flag set, so a sign-in screen it opens shows no popup). */
async function open(route: string, http: 'server' | Replies = {}, storage: Record<string, unknown> = { firstOpenFlag: '1' }) {
  // The clock is faked before the app boots, so timers started during boot also obey the test.
  vi.useFakeTimers()
  app = await bootTestApp({ http, storage })
  await app.nav.relaunch('/' + route)
  await app.settle()
  return app
}


// The request routine's loading toast is no message of the screen.
const messages = (a: TestApp) => a.feedback.toasts().filter((t) => t !== '加载中...')
/**
 * Gives only the messages added since a count taken earlier, so a long test need not repeat the
 * ones before.
 */
const toastsAfter = (a: TestApp, from: number) => messages(a).slice(from)

interface RegisterForm {
  phone?: string
  code?: string
  pass?: string
  invite?: string
  tick?: boolean
}
/**
 * Types only what is filled: an empty string leaves its input untouched, and a false `tick` leaves
 * the agreement as it is. The inputs are found by their placeholder texts.
 */
async function fillRegister(a: TestApp, f: RegisterForm) {
  if (f.phone) await a.type('请输入手机号', f.phone)
  if (f.code) await a.type('短信验证码', f.code)
  if (f.pass) await a.type(PASS, f.pass)
  if (f.invite) await a.type('邀请码(选填)', f.invite)
  if (f.tick) await a.tap('同意并接受')
}
/**
 * A form that passes every check. The cases spread it and spoil single fields, so the toast can be
 * traced to the field that was changed.
 */
const full: RegisterForm = { phone: '13912345678', code: '123456', pass: 'abc123', tick: true }
const codeLink = (a: TestApp) => a.screen().querySelector('.v-form-code-link')!.textContent!.trim()

describe('registration: checks before anything is sent', () => {
  // Each row expects exactly one toast, also the second one, which breaks two rules: checking
  // stops at the first rule that fails, and the phone comes before the password.
  it.each<[string, RegisterForm, string]>([
    ['every field valid but the agreement unticked', { ...full, tick: false }, '请先同意会员服务协议'],
    ['empty phone and a bad password: the earlier rule wins', { ...full, phone: '', pass: 'abc' }, '手机号不能为空'],
    ['a phone whose second digit is 2', { ...full, phone: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { ...full, phone: '1391234567' }, '请输入正确的手机号'],
    ['empty code', { ...full, code: '' }, '验证码不能为空'],
    ['empty password', { ...full, pass: '' }, '密码不能为空'],
  ])('%s', async (_label, form, toast) => {
    const a = await open(REGISTER)
    await fillRegister(a, form)
    await a.tap('注册')
    expect(messages(a)).toEqual([toast])
    expect(a.sent()).toHaveLength(0)
  })

  // An accepted password has 6 to 20 characters with at least one letter and one digit, and no
  // blank. Other marks may stand among them. The long rows sit on the edge: 'a1' plus 18 letters
  // makes 20 and passes, plus 19 makes 21 and fails.
  it.each([
    ['six letters without a digit', 'abcdef', false],
    ['six digits without a letter', '123456', false],
    ['five characters', 'ab12c', false],
    ['six with a letter and a digit', 'a1b2c3', true],
    ['twenty with a letter and a digit', 'a1' + 'x'.repeat(18), true],
    ['twenty-one', 'a1' + 'x'.repeat(19), false],
    ['a blank inside', 'abc 123', false],
    ['a punctuation mark among letters and digits', 'abc!123', true],
    ['upper-case letters', 'ABC123', true],
    ['only punctuation and digits', '!!!123', false],
  ])('password: %s', async (_label, pass, accepted) => {
    // The scripted refusal ends an accepted attempt without opening another screen. What matters
    // is whether the request went out, and with which password.
    const a = await open(REGISTER, { '/api/auth/register': { code: 500, msg: '验证码错误' } })
    await fillRegister(a, { ...full, pass })
    await a.tap('注册')
    if (accepted) expect(a.lastFields('/api/auth/register')).toEqual({ phone: '13912345678', pwd: pass, code: '123456' })
    else expect([messages(a), a.sent()]).toEqual([['密码格式不正确'], []])
  })
})

describe('registration: sending', () => {
  it('an empty invite code is left out, a filled one is sent as typed', async () => {
    const a = await open(REGISTER, { '/api/auth/register': { code: 500, msg: '邀请码不存在' } })
    await fillRegister(a, full)
    await a.tap('注册')
    expect(a.lastFields('/api/auth/register')).not.toHaveProperty('inviteCode')
    // The refusal left the form filled, so adding the invite code is enough for a second attempt.
    // The blank inside it shows that the code is neither trimmed nor cleaned before sending.
    await a.type('邀请码(选填)', 'ab 12')
    await a.tap('注册')
    expect(a.lastFields('/api/auth/register')).toMatchObject({ inviteCode: 'ab 12' })
    // The operation shows the refusal, and the screen once more.
    expect(messages(a)).toEqual(['邀请码不存在', '邀请码不存在', '邀请码不存在', '邀请码不存在'])
    expect(a.routes()).toEqual([REGISTER])
  })

  it('success: the msg, then "注册成功！" for 500 ms, and a sign-in screen opens above; nobody is signed in', async () => {
    const a = await open(REGISTER, { '/api/auth/register': okReply(null, '注册成功') })
    await fillRegister(a, full)
    await a.tap('注册')
    expect(messages(a)).toEqual(['注册成功', '注册成功！'])
    expect(a.feedback.state.toast).toMatchObject({ title: '注册成功！', icon: 'success', duration: 500 })
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: at 499 the form is still alone on the
    // stack.
    await vi.advanceTimersByTimeAsync(499)
    expect(a.routes()).toEqual([REGISTER])
    await vi.advanceTimersByTimeAsync(1)
    await a.settle()
    expect(a.routes()).toEqual([REGISTER, LOGIN])
    expect(a.storage.get('token')).toBe('')
  })

  it('a tap while the registration is out does nothing; leaving within 500 ms opens nothing', async () => {
    // The reply is withheld until `release()`, which keeps the first request open while the second
    // tap arrives.
    const reply = held(okReply(null, '注册成功'))
    const a = await open(REGISTER, { '/api/auth/register': reply.reply })
    // A second form goes on top of the first, so that there is a screen to go back to later.
    await a.nav.open('/' + REGISTER)
    await a.settle()
    await fillRegister(a, full)
    await a.tap('注册')
    // A second tap, on the button spinning meanwhile.
    a.screen().querySelector<HTMLElement>('.register-submit')!.click()
    await a.flush()
    expect(a.sent('/api/auth/register')).toHaveLength(1)
    reply.release()
    await a.settle()
    // The success has arrived but its 500 ms have not run out. Two further seconds then pass, so a
    // delayed opening that outlived its screen would show up as a sign-in screen on the stack.
    await a.nav.back()
    await vi.advanceTimersByTimeAsync(2000)
    await a.settle()
    expect(a.routes()).toEqual([REGISTER])
  })

  it.each([
    ['a lost request', () => Promise.reject(new Error('offline')), [NET]],
    ['a reply that is no envelope', 'oops', []],
  ])('%s: the screen stays as it was', async (_label, reply, toasts) => {
    const a = await open(REGISTER, { '/api/auth/register': reply })
    await fillRegister(a, full)
    await a.tap('注册')
    // Twice the 500 ms after which a success opens the sign-in screen, so a wrongly started delay
    // would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect([messages(a), a.routes()]).toEqual([toasts, [REGISTER]])
  })
})

describe('registration: the code link', () => {
  it('checks the phone first, then sends phone and an empty mobile; the countdown starts 1 s after the tap', async () => {
    const a = await open(REGISTER, { '/api/auth/verCode': okReply(null, '验证码发送成功') })
    await a.tap('获取验证码')
    await a.type('请输入手机号', '1391234')
    await a.tap('获取验证码')
    // Two taps gave two toasts and no request: the phone is checked before anything is sent.
    expect([messages(a), a.sent()]).toEqual([['手机号不能为空', '请输入正确的手机号'], []])

    await a.type('请输入手机号', '13912345678')
    await a.tap('获取验证码')
    expect(a.lastFields('/api/auth/verCode')).toEqual({ mobile: '', phone: '13912345678' })
    expect(messages(a).at(-1)).toBe('发送成功！')
    // The request goes out at the tap, but the link changes only at 1000 ms, where it reads '60s'.
    // One second later it reads '59s'.
    await vi.advanceTimersByTimeAsync(999)
    expect(codeLink(a)).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(codeLink(a)).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(a)).toBe('59s')

    const before = messages(a).length
    await a.tap('59s')
    // `expect.anything()` stands for a single sent request, so the tap during the countdown added
    // a toast but no second request.
    expect([toastsAfter(a, before), a.sent('/api/auth/verCode')]).toEqual([['不可重复获取'], [expect.anything()]])
    // The link stood at 59 s, so 59,000 ms bring it to zero and its first text returns.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeLink(a)).toBe('获取验证码')
  })

  // The sign-in screen's code mode counts the same way.
  it.each([
    { screen: 'registration form', route: REGISTER, link: '.v-form-code-link', phone: '13912345678', gap: 400, then: [60_000, '获取验证码'] },
    { screen: 'sign-in screen', route: LOGIN, link: '.login-code-link', phone: '13800000001', gap: 500, then: [2000, '58s'] },
  ] as const)('$screen: two taps within the first second both send, and one countdown runs', async ({ route, link, phone, gap, then }) => {
    const a = await open(route, { '/api/auth/verCode': okReply() })
    const text = () => a.screen().querySelector(link)!.textContent!.trim()
    // The sign-in screen shows its code link only after switching to sign-in by code.
    if (route === LOGIN) await a.tap('验证码登录')
    await a.type('请输入手机号', phone)
    await a.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(gap)
    await a.tap('获取验证码')
    // The filter keeps other requests of the screen out of the count.
    expect(a.paths().filter((p) => p.startsWith('/api/auth/'))).toEqual(['/api/auth/verCode', '/api/auth/verCode'])
    // This brings the clock to 1000 ms after the first tap, when that tap's countdown starts. The
    // second tap's countdown starts `gap` ms later.
    await vi.advanceTimersByTimeAsync(1000 - gap)
    expect(text()).toBe('60s')
    // The second tap's start begins it again at 60.
    await vi.advanceTimersByTimeAsync(gap)
    expect(text()).toBe('60s')
    // Counted from the second start, 2000 ms leave '58s' and 60,000 ms end the count. If the first
    // tap's timer still ran beside the second, the number would fall twice as fast.
    await vi.advanceTimersByTimeAsync(then[0])
    expect(text()).toBe(then[1])
  })

  it.each([
    ['refused', { code: 500, msg: '验证码发送过于频繁，请稍后再试' }, ['验证码发送过于频繁，请稍后再试']],
    ['lost', () => Promise.reject(new Error('offline')), [NET]],
  ])('a %s request still runs the countdown, which ends when the screen unloads', async (_label, reply, toasts) => {
    const a = await open(REGISTER, { '/api/auth/verCode': reply })
    // The tested form lies above another one, so that going back unloads it.
    await a.nav.open('/' + REGISTER)
    await a.settle()
    await a.type('请输入手机号', '13912345678')
    await a.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(messages(a)).toEqual(toasts)
    expect(codeLink(a)).toBe('60s')
    await a.nav.back()
    await vi.advanceTimersByTimeAsync(1000)
    // The countdown had almost a minute to go, so no timers left means that unloading the screen
    // cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('new password', () => {
  const sendLabel = (a: TestApp) => a.screen().querySelector('.account-send')!.textContent!.trim()

  it('code request: the phone checks, then every tap sends and a success starts the count again at 60', async () => {
    // The scripted reply is a function that reads this variable at each request, so the server's
    // answer can change in the middle of the test.
    let answer: unknown = okReply()
    const a = await open(ACCOUNT, { '/api/auth/verCode': () => answer })
    await a.tap('发送验证码')
    // Ten digits with a 2 in second place: filled in, but no valid phone.
    await a.type('输入手机号', '1281234567')
    await a.tap('发送验证码')
    expect([messages(a), a.sent()]).toEqual([['请先输入手机号！', '请输入正确的手机格式'], []])

    // The blanks around the number are trimmed before it is checked and sent, as the request's
    // `phone` shows.
    await a.type('输入手机号', '  13800000001 ')
    await a.tap('发送验证码')
    expect(a.lastFields('/api/auth/verCode')).toEqual({ phone: '13800000001' })
    expect(a.feedback.state.toast).toMatchObject({ title: '发送成功！请注意查收！', duration: 800 })
    // Here the count starts with the successful reply, without the one second wait of the
    // registration form, and a tap during the count is not refused.
    expect(sendLabel(a)).toBe('发送验证码(60)')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sendLabel(a)).toBe('发送验证码(55)')

    await a.tap('发送验证码(55)')
    expect(a.sent('/api/auth/verCode')).toHaveLength(2)
    expect(sendLabel(a)).toBe('发送验证码(60)')
    // One second after the restart the label reads 59. An earlier timer left running would have
    // taken off another second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(a)).toBe('发送验证码(59)')

    // A refusal shows its msg and leaves the count running.
    answer = { code: 500, msg: '验证码发送过于频繁，请稍后再试' }
    await a.tap('发送验证码(59)')
    expect(messages(a).at(-1)).toBe('验证码发送过于频繁，请稍后再试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(a)).toBe('发送验证码(58)')
    // The refusal changed nothing, so the count is at 58 and needs just 58,000 ms to run out.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sendLabel(a)).toBe('发送验证码')
  })

  it('a refused first request starts no count', async () => {
    const a = await open(ACCOUNT, { '/api/auth/verCode': { code: 500, msg: '请输入正确的手机号' } })
    await a.type('输入手机号', '13800000001')
    await a.tap('发送验证码')
    // Two seconds would be enough for a count to appear, even one that starts late.
    await vi.advanceTimersByTimeAsync(2000)
    expect([messages(a), sendLabel(a)]).toEqual([['请输入正确的手机号'], '发送验证码'])
  })

  it.each([
    ['empty code', { repwd: 'new123' }, '请先输入验证码'],
    ['empty new password', { code: '123456' }, '请输入新密码！'],
  ])('"确定" with %s sends nothing', async (_label, f: { code?: string; repwd?: string }, toast) => {
    // Each row leaves one field empty and fills the other, so the toast names the missing one. The
    // phone is valid in both.
    const a = await open(ACCOUNT)
    await a.type('输入手机号', '13800000001')
    if (f.code) await a.type('请填写验证码', f.code)
    if (f.repwd) await a.type('设置新密码', f.repwd)
    await a.tap('确定')
    expect([messages(a), a.sent()]).toEqual([[toast], []])
  })

  it('an empty phone is sent as it is; a refusal shows its msg for 1 s and keeps the fields', async () => {
    const a = await open(ACCOUNT, { '/api/mine/loginPwd/update': { code: 500, msg: '该手机号未注册' } })
    await a.type('请填写验证码', '123456')
    // One character is enough here: this screen does not apply the password rule of the
    // registration form, and the request carries 'x' as typed.
    await a.type('设置新密码', 'x')
    await a.tap('确定')
    expect(a.sent('/api/mine/loginPwd/update').map((r) => [r.fields, r.header?.Authorization])).toEqual([
      [{ phone: '', pwd: 'x', verCode: '123456' }, undefined],
    ])
    expect(a.feedback.state.toast).toMatchObject({ title: '该手机号未注册', duration: 1000 })
    // In page order the inputs are phone, code and new password. The refusal cleared none of them,
    // so the user can correct and send again.
    const values = [...a.screen().querySelectorAll('input')].map((i) => i.value)
    expect(values).toEqual(['', '123456', 'x'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.routes()).toEqual([ACCOUNT])
  })

  it.each([
    ['without msg', { code: 500, data: null }],
    ['with an empty msg', { code: 500, msg: '', data: null }],
    ['with a msg that is no text', { code: 500, msg: { reason: 'x' }, data: null }],
    ['that is no envelope', 'oops'],
  ])('a refusal %s shows no empty toast, for the code and for "确定"', async (_label, refusal) => {
    // Both requests get the same unusable reply, so one pass covers both ways in which this screen
    // shows a server's message.
    const a = await open(ACCOUNT, { '/api/auth/verCode': refusal, '/api/mine/loginPwd/update': refusal })
    await a.type('输入手机号', '13800000001')
    await a.tap('发送验证码')
    await a.type('请填写验证码', '123456')
    await a.type('设置新密码', 'new123')
    await a.tap('确定')
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.sent().map((r) => r.path)).toEqual(['/app-api/api/auth/verCode', '/app-api/api/mine/loginPwd/update'])
    expect(messages(a)).toEqual([])
    // The unchanged label shows that no count began, and the route that the failed update opened
    // nothing.
    expect([sendLabel(a), a.routes()]).toEqual(['发送验证码', [ACCOUNT]])
  })

  it('with the stand-in server: a new password by SMS code, then a sign-in with it; the stored token is left alone', async () => {
    const a = await open(ACCOUNT, 'server', { firstOpenFlag: '1', token: 'kept' })
    // Reads the code last sent to this phone from the server's control route. It must be called
    // after the tap that requests a code.
    const sms = async () => (await (await a.standIn.app.request('/__control/sms?phone=13800000001')).json()).code as string
    await a.type('输入手机号', '13800000001')
    await a.tap('发送验证码')
    await a.type('请填写验证码', await sms())
    await a.type('设置新密码', 'fresh99')
    await a.tap('确定')
    await a.settle()
    expect(a.feedback.state.toast).toMatchObject({ title: '修改成功！', duration: 800 })
    // The sign-in screen opens when the toast's 800 ms are over, so the clock must pass them
    // first.
    await vi.advanceTimersByTimeAsync(800)
    await a.settle()
    expect(a.routes()).toEqual([ACCOUNT, LOGIN])
    expect(a.storage.get('token')).toBe('kept')

    // Signs in at the server directly, past the screens, which proves that the new password was
    // stored there. The result stands in the envelope's `code`.
    const login = await a.standIn.app.request('/app-api/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=13800000001&pwd=fresh99',
    })
    expect((await login.json()).code).toBe(200)
  })
})

describe('the two screens nothing opens', () => {
  it('role chooser: the customer goes on to the registration form, an owner gets a note, the link signs in', async () => {
    const a = await open('pages/Register/Register')
    await a.tap('我要发布车辆')
    expect(messages(a)).toEqual(['车主注册'])
    await a.tap('我要找婚车')
    expect(a.routes()).toEqual(['pages/Register/Register', REGISTER])
    // Back to the chooser first, so that the link is tapped there and the sign-in screen lands
    // right above it.
    await a.nav.back()
    await a.flush()
    await a.tap('我已有帐号，去登录')
    expect(a.routes()).toEqual(['pages/Register/Register', LOGIN])
  })

  it('password recovery: the code link as on the registration form; "登录" has nothing to send to', async () => {
    const a = await open('pages/FindPassword/FindPassword', { '/api/auth/verCode': okReply() })
    await a.type('请输入手机号', '13912345678')
    await a.tap('获取验证码')
    expect(a.lastFields('/api/auth/verCode')).toEqual({ mobile: '', phone: '13912345678' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(a.screen().querySelector('.find-link')!.textContent!.trim()).toBe('60s')
    await a.type('短信验证码', '123456')
    await a.type('重新设置登陆密码', 'abc123')
    await a.tap('登录')
    // The one request is that for the code, so the tap on "登录" added none.
    expect(a.sent()).toHaveLength(1)
    await a.tap('密码登录')
    expect(a.routes()).toEqual(['pages/FindPassword/FindPassword', LOGIN])
  })
})
