// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type TestApp } from './app'
import type { UploadAnswer } from '@/platform/pictures'
import { useAppStore } from '@/store'

const CUSTOMER = '13800000001'
const SETTINGS = '/pages/UserSetting/UserSetting'
const PROFILE = '/pages/UserSetting/Mineinfo/Mineinfo'

let app: TestApp | null = null

const top = () => app!.screen()
/**
 * Passing the app's own pinia reads the store of the app now booted, not one left active by an
 * earlier test.
 */
const store = () => useAppStore(app!.pinia)

describe('settings', () => {
  // Entries that clearing the cache must leave alone. They are stored next to the cached ones, so
  // a clear that wiped the whole storage would fail the test.
  const others = { firstOpenFlag: '1', selectArea: { areaCode: '370811' }, ownerRegisterForm: { name: '张' }, bannerList: [1] }
  const cached = { route_data: [1], city_list: [2], curWeddingPlan: { id: 1 }, token: 'tk', helpCenterList: [3] }

  async function openSettings(http: Replies = {}) {
    app = await bootTestApp({ http, storage: { ...cached, ...others }, startUrl: SETTINGS })
    await app.settle()
  }

  it('shows the version and leads to profile, password and about', async () => {
    await openSettings()
    // A cell's text holds its label and its value together, so the row is found by a part of the
    // text and the value is then read from its own element.
    const value = [...top().querySelectorAll('.van-cell')].find((c) => c.textContent?.includes('更新检查'))
    expect(value?.querySelector('.van-cell__value')?.textContent).toBe('1.0.9')
    for (const [label, route] of [
      ['个人资料', 'pages/UserSetting/Mineinfo/Mineinfo'],
      ['修改密码', 'pages/UserSetting/MineAccount/MineAccount'],
      ['关于', 'pages/About/About'],
    ]) {
      await app!.tap(label)
      expect(app!.nav.topRoute()).toBe(route)
      // Going back puts the settings on top again, so the next label can be found and tapped.
      await app!.nav.back()
      await app!.settle()
    }
  })

  it('clears exactly its five keys, in order, and stays', async () => {
    await openSettings()
    // The spy starts once the screen is open, so removals made while booting are not counted.
    const remove = vi.spyOn(app!.storage, 'remove')
    await app!.tap('清除缓存')
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['route_data', 'city_list', 'curWeddingPlan', 'token', 'helpCenterList'])
    // A removed key reads back as an empty string here, not as null or undefined.
    for (const key of Object.keys(cached)) expect(app!.storage.get(key)).toBe('')
    for (const [key, value] of Object.entries(others)) expect(app!.storage.get(key)).toEqual(value)
    expect(app!.feedback.state.toast).toMatchObject({ title: '清除成功！', icon: 'success' })
    expect(app!.nav.topRoute()).toBe('pages/UserSetting/UserSetting')
  })

  it('after clearing the cache the profile screen leads to the sign-in screen', async () => {
    await openSettings()
    await app!.tap('清除缓存')
    await app!.tap('个人资料')
    await app!.settle()
    expect(app!.routes().slice(-2)).toEqual(['pages/UserSetting/Mineinfo/Mineinfo', 'pages/Login/Login'])
    // Without a token the profile must not even be requested: the sign-in screen opens above it
    // first.
    expect(app!.paths()).not.toContain('/api/mine/info')
  })

  it('signs out only when confirmed: token gone, status 999, isOwner kept, the sign-in screen above the settings', async () => {
    await openSettings()
    // Both values are set beforehand so the end of the test can tell them apart: the owner flag
    // has to survive signing out, while the status has to move from 2 to 999.
    store().setIsOwner(true)
    store().setOwnerAuthStatus(2)
    await app!.tap('退出登录')
    // The second tap comes while the question is still open and must not stack another one.
    await app!.tap('退出登录')
    expect(app!.feedback.modals).toHaveLength(1)
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '退出登录', content: '确认要退出登录吗？', showCancel: true })
    app!.feedback.answer(false)
    await app!.settle()
    expect(app!.storage.get('token')).toBe('tk')
    expect(store().ownerAuthStatus).toBe(2)
    expect(app!.nav.topRoute()).toBe('pages/UserSetting/UserSetting')

    // The question can be asked again after a refusal, so the guard against double taps has to be
    // lifted once it is answered.
    await app!.tap('退出登录')
    app!.feedback.answer(true)
    await app!.settle()
    expect(app!.storage.get('token')).toBe('')
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([true, 999])
    expect(app!.routes().slice(-2)).toEqual(['pages/UserSetting/UserSetting', 'pages/Login/Login'])
    // Signing out removes less than clearing the cache does: route_data and curWeddingPlan go
    // there but stay here.
    for (const [key, value] of Object.entries({ ...others, route_data: [1], curWeddingPlan: { id: 1 } })) expect(app!.storage.get(key)).toEqual(value)
  })

  it('checks for an update on request and offers it', async () => {
    await openSettings({ '/api/appUpdate/update': { status: '1', note: '修复问题', url: 'https://example.test/app.apk' } })
    // Nothing has asked for an update up to this point, so the request found below comes from the
    // tap.
    expect(app!.paths()).not.toContain('/api/appUpdate/update')
    await app!.tap('更新检查')
    await app!.settle()
    // The version goes out as digits without dots: the "1.0.9" shown on the screen is sent as
    // "109".
    expect(app!.lastFields('/api/appUpdate/update')).toMatchObject({ version: '109' })
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '更新提示', content: '修复问题', confirmText: '立即下载更新' })
  })
})

