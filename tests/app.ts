// Boots the whole app in jsdom with the fake platform, for screen tests.
import { nextTick } from 'vue'
import { boot } from '@/boot'
import { fakeFeedback } from '@/platform/feedback'
import { memoryStorage } from '@/platform/storage'
import { fakeDevice } from '@/platform/device'
import { fakeLocation } from '@/platform/location'
import { noHistory } from '@/platform/navigation'
import { inProcessHttp, scriptedHttp, type Script } from '@/platform/fakes'
import type { HttpClient } from '@/platform/http'

export interface TestAppOptions {
  /** A route with query to start at (default: the entry route). */
  startUrl?: string
  storage?: Record<string, unknown>
  /** 'server': the stand-in server in process; a script: scripted replies; or any client. */
  http?: 'server' | Script | HttpClient
  launch?: boolean
}

export async function bootTestApp(opts: TestAppOptions = {}) {
  document.body.innerHTML = '<div id="app"></div>'
  const feedback = fakeFeedback()
  const storage = memoryStorage(opts.storage)
  const device = fakeDevice()
  const location = fakeLocation()
  let standIn: any = null
  let http: HttpClient
  if (opts.http === 'server') {
    const { createStandIn } = await import('../server/app')
    standIn = createStandIn({ log: () => {} })
    http = inProcessHttp((r) => standIn.app.fetch(r))
  } else if (typeof opts.http === 'function') {
    http = scriptedHttp(opts.http)
  } else {
    http = opts.http ?? scriptedHttp()
  }
  const booted = await boot({
    el: '#app',
    services: { feedback, storage, device, http, location },
    history: noHistory(),
    startUrl: opts.startUrl,
    launch: opts.launch ?? false,
  })
  const { nav } = booted

  /** The visible screen's element. */
  const screen = (): HTMLElement => {
    const el = document.querySelector<HTMLElement>(`.x-screen[data-route="${nav.topRoute()}"][aria-hidden="false"]`)
    if (!el) throw new Error(`no visible screen for ${nav.topRoute()}`)
    return el
  }
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      await nextTick()
    }
    await nav.settled()
  }
  /** Taps the innermost visible element of the top screen (or the body) whose text is `text`. */
  const tap = async (text: string, within: ParentNode = screen()) => {
    const all = [...within.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text),
    )
    if (!all.length) throw new Error(`nothing reads "${text}"`)
    all[0].click()
    await flush()
  }
  return {
    ...booted,
    feedback,
    storage,
    device,
    location,
    http,
    standIn,
    screen,
    flush,
    tap,
    text: () => screen().textContent ?? '',
    unmount: () => booted.app.unmount(),
  }
}
export type TestApp = Awaited<ReturnType<typeof bootTestApp>>
