// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { bootTestApp, held, okReply, replies as fromTable, type Replies, type TestApp } from './app'
import { greetingOf } from '@/utils/greeting'
import { useAppStore } from '@/store'

/**
 * State 2 is the approved state: with this reply the store ends up as isOwner true and
 * ownerAuthStatus 2, the pair that brings up the switch to the owner side.
 */
const APPROVED = okReply({ auditInfo: { state: 2 }, carInfo: null })
const USER = okReply({ avatar: '/files/me.png', nickName: '张三', sex: 1, mobile: '13800000001', inviteCode: 'AB12' })
/**
 * Default answers for a signed-in, approved owner. Tests spread their own entries after it, so a
 * later entry for the same path wins and the other path keeps its default.
 */
const base: Replies = { '/api/mine/info': USER, '/api/driver/auditInfo': APPROVED }

/**
 * Assigned by openMine and read by every helper below through app!, so a helper called before
 * openMine finds null and throws.
 */
let app: TestApp | null = null

/**
 * Boots a new app, switches to the tab and waits until it settles, so assertions see the loaded
 * header. Storage holds a token unless a test passes its own; {} therefore means signed out.
 */
async function openMine(over: Replies = {}, storage: Record<string, unknown> = { token: 'tk' }) {
  app = await bootTestApp({ http: fromTable({ ...base, ...over }), storage })
  await app.nav.switchTab('/pages/Mine/Mine')
  await app.settle()
  return app
}

/**
 * Names the running app's pinia explicitly, so assertions read the same store instance the screen
 * writes to.
 */
const store = () => useAppStore(app!.pinia)
/**
 * Looked up anew on each call and limited to this tab's own screen, so text or buttons of another
 * screen in the document cannot satisfy an assertion.
 */
const mine = () => document.querySelector<HTMLElement>('.x-screen[data-route="pages/Mine/Mine"]')!
/**
 * The text is not trimmed, which is why the expected lines below contain leading or trailing
 * spaces.
 */
const nameLine = () => mine().querySelector('.is-login-name')!.textContent
const infoLine = () => mine().querySelector('.is-login-info')!.textContent
const avatar = () => mine().querySelector<HTMLImageElement>('img.is-login-avatar')?.getAttribute('src') ?? null
const placeholderIcon = () => mine().querySelector('[data-icon="yonghu1"]')
const switchButton = () => mine().querySelector('.mine-switch')
const tapIn = (text: string) => app!.tap(text, mine())

describe('greeting by the hour', () => {
  // The rows take the first and last hour of each slot, such as 6 and 8 for the morning, so a
  // boundary moved by one hour fails. The two night hours carry no exclamation mark.
  it.each([
    [0, '凌晨好！'],
    [5, '凌晨好！'],
    [6, '早上好！'],
    [8, '早上好！'],
    [9, '上午好！'],
    [11, '上午好！'],
    [12, '中午好！'],
    [13, '中午好！'],
    [14, '下午好！'],
    [16, '下午好！'],
    [17, '傍晚好！'],
    [18, '傍晚好！'],
    [19, '晚上好！'],
    [21, '晚上好！'],
    [22, '夜里好'],
    [23, '夜里好'],
  ])('at %i o’clock greets "%s"', (hour, text) => {
    expect(greetingOf(hour)).toBe('亲爱的用户，' + text)
  })

  // Date-times without an offset are parsed as local time, so 05:59 stays hour 5 whatever time
  // zone the machine uses; one minute later the greeting changes.
  it.each([
    ['2026-12-26T05:59:00', '亲爱的用户，凌晨好！'],
    ['2026-12-26T06:00:00', '亲爱的用户，早上好！'],
    ['2026-12-26T22:00:00', '亲爱的用户，夜里好'],
  ])('the tab shown at %s reads "%s"', async (at, line) => {
    // Only Date is replaced. Timers keep running for real, so waiting during boot and settling is
    // not frozen.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    await openMine()
    expect(infoLine()).toBe(line)
  })
})