describe('profile', () => {
  const nameInput = () => top().querySelector<HTMLInputElement>('input[name="nickName"]')!
  // Gives the label of the selected radio, or undefined when none is selected.
  const checkedSex = () => top().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()
  const avatarSrc = () => top().querySelector<HTMLImageElement>('.mine-info-avatar')!.getAttribute('src')
  const tapAvatar = async () => {
    top().querySelector<HTMLElement>('.mine-info-avatar')!.click()
    await app!.settle()
  }
  const type = async (text: string) => {
    await app!.type(nameInput(), text)
    await app!.settle()
  }
  const readBack = async () => {
    const res = await app!.standIn.app.request('/app-api/api/mine/info', { headers: { Authorization: 'Bearer ' + app!.storage.get('token') } })
    return (await res.json()).data
  }

  // With 'server' the app signs in as CUSTOMER and the storage argument is not used. With a table
  // of replies there is no sign-in, and the token comes from storage.
  async function openProfile(http: 'server' | Replies = 'server', storage: Record<string, unknown> = { token: 'tk' }) {
    app = await bootTestApp(http === 'server' ? { http, signIn: CUSTOMER, startUrl: PROFILE } : { http, storage, startUrl: PROFILE })
    await app.settle()
  }

  it('loads the profile and the upload token side by side; a changed name with awkward characters is stored intact, the picture kept', async () => {
    await openProfile()
    const before = await readBack()
    expect(nameInput().value).toBe(before.nickName)
    expect(before.avatar).toBeTruthy()
    expect(avatarSrc()).toBe(before.avatar)

    // These characters have a meaning in a query string or in its encoding, so a field sent
    // unencoded would arrive cut or altered. The name is exactly eight characters long, the most
    // the input takes.
    await type('李 &=?#+%')
    await app!.tap('保存')
    await app!.settle()
    expect(app!.feedback.toasts()).toContain('修改成功')
    const after = await readBack()
    expect(after).toMatchObject({ nickName: '李 &=?#+%', avatar: before.avatar, sex: before.sex })
  })

  it('uploads a new picture as a form with the visit’s token and saves its address', async () => {
    await openProfile()
    await tapAvatar()
    const [form] = app!.pictures.uploads
    expect(form).toMatchObject({ url: '/upload', name: 'file' })
    expect(form.formData!.key).toMatch(/^\d{10}-[0-9a-z]{12}$/)
    expect(form.formData!.token).toMatch(/^[0-9a-f-]{36}$/)
    // The picture's address is built from the key sent with the form, so the key decides where the
    // file is found later.
    expect(avatarSrc()).toBe('/files/' + form.formData!.key)

    await tapAvatar()
    // One token per visit.
    expect(app!.pictures.uploads[1].formData!.token).toBe(form.formData!.token)
    // Two pictures were uploaded before saving, and the later one has to be the one stored.
    const second = '/files/' + app!.pictures.uploads[1].formData!.key
    await app!.tap('保存')
    await app!.settle()
    expect((await readBack()).avatar).toBe(second)
    const stored = await app!.standIn.app.request(second)
    expect(stored.status).toBe(200)
  })

  // Each row gives a way to spoil the upload and the number of uploads that should still be
  // started: a cancelled choice never gets that far. The void keeps each function from returning
  // the value it assigns.
  it.each([
    ['a cancelled choice', (a: TestApp) => void (a.pictures.script.picked = null), 0],
    ['a refused upload', (a: TestApp) => void (a.pictures.script.upload = () => ({ statusCode: 401, data: { error: '上传凭证无效' } })), 1],
    ['a failed transport', (a: TestApp) => void (a.pictures.script.upload = () => new Error('upload:fail')), 1],
    ['an answer that is no JSON', (a: TestApp) => void (a.pictures.script.upload = () => ({ statusCode: 200, data: 'oops' })), 1],
  ])('%s changes nothing and says nothing', async (_name, arrange, uploads) => {
    await openProfile()
    const before = avatarSrc()
    // The script belongs to the booted app, so it can be changed only after openProfile().
    arrange(app!)
    // Toasts are compared by count, so a message of any wording would fail the test.
    const toasts = app!.feedback.toasts().length
    await tapAvatar()
    expect(app!.pictures.uploads).toHaveLength(uploads)
    expect(avatarSrc()).toBe(before)
    expect(app!.feedback.toasts().length).toBe(toasts)
    await app!.tap('保存')
    await app!.settle()
    expect((await readBack()).avatar).toBe(before)
  })

  it('a token the server does not issue says "请重新提交图片！"; the upload then goes with an empty token and changes nothing', async () => {
    app = await bootTestApp({ http: 'server', signIn: CUSTOMER, startUrl: SETTINGS })
    // The fault is set between booting on the settings and opening the profile, because the
    // profile asks for its upload token as it opens.
    await app.standIn.app.request('/__control/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/file/token', body: { code: 500, msg: '', data: null } }),
    })
    await app.nav.open(PROFILE)
    await app.settle()
    expect(app.feedback.toasts()).toContain('请重新提交图片！')
    const before = avatarSrc()
    await tapAvatar()
    expect(app.pictures.uploads[0].formData!.token).toBe('')
    expect(avatarSrc()).toBe(before)
  })

  // Only 0 and 1 are taken as they are, as a number or as a string. Everything else falls back to
  // "保密": 7, null and 'x' are all sent as '2'.
  it.each([
    [1, '男', '1'],
    [0, '女', '0'],
    [2, '保密', '2'],
    ['0', '女', '0'],
    ['1', '男', '1'],
    [7, '保密', '2'],
    [null, '保密', '2'],
    ['x', '保密', '2'],
  ])('sex %j selects "%s" and is sent as %s when unchanged', async (sex, label, sent) => {
    await openProfile({ '/api/mine/info': okReply({ nickName: '张三', sex, avatar: null }) })
    expect(checkedSex()).toBe(label)
    await app!.tap('保存')
    await app!.settle()
    // The comparison is exact, so no further field may be sent. A null picture goes out as an
    // empty string.
    expect(app!.lastFields('/api/mine/update')).toEqual({ sex: sent, nickName: '张三', avatar: '' })
  })

  it('a picked radio is sent; a null picture keeps the placeholder and is saved empty', async () => {
    await openProfile({ '/api/mine/info': okReply({ nickName: '张三', sex: 1, avatar: null }) })
    expect(avatarSrc()).toBe('/static/icons/head_portrait.png')
    await app!.tap('女')
    expect(checkedSex()).toBe('女')
    await app!.tap('保存')
    await app!.settle()
    expect(app!.sent('/api/mine/update')[0]).toMatchObject({ method: 'GET', fields: { sex: '0', nickName: '张三', avatar: '' } })
  })

  it('a profile that cannot be read leaves the form empty with "保密"', async () => {
    // The refused reply still carries a name and a sex. Reading data without checking the code
    // would show "x" and "男".
    await openProfile({ '/api/mine/info': { code: 500, msg: '错误', data: { nickName: 'x', sex: 1 } } })
    expect(nameInput().value).toBe('')
    expect(checkedSex()).toBe('保密')
    await app!.tap('保存')
    await app!.settle()
    expect(app!.lastFields('/api/mine/update')).toEqual({ sex: '2', nickName: '', avatar: '' })
  })

  it('stops the name at eight characters', async () => {
    await openProfile({ '/api/mine/info': okReply({ nickName: '', sex: 2 }) })
    // Nine characters are typed and the ninth is dropped.
    await type('一二三四五六七八九')
    expect(nameInput().value).toBe('一二三四五六七八')
  })

  it('"保存" waits for the upload under way and sends its address; a second tap sends nothing more', async () => {
    await openProfile({ '/api/mine/info': okReply({ nickName: '张三', sex: 1, avatar: '/files/old.png' }), '/api/file/token': okReply('tok') })
    let release!: (a: UploadAnswer) => void
    // The upload stays pending until release() is called. The function stored there ignores its
    // argument and answers with the key from the request, so the saved address can be checked
    // against that key.
    app!.pictures.script.upload = (req) => new Promise((r) => (release = () => r({ statusCode: 200, data: { key: req.formData!.key } })))
    await tapAvatar()
    await app!.tap('保存')
    await app!.tap('保存')
    // Neither tap may send anything yet, since the form still holds the old picture's address.
    expect(app!.sent('/api/mine/update')).toHaveLength(0)
    release({ statusCode: 200, data: {} })
    await app!.settle()
    const sent = app!.sent('/api/mine/update')
    // Both taps came before the upload ended, yet they lead to a single save.
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.avatar).toBe('/files/' + app!.pictures.uploads[0].formData!.key)
  })

  // The server's msg is shown when there is one; a reply without it gets the general text.
  it.each([
    ['its msg', { code: 400, msg: '昵称最多8个字', data: null }, '昵称最多8个字'],
    ['a plain message without msg', { code: 500, data: null }, '修改失败'],
  ])('a refused save shows %s and keeps the form', async (_name, reply, toast) => {
    await openProfile({ '/api/mine/info': okReply({ nickName: '张三', sex: 1 }), '/api/mine/update': reply })
    await type('新名')
    await app!.tap('保存')
    await app!.settle()
    expect(app!.feedback.toasts().at(-1)).toBe(toast)
    expect(nameInput().value).toBe('新名')
    expect(app!.nav.topRoute()).toBe('pages/UserSetting/Mineinfo/Mineinfo')
  })

  it('a reply that comes after the screen has closed changes nothing and says nothing', async () => {
    // The save's reply is held back so that the screen can be left while the request is still
    // under way.
    const save = held(okReply(null))
    await openProfile({ '/api/mine/info': okReply({ nickName: '张三', sex: 1 }), '/api/mine/update': save.reply })
    await app!.tap('保存')
    await app!.nav.back()
    await app!.settle()
    // Counted after leaving and before the release, so only a toast caused by the late reply would
    // change the number.
    const count = app!.feedback.toasts().length
    save.release()
    await app!.settle()
    expect(app!.feedback.toasts().length).toBe(count)
  })
})
