// Sign-in and the account: SMS codes, registering, password and code sign-in, the profile and the team.
import { randomInt, randomUUID } from 'node:crypto'
import type { Hono } from 'hono'
import { bearer, nextId, TOKEN_LIFETIME_MS, type Ctx, type Env, type User } from './state'
import { checkPassword, fail, hashPassword, ok, pageResult, PHONE } from './util'

export const SMS_LIFETIME_MS = 5 * 60 * 1000
const SMS_INTERVAL_MS = 60 * 1000
/**
 * 6 to 20 characters without spaces, with at least one digit and one Latin letter: 'abc123'
 * passes, 'abcdef' and '123456' don't. Symbols are allowed.
 */
const PASSWORD = /^(?!\D+$)(?![^a-zA-Z]+$)\S{6,20}$/

/**
 * 13800000001 becomes 138****0001.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

/** Checks and uses up the SMS code of a phone; returns the refusal, or null when it holds. */
export function useSmsCode(ctx: Ctx, phone: string, code: string | undefined): string | null {
  const sms = ctx.db.sms.get(phone)
  if (!code) return '请输入验证码'
  if (!sms) return '请先获取验证码'
  // The end is exclusive: at exactly five minutes the code has already expired.
  if (sms.expiresAt <= ctx.now()) {
    ctx.db.sms.delete(phone)
    return '验证码已过期，请重新获取'
  }
  // A mismatch keeps the stored code, so a mistyped digit can be corrected until the code expires.
  if (sms.code !== code.trim()) return '验证码错误'
  ctx.db.sms.delete(phone)
  return null
}

/**
 * Adds a session and leaves the user's earlier ones alone, so several devices can be signed in at
 * once.
 */
function signIn(ctx: Ctx, user: User) {
  const token = randomUUID()
  ctx.db.sessions.set(token, { userId: user.id, expiresAt: ctx.now() + TOKEN_LIFETIME_MS })
  return ok({ token }, '登录成功')
}

/**
 * Draws six characters until no user has that code. The alphabet leaves out I, O, 0 and 1, which
 * are easily confused, and has no lower case, because registering upper-cases what the user typed
 * before comparing.
 */
function newInviteCode(ctx: Ctx): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    const code = Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('')
    if (!ctx.db.users.some((u) => u.inviteCode === code)) return code
  }
}

