// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, okReply, type Replies, type TestApp } from './app'

const HELP = 'pages/Mine/HelpCenter/HelpCenter'
const ARTICLE = 'pages/Mine/HelpCenter/HelpContent'
const BANNER = 'pages/RichTextView/RichTextView'
const TREATY = 'pages/RegisterUser/Treaty/Treaty'
const PRIVACY = 'pages/About/SecretAgreement/SecretAgreement'
const ABOUT = 'pages/About/About'

let app: TestApp | null = null

/** One screen alone on the stack, so nothing else sends or toasts. */
async function open(url: string, opts: { http?: 'server' | Replies; storage?: Record<string, unknown> } = {}) {
  app = await bootTestApp({ http: opts.http ?? {}, storage: opts.storage ?? {} })
  // Relaunching replaces the whole stack, which is why `routes()` later lists just this screen and
  // those opened from it.
  await app.nav.relaunch('/' + url)
  await app.settle()
  return app
}

const title = (a: TestApp) => a.screen().querySelector('.x-bar-title')?.textContent ?? ''
/**
 * The rich-text element is there even when an article is blank, so tests can compare its content
 * with an empty string.
 */
const article = (a: TestApp) => a.screen().querySelector('.rich-text')!
// The request routine's loading toast is no message of the screen.
const messages = (a: TestApp) => a.feedback.toasts().filter((t) => t !== '加载中...')

describe('help centre', () => {
  it('lists the articles, keeps them, and a row opens its article with its title', async () => {
    const a = await open(HELP, { http: 'server' })
    const rows = [...a.screen().querySelectorAll('.help-row')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(['如何预订婚车？', '头车是什么？', '订单多久未支付会取消？', '如何成为车主？', '提现多久到账？'])
    // The stored copy matters to the next screen: the article screen takes its entry from
    // `helpCenterList` and sends no request of its own.
    expect(a.storage.get('helpCenterList')).toHaveLength(5)

    await a.tap('头车是什么？')
    await a.settle()
    expect(a.routes()).toEqual([HELP, ARTICLE])
    expect(a.nav.state.stack.at(-1)!.query).toEqual({ id: '2' })
    expect(title(a)).toBe('头车是什么？')
    expect(article(a).textContent).toContain('头车是婚车车队中打头的车辆')
    expect(messages(a)).toEqual([])
  })

  // The last column tells what becomes of the list stored earlier. A refusal or a reply that is no
  // envelope leaves `old` in place, while an accepted reply without a usable list overwrites it
  // with an empty one. A toast appears only if the refusal brought a msg.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], 'old'],
    ['a refusal without msg', { code: 500 }, [], 'old'],
    ['no data', okReply(null), [], []],
    ['content that is no list', okReply({ content: { id: 1 } }), [], []],
    ['an empty list', okReply({ content: [] }), [], []],
    ['not an envelope', 'oops', [], 'old'],
  ])('%s: no rows', async (_label, reply, toasts, stored) => {
    const a = await open(HELP, { http: { '/api/operate/helperCenter': reply }, storage: { helpCenterList: 'old' } })
    expect(a.screen().querySelectorAll('.help-row')).toHaveLength(0)
    expect(messages(a)).toEqual(toasts)
    expect(a.storage.get('helpCenterList')).toEqual(stored)
  })
})