describe('my tab: header', () => {
  it('shows picture, name with title word and both tile rows; reads the profile and owner state side by side, profile first', async () => {
    await openMine()
    // Only the first two requests are compared, so further requests after them would not break the
    // test.
    expect(app!.paths().slice(0, 2)).toEqual(['/api/mine/info', '/api/driver/auditInfo'])
    expect(app!.sent('/api/mine/info')[0].method).toBe('GET')
    expect(avatar()).toBe('/files/me.png')
    expect(nameLine()).toBe('张三 先生')
    const labels = [...mine().querySelectorAll('.is-login-tile-label')].map((e) => e.textContent)
    expect(labels).toEqual(['车主注册', '我的收藏', '帮助中心', '待支付', '待接亲', '接亲中', '已完成'])
    expect(mine().textContent).toContain('用户订单')
    expect(mine().querySelector('[data-tab="/pages/Mine/Mine"]')!.className).toContain('van-tabbar-item--active')
  })

  // Sex 0 gives 女士, and 1 or the text "1" gives 先生. Other values such as 2 or 7 give no title, yet
  // the space after the name stays, so a null name with sex 7 leaves a single space.
  it.each([
    ['a woman', { nickName: '李四', sex: 0, avatar: '/files/li.png' }, '李四 女士', '/files/li.png'],
    ['sex not told and no picture', { nickName: '王五', sex: 2, avatar: null }, '王五 ', null],
    ['a numeric text for the sex and an empty picture', { nickName: '赵六', sex: '1', avatar: '' }, '赵六 先生', null],
    ['no name at all', { sex: 1, avatar: null }, ' 先生', null],
    ['a null name', { nickName: null, sex: 7 }, ' ', null],
  ])('for %s shows "%s"', async (_name, data, line, picture) => {
    await openMine({ '/api/mine/info': okReply(data) })
    expect(nameLine()).toBe(line)
    expect(avatar()).toBe(picture)
    // Picture and placeholder icon exclude each other: an empty or null avatar must show the icon,
    // a real path must not.
    expect(!!placeholderIcon()).toBe(picture === null)
  })

  it('adopts a user record whatever the code, and keeps the header for a reply without one', async () => {
    await openMine({ '/api/mine/info': { code: 500, msg: '', data: { nickName: '钱七', sex: 0 } } })
    expect(nameLine()).toBe('钱七 女士')
    // Each round leaves for the home tab and returns, which makes the tab read the profile again.
    // The name from the first reply, adopted despite its code 500, must survive every one of these
    // bodies.
    for (const bad of [okReply(null), okReply(['x']), okReply('张三'), 'not json', null, () => new Error('offline')]) {
      app!.answer({ ...base, '/api/mine/info': bad })
      await app!.nav.switchTab('/pages/Home/Home')
      await app!.nav.switchTab('/pages/Mine/Mine')
      await app!.settle()
      expect(nameLine()).toBe('钱七 女士')
    }
  })

  it('signed out: one sign-in screen opens over the tab, the header keeps its defaults', async () => {
    await openMine({}, {})
    await app!.settle()
    // A real pause of 20 ms gives a second sign-in screen time to appear before they are counted.
    await new Promise((r) => setTimeout(r, 20))
    expect(app!.routes().filter((r) => r === 'pages/Login/Login')).toHaveLength(1)
    expect(app!.sent()).toEqual([])
    // The default puts the title before the space, unlike a loaded name, so this line also shows
    // that no profile was applied.
    expect(nameLine()).toBe('先生 ')
    expect(infoLine()).toBe('亲爱的用户，中午好!')
  })

  // The first reply is held back until the second show has been answered. Releasing it last would
  // bring back 旧名 if replies were applied simply in order of arrival.
  it('drops the reply of an older show', async () => {
    const first = held(okReply({ nickName: '旧名', sex: 1 }))
    await openMine({ '/api/mine/info': first.reply })
    app!.answer({ ...base, '/api/mine/info': okReply({ nickName: '新名', sex: 0 }) })
    await app!.nav.switchTab('/pages/Home/Home')
    await app!.nav.switchTab('/pages/Mine/Mine')
    await app!.settle()
    first.release()
    await app!.settle()
    expect(nameLine()).toBe('新名 女士')
  })
})