export function registerAuth(api: Hono<Env>, ctx: Ctx) {
  const authed = bearer(ctx)
  const byPhone = (phone: string | undefined) => ctx.db.users.find((u) => u.phone === phone)

  api.post('/api/auth/verCode', (c) => {
    const phone = (c.get('fields').phone ?? '').trim()
    if (!PHONE.test(phone)) return c.json(fail('请输入正确的手机号'))
    const last = ctx.db.sms.get(phone)
    // The wait runs from the last sending. A code that was used has left the map, so after it a
    // new one can be requested at once.
    if (last && ctx.now() - last.sentAt < SMS_INTERVAL_MS) return c.json(fail('验证码发送过于频繁，请稍后再试'))
    // The upper bound is exclusive, giving 0 to 999999; a draw of 42 is sent as 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Overwrites the phone's earlier entry, so only the latest code is accepted.
    ctx.db.sms.set(phone, { code, sentAt: ctx.now(), expiresAt: ctx.now() + SMS_LIFETIME_MS })
    // The stand-in is its own SMS gateway: the code goes to the console as a text message would.
    ctx.log(`SMS ${masked(phone)}: 验证码 ${code}，5分钟内有效`)
    return c.json(ok(null, '验证码发送成功'))
  })

  api.post('/api/auth/register', (c) => {
    const f = c.get('fields')
    const phone = (f.phone ?? '').trim()
    if (!PHONE.test(phone)) return c.json(fail('请输入正确的手机号'))
    if (byPhone(phone)) return c.json(fail('该手机号已注册'))
    if (!PASSWORD.test(f.pwd ?? '')) return c.json(fail('密码需为6~20位数字和字母组合'))
    let inviter: User | undefined
    if (f.inviteCode) {
      inviter = ctx.db.users.find((u) => u.inviteCode === f.inviteCode.trim().toUpperCase())
      if (!inviter) return c.json(fail('邀请码不存在'))
    }
    // Comes last because a match uses up the code: a weak password or an unknown invite code is
    // refused earlier and doesn't cost the user another SMS.
    const refusal = useSmsCode(ctx, phone, f.code)
    if (refusal) return c.json(fail(refusal))
    ctx.db.users.push({
      id: nextId(ctx.db, 'user'),
      phone,
      pwdHash: hashPassword(f.pwd),
      nickName: `用户${phone.slice(7)}`,
      sex: 2,
      avatar: '',
      inviteCode: newInviteCode(ctx),
      inviterId: inviter?.id ?? null,
      createTime: ctx.now(),
    })
    return c.json(ok(null, '注册成功'))
  })

  api.post('/api/auth/login', (c) => {
    const f = c.get('fields')
    const user = byPhone((f.phone ?? '').trim())
    // An unknown number and a wrong password get the same message, so the reply doesn't tell which
    // phones are registered.
    if (!user || !checkPassword(f.pwd ?? '', user.pwdHash)) return c.json(fail('手机号或密码错误'))
    return c.json(signIn(ctx, user))
  })

  api.post('/api/auth/loginByCode', (c) => {
    const f = c.get('fields')
    const phone = (f.phone ?? '').trim()
    const user = byPhone(phone)
    if (!user) return c.json(fail('该手机号未注册，请先注册'))
    const refusal = useSmsCode(ctx, phone, f.code)
    if (refusal) return c.json(fail(refusal))
    return c.json(signIn(ctx, user))
  })

  api.post('/api/mine/loginPwd/update', (c) => {
    const f = c.get('fields')
    const phone = (f.phone ?? '').trim()
    const user = byPhone(phone)
    if (!user) return c.json(fail('该手机号未注册'))
    if (!PASSWORD.test(f.pwd ?? '')) return c.json(fail('密码需为6~20位数字和字母组合'))
    // This form sends the code as `verCode`, not `code`. As in registering, it is checked after
    // everything else so that a refused password leaves it usable.
    const refusal = useSmsCode(ctx, phone, f.verCode)
    if (refusal) return c.json(fail(refusal))
    user.pwdHash = hashPassword(f.pwd)
    // A new password signs the account out everywhere.
    for (const [token, s] of ctx.db.sessions) if (s.userId === user.id) ctx.db.sessions.delete(token)
    return c.json(ok(null, '密码修改成功'))
  })

  api.get('/api/mine/info', authed, (c) => {
    const u = c.get('user')
    return c.json(ok({ avatar: u.avatar, nickName: u.nickName, sex: u.sex, mobile: u.phone, inviteCode: u.inviteCode }))
  })

  api.get('/api/mine/update', authed, (c) => {
    const f = c.get('fields')
    const u = c.get('user')
    const sex = Number(f.sex)
    // Tests the text, not the number: an empty field would become 0 through Number() and pass as a
    // real choice.
    if (!['0', '1', '2'].includes(f.sex ?? '')) return c.json(fail('请选择性别'))
    const nickName = (f.nickName ?? '').trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character. An empty name passes.
    if ([...nickName].length > 8) return c.json(fail('昵称最多8个字'))
    const avatar = f.avatar ?? ''
    // Accepts an http(s) address or a path from the root. An empty value skips the test and clears
    // the picture.
    if (avatar && !/^(https?:\/\/|\/)[^\s"'<>]*$/.test(avatar)) return c.json(fail('头像地址不正确'))
    Object.assign(u, { sex, nickName, avatar })
    return c.json(ok(null, '修改成功'))
  })

  api.post('/api/mine/team/list', authed, (c) => {
    const u = c.get('user')
    // filter() makes a new array, so sorting it leaves the order of `ctx.db.users` untouched.
    // Newest members come first, and the higher id wins when times are equal.
    const team = ctx.db.users
      .filter((m) => m.inviterId === u.id)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((m) => ({ nickName: m.nickName, mobile: m.phone, inviteCode: m.inviteCode }))
    return c.json(ok(pageResult(team, c.get('fields'), 20)))
  })
}