describe('article screens: the entry by id from the stored list', () => {
  // Ids 7 and `'7'` are both present on purpose: the query always gives text, so both match
  // `?id=7`, and the later entry wins with 第七篇新版.
  const list = [
    { id: 7, title: '七号', content: '<p>第七篇</p>' },
    { id: 8, title: '八号', content: '<p>第八篇</p>' },
    { id: '7', title: '七号新', content: '<p>第七篇新版</p>' },
  ]
  // Two kinds of blank are kept apart. A readable list without the id stays silent, even when it
  // is empty; a missing or empty id, or a stored value that is no list, gives 无内容.
  it.each([
    ['text "7" matches a stored 7, the last of several wins', '?id=7', list, '第七篇新版', '七号新', []],
    ['text "8"', '?id=8', list, '第八篇', '八号', []],
    ['an id no entry has: blank, no message, no title', '?id=9', list, '', '', []],
    ['an empty list: blank, no message', '?id=7', [], '', '', []],
    ['no id', '', list, '', '', ['无内容']],
    ['an empty id', '?id=', list, '', '', ['无内容']],
    ['no stored list', '?id=7', undefined, '', '', ['无内容']],
    ['a stored value that is no list', '?id=7', { id: 7, content: '<p>x</p>' }, '', '', ['无内容']],
    ['rows that are not records are passed over', '?id=7', [null, 3, { id: 7, title: 'T', content: '<p>好</p>' }], '好', 'T', []],
  ])('help article: %s', async (_label, query, stored, text, heading, toasts) => {
    const a = await open(ARTICLE + query, { storage: stored === undefined ? {} : { helpCenterList: stored } })
    expect(article(a).textContent).toBe(text)
    expect(title(a)).toBe(heading)
    expect(messages(a)).toEqual(toasts)
    // Nothing is fetched in any of these cases, so the stored list alone decides what is shown.
    expect(a.sent()).toHaveLength(0)
  })

  it('banner article: the banner\'s value from "bannerList", the title left alone; an unreadable list is "无内容"', async () => {
    const banners = [{ id: 7, bgUrl: '/b.svg', value: '<h2>春季</h2><img src="/files/a.png" style="position:fixed" onerror="x()">' }]
    let a = await open(BANNER + '?id=7', { storage: { bannerList: banners } })
    // The inline style and the `onerror` handler are gone, while the heading and the image with
    // its local path remain.
    expect(article(a).innerHTML).toBe('<h2>春季</h2><img src="/files/a.png">')
    expect(title(a)).toBe('')
    // Each of the three openings boots an app of its own, so the previous one is taken down first.
    a.unmount()
    // A banner the latest load no longer holds.
    a = await open(BANNER + '?id=3', { storage: { bannerList: banners } })
    expect([article(a).textContent, messages(a)]).toEqual(['', []])
    a.unmount()
    a = await open(BANNER + '?id=7', { storage: { bannerList: '{broken' } })
    expect([article(a).textContent, messages(a)]).toEqual(['', ['无内容']])
  })

  it('what is read back from storage is cleaned, and its links open outside the app', async () => {
    // The markup is planted straight into storage, past any cleaning a download could have had, so
    // the screen has to clean it when reading.
    const hostile = [{ id: 1, title: 't', content: '<script>x()</script><p onclick="x()">字<a href="https://example.test/a">外链</a><a href="javascript:x()">坏</a></p>' }]
    const a = await open(ARTICLE + '?id=1', { storage: { helpCenterList: hostile } })
    // The script and the click handler disappear. The https link gains a new-window target and
    // `rel`, and the `javascript:` link keeps its text but loses its address.
    expect(article(a).innerHTML).toBe('<p>字<a href="https://example.test/a" target="_blank" rel="noopener noreferrer">外链</a><a>坏</a></p>')
    await a.tap('外链')
    await a.tap('坏')
    // Both links were tapped, yet there is one call: the link without an address does nothing, and
    // neither tap moves the app to another route.
    expect(a.device.calls).toEqual([{ kind: 'openURL', arg: 'https://example.test/a' }])
    expect(a.routes()).toEqual([ARTICLE])
  })
})

describe('agreements', () => {
  it.each([
    [TREATY, '服务协议', '禧辇会员服务协议'],
    [PRIVACY, '隐私协议', '禧辇隐私协议'],
  ])('%s shows its system parameter', async (route, heading, text) => {
    const a = await open(route, { http: 'server' })
    expect(title(a)).toBe(heading)
    expect(article(a).querySelector('h3')?.textContent).toBe(text)
  })

  // A missing parameter, missing data or details that are not text leave the article blank without
  // a message; only the refusal is reported. In the hostile case the frame, form and input are
  // removed, but the paragraph inside the form survives.
  it.each([
    ['a refusal', { code: 500, msg: '参数读取失败' }, '', ['参数读取失败']],
    ['no data', okReply(null), '', []],
    ['the parameter missing', okReply({ url_privacy_agreement: { details: '<p>隐私</p>' } }), '', []],
    ['details that are no text', okReply({ url_service_agreement: { details: 5 } }), '', []],
    ['hostile details', okReply({ url_service_agreement: { details: '<iframe src="https://e.test"></iframe><form><p>条款</p><input></form>' } }), '<p>条款</p>', []],
  ])('service agreement with %s', async (_label, reply, html, toasts) => {
    const a = await open(TREATY, { http: { '/api/dict/params': reply } })
    expect(article(a).innerHTML).toBe(html)
    expect(messages(a)).toEqual(toasts)
  })
})

describe('about', () => {
  it('shows the name and the installed version, and each link opens its agreement', async () => {
    const a = await open(ABOUT)
    expect(a.text()).toContain('禧辇')
    expect(a.screen().querySelector('.about-version')!.textContent).toBe('version 1.0.9')
    // The name and version are shown without any request.
    expect(a.sent()).toHaveLength(0)
    await a.tap('《会员服务协议》')
    expect(a.routes()).toEqual([ABOUT, TREATY])
    await a.nav.back()
    // Lets the about screen come back on top before its second link is looked for.
    await a.flush()
    await a.tap('《隐私协议》')
    expect(a.routes()).toEqual([ABOUT, PRIVACY])
  })
})
