// Fake platform for tests: scripted or in-process transport, memory storage, recording feedback.
import { defineComponent, h, type Component } from 'vue'
import { installPlatform } from './index'
import { fakeFeedback } from './feedback'
import { memoryStorage } from './storage'
import { fakeDevice } from './device'
import { fakeLocation } from './location'
import { fakePictures } from './pictures'
import { fakePayment } from './payment'
import { createNavigator, type HistoryMirror, type RouteSettings } from './navigation'
import { fetchHttp, formEncode, type FetchLike, type HttpClient, type HttpReply, type HttpRequest } from './http'
import { routes as appRoutes } from '@/app.config'

export interface SentRequest extends HttpRequest {
  /** Fields as the server reads them: the query of a GET, the form body otherwise. */
  fields: Record<string, string>
  path: string
}

export type Script = (req: SentRequest) => unknown | Promise<unknown>

export type ScriptedHttp = HttpClient & { sent: SentRequest[]; answer(s: Script): void }

/** A reply of the scripted transport that is an HTTP status other than 200, with its body. */
export class StatusReply {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {}
}

/** A transport that answers each request from a script; `reply` values become the body. */
export function scriptedHttp(script: Script = () => ({ code: 200, msg: '', data: null })): ScriptedHttp {
  const sent: SentRequest[] = []
  let handler = script
  const client: ScriptedHttp = {
    sent,
    answer: (s) => void (handler = s),
    async request(req) {
      const url = new URL(req.url, 'http://app.test')
      const fields: Record<string, string> = {}
      if (req.method === 'GET') for (const [k, v] of url.searchParams) fields[k] = v
      // The same encoder as the real client, so fields read as the server would read them.
      for (const [k, v] of new URLSearchParams(formEncode(req.data))) fields[k] = v
      const s: SentRequest = { ...req, path: url.pathname, fields }
      sent.push(s)
      const out = await handler(s)
      if (out instanceof Error) throw out
      if (out instanceof StatusReply) return { statusCode: out.statusCode, header: {}, data: out.body } as HttpReply
      return { statusCode: 200, header: {}, data: out } as HttpReply
    },
    async upload(req) {
      // As the storage answers when it takes the key it was given.
      return { statusCode: 200, header: {}, data: { key: req.formData?.key || 'k' } }
    },
  }
  return client
}

/** A transport over a fetch function in process, such as the stand-in server's. */
export function inProcessHttp(doFetch: FetchLike, origin = 'http://standin.test') {
  return fetchHttp(doFetch, origin)
}

const Blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank-screen' }) })

export interface FakePlatformOptions {
  http?: HttpClient
  storage?: Record<string, unknown>
  routes?: RouteSettings[]
  resolve?: (route: string) => Promise<Component>
  history?: HistoryMirror
}

/** Installs fakes for every service and returns them for scripting and assertions. */
export function installFakePlatform(opts: FakePlatformOptions = {}) {
  const feedback = fakeFeedback()
  const storage = memoryStorage(opts.storage)
  const device = fakeDevice()
  const location = fakeLocation()
  const payment = fakePayment()
  const http = opts.http ?? scriptedHttp()
  const nav = createNavigator({
    routes: opts.routes ?? appRoutes,
    resolve: opts.resolve ?? (async () => Blank),
    history: opts.history,
  })
  const pictures = fakePictures(http)
  installPlatform({ feedback, storage, device, http, nav, location, pictures, payment })
  return { feedback, storage, device, http, nav, location, pictures, payment }
}
