// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type SentRequest, type TestApp } from './app'

/**
 * Covers the way into the app: the intro video and its two exits, the update check with its modal
 * and device calls, the first request at launch, and a control loaded only when needed. Tests of
 * the check call it directly through `launch`, with the app's own launch step switched off, while
 * the launch tests let the app run it. The simulated device records each download, installation
 * and opened address, so an empty record proves that nothing was done.
 */
let app: TestApp | null = null

/**
 * Only the update address gets `body`; every other request is answered with an empty list, enough
 * for the home screen to open.
 */
const update = (body: unknown) => (req: SentRequest) => (req.path.endsWith('/api/appUpdate/update') ? body : { code: 200, msg: '', data: [] })

describe('start screen', () => {
  it('plays the intro video muted and inline, and "跳过" switches to the home tab with the customer tabs', async () => {
    app = await bootTestApp({ http: update({ status: '0' }), storage: { token: 't' } })
    expect(app.nav.topRoute()).toBe('pages/index/index')
    const video = app.screen().querySelector('video')!
    expect(video.getAttribute('src')).toBe('/static/mp4/login-video3.mp4')
    // Browsers generally let a video start by itself only when it is muted, and iPhones play it
    // full screen unless it is marked as inline.
    expect(video.muted).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
    // A looping video never fires `ended`, and that event is what leads on to the home tab.
    expect(video.hasAttribute('loop')).toBe(false)
    await app.tap('跳过')
    // The start screen is replaced, not covered, so going back cannot return to the intro.
    expect(app.nav.state.stack.map((e) => e.route)).toEqual(['pages/Home/Home'])
    expect(app.screen().querySelectorAll('.van-tabbar-item')).toHaveLength(4)
    // The video's end after leaving does nothing more.
    video.dispatchEvent(new Event('ended'))
    await app.flush()
    expect(app.nav.state.stack.map((e) => e.route)).toEqual(['pages/Home/Home'])
    expect(document.querySelectorAll('.x-screen[data-route="pages/index/index"]')).toHaveLength(0)
  })

  it('switches to the home tab when the video ends', async () => {
    app = await bootTestApp({ http: update({ status: '0' }), storage: { token: 't' } })
    // The event is dispatched by hand because jsdom does not play media.
    app.screen().querySelector('video')!.dispatchEvent(new Event('ended'))
    await app.flush()
    expect(app.nav.topRoute()).toBe('pages/Home/Home')
  })
})