describe('my tab: owner state', () => {
  it('an approved owner gets the switch, and "车主注册" answers "您已是车主！"', async () => {
    await openMine()
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([true, 2])
    expect(switchButton()?.textContent).toContain('切换到车主端')
    await tapIn('车主注册')
    expect(app!.feedback.toasts()).toContain('您已是车主！')
    expect(app!.nav.topRoute()).toBe('pages/Mine/Mine')
    await tapIn('切换到车主端')
    expect(app!.nav.topRoute()).toBe('pages/CarOwnerPage/CarOwnerPage')
  })

  // Any application makes the user an owner in the store, but the switch and the lock on
  // registering need state 2.
  it.each([
    ['in review', 0],
    ['turned down', 1],
    ['without a numeric state', 'x'],
  ])('an owner %s gets no switch and "车主注册" opens the registration', async (_name, state) => {
    await openMine({ '/api/driver/auditInfo': okReply({ auditInfo: { state } }) })
    expect(store().isOwner).toBe(true)
    expect(switchButton()).toBeNull()
    await tapIn('车主注册')
    expect(app!.nav.topRoute()).toBe('pages/RegisterOwner/RegisterOwner')
  })

  it('an owner state without an application clears isOwner, keeps the status and never locks registration', async () => {
    await openMine()
    app!.answer({ ...base, '/api/driver/auditInfo': okReply({ auditInfo: null, carInfo: null }) })
    await app!.nav.switchTab('/pages/Home/Home')
    await app!.nav.switchTab('/pages/Mine/Mine')
    await app!.settle()
    // The status still reads 2 from the earlier approval, so the switch and the registration tile
    // cannot decide on the status alone; isOwner has to count as well.
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([false, 2])
    expect(switchButton()).toBeNull()
    await tapIn('车主注册')
    expect(app!.nav.topRoute()).toBe('pages/RegisterOwner/RegisterOwner')
  })

  it.each([
    ['no data under 200', okReply(null), ['请检查网络！']],
    ['empty data under 200', okReply(''), ['请检查网络！']],
    ['another code', { code: 500, msg: '服务器错误', data: null }, []],
    ['no envelope', '<html>', []],
  ])('%s keeps the flags', async (_name, reply, toasts) => {
    await openMine({ '/api/driver/auditInfo': reply })
    // False and 999 are the values the store holds before any owner state was adopted.
    expect([store().isOwner, store().ownerAuthStatus]).toEqual([false, 999])
    // The loading toast is filtered out, leaving the network hint, which appears only for code 200
    // with null or empty data.
    expect(app!.feedback.toasts().filter((t) => t !== '加载中...')).toEqual(toasts)
  })
})

describe('my tab: where it leads', () => {
  // The order tiles pass their position as text, 待支付 as "0" and 已完成 as "3", while 发起的订单 passes no
  // index at all.
  it.each([
    ['已完成', 'pages/Evaluate/Evaluate', { index: '3' }],
    ['待支付', 'pages/Evaluate/Evaluate', { index: '0' }],
    ['发起的订单', 'pages/Evaluate/Evaluate', {}],
    ['我的收藏', 'pages/History/History', {}],
    ['帮助中心', 'pages/Mine/HelpCenter/HelpCenter', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    await openMine()
    await tapIn(label)
    expect(app!.nav.topRoute()).toBe(route)
    expect(app!.nav.state.stack.at(-1)!.query).toEqual(query)
  })

  it('the gear opens the settings, and coming back shows fresh values', async () => {
    await openMine()
    mine().querySelector<HTMLElement>('.is-login-gear')!.click()
    await app!.settle()
    expect(app!.nav.topRoute()).toBe('pages/UserSetting/UserSetting')
    app!.answer({ ...base, '/api/mine/info': okReply({ nickName: '新名字', sex: 0 }) })
    await app!.nav.back()
    await app!.settle()
    expect(nameLine()).toBe('新名字 女士')
    // One request from the first show and one from coming back, so returning reads the owner state
    // again as well as the profile.
    expect(app!.sent('/api/driver/auditInfo')).toHaveLength(2)
  })
})