describe('update check at launch', () => {
  // Starts the check by hand and stops at the point where the modal waits. The system name is set
  // before the call because the check sends it. `run` is returned unawaited: it finishes only
  // after the test has answered the modal, so awaiting it here would hang.
  const launch = async (body: unknown, system = 'Android') => {
    vi.useFakeTimers()
    const a = await bootTestApp({ http: update(body), launch: false })
    a.device.info.systemName = system
    const { judgeVersion } = await import('@/model/update_check')
    const run = judgeVersion()
    await vi.advanceTimersByTimeAsync(0)
    return { a, run }
  }

  it('sends app id, version digits and system name, and offers the update in a modal', async () => {
    const { a, run } = await launch({ status: 1, note: '修复<b>问题</b>', url: 'https://dl.example.com/app.apk' })
    app = a
    const sent = a.sent('/api/appUpdate/update')[0]
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe('/app-api/api/appUpdate/update?appid=__UNI__TEST&version=109&name=Android')
    expect(sent.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The note is handed over with its tags as plain characters, neither stripped nor turned into
    // markup.
    expect(a.feedback.modals[0].options).toMatchObject({
      title: '更新提示',
      content: '修复<b>问题</b>',
      cancelText: '取消',
      confirmText: '立即下载更新',
    })
    a.feedback.answer(true)
    await run
    // The order matters: the installation follows the download.
    expect(a.device.calls.map((c) => c.kind)).toEqual(['download', 'install'])
  })

  it.each([
    ['a failed download', 404, null, '更新失败'],
    ['a failed installation', 200, new Error('no'), '安装失败'],
  ])('reports %s', async (_l, status, installError, toast) => {
    const { a, run } = await launch({ status: '1', note: 'n', url: 'https://dl.example.com/app.apk' })
    app = a
    // The outcome can still be scripted here, since the download starts only after the customer
    // agrees.
    a.device.script.downloadStatus = status
    a.device.script.installError = installError
    a.feedback.answer(true)
    await run
    // Both failures end in a short message without an icon, and `run` still resolves instead of
    // rejecting.
    expect(a.feedback.log.find((e) => e.title === toast)).toMatchObject({ icon: 'none', duration: 1500 })
  })

  it('on iOS opens the address and downloads nothing; cancel does nothing', async () => {
    const { a, run } = await launch({ status: '1', note: 'n', url: 'https://apps.example.com/x' }, 'iOS')
    app = a
    a.feedback.answer(true)
    await run
    // One call only: the address is handed to the system, with no download or installation beside
    // it.
    expect(a.device.calls).toEqual([{ kind: 'openURL', arg: 'https://apps.example.com/x' }])
    // A second app, this time on the default Android, where agreeing would have led to a download;
    // declining leaves the device untouched.
    const second = await launch({ status: '1', note: 'n', url: 'https://apps.example.com/x' })
    second.a.feedback.answer(false)
    await second.run
    expect(second.a.device.calls).toEqual([])
    second.a.unmount()
  })

  it.each([[{ status: '0' }], [{ status: 2 }], [{}], ['not a record'], [{ status: '1', note: 'n', url: 'javascript:alert(1)' }]])(
    'offers nothing, or opens nothing unsafe, for %j',
    async (body) => {
      const { a, run } = await launch(body)
      app = a
      // A modal may or may not appear for these replies. If one does, it is accepted, so that even
      // agreeing to a script address must lead to no device call.
      if (a.feedback.modals.length) a.feedback.answer(true)
      await run
      expect(a.device.calls).toEqual([])
    },
  )
})

describe('launch', () => {
  it('asks for updates as the app\'s first request, under the loading toast over the start screen', async () => {
    // The held answer freezes the app in the middle of its check, so the first request and the
    // loading toast can be looked at.
    const answer = held({ status: 0 })
    app = await bootTestApp({ http: (req) => (req.path.endsWith('/api/appUpdate/update') ? answer.reply() : okReply([])), launch: true })
    await app.flush()
    expect(app.paths()[0]).toBe('/api/appUpdate/update')
    expect(app.nav.topRoute()).toBe('pages/index/index')
    expect(app.feedback.state.toast).toMatchObject({ title: '加载中...', icon: 'loading' })
    answer.release()
    await app.settle()
    // Status 0 means no offer, so the released answer brings up no modal.
    expect(app.feedback.modals).toEqual([])
  })

  it('shows no modal when the update check is lost in transport', async () => {
    // The returned Error stands for a request that never got an answer, as opposed to a reply with
    // an error code.
    app = await bootTestApp({ http: (req) => (req.path.endsWith('/api/appUpdate/update') ? new Error('offline') : okReply([])), launch: true })
    await app.settle()
    expect(app.feedback.toasts()).toContain('网络错误，请稍后重试！')
    expect(app.feedback.modals).toEqual([])
    expect(app.nav.topRoute()).toBe('pages/index/index')
  })
})

describe('code loaded on demand', () => {
  it('starts without the pull-down control and brings it with the first screen that has it', async () => {
    const { pullRefreshControl } = await import('@/platform/pull-refresh')
    app = await bootTestApp({ http: update({ status: '0' }), storage: { token: 't' } })
    // The holder is filled only when a screen needs the control, so it is still undefined after
    // the start screen has been drawn.
    expect(pullRefreshControl.value).toBeUndefined()
    expect(document.querySelector('.van-pull-refresh')).toBeNull()
    await app.nav.switchTab('/pages/OwnerOrderList/OwnerOrderList')
    await app.flush()
    expect(app.screen().querySelector('.van-pull-refresh')).not.toBeNull()
  })
})
