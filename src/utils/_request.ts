// The one road to the application server.
import { feedback, http, nav, storage } from '@/platform'
import { settings, loginRoute } from '@/app.config'

export interface ApiResponse<T = any> {
  code: number | null
  msg: string
  data: T
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
type Fields = Record<string, unknown> | null | undefined
type Header = Record<string, string>

export const DEFAULT_HEADER: Readonly<Header> = Object.freeze({ 'content-type': 'application/x-www-form-urlencoded' })

// Set at start; a request that shows the loading toast clears it for 2000 ms.
let loadingGuard = true

/** Restores the start state; for tests. */
export function resetRequestState() {
  loadingGuard = true
}

/** A promise that never settles: the caller's continuation does not run. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * Opens the sign-in screen, unless one is on top already or still opening: an expired sign-in and
 * an operation without a token both come here, so the user never meets two sign-in screens.
 */
export function openSignIn(): Promise<void> {
  return nav.comingTopRoute() === loginRoute ? Promise.resolve() : nav.open('/' + loginRoute)
}

async function request(method: Method, path: string, data: Fields, header: Header | undefined, hideLoading = false): Promise<any> {
  if (loadingGuard) {
    feedback.toast({ title: '加载中...', icon: 'loading', duration: 100000 })
    loadingGuard = false
    setTimeout(() => (loadingGuard = true), 2000)
  }
  let body: any
  try {
    const reply = await http.request({
      method,
      url: settings.baseUrl + path,
      data: data ?? undefined,
      header: header ?? { ...DEFAULT_HEADER },
      timeout: settings.requestTimeout,
    })
    body = reply.data
  } catch (e) {
    if (hideLoading) feedback.hideLoading()
    setTimeout(() => feedback.hideToast(), 500)
    feedback.toast({ title: '网络错误，请稍后重试！', icon: 'none' })
    throw e
  }
  // However a post ends, no loading indicator of the screen stays up.
  if (hideLoading) feedback.hideLoading()
  setTimeout(() => feedback.hideToast(), 500)
  if (body === null) {
    feedback.toast({ title: '网络错误，请稍后重试！', icon: 'none' })
    throw new Error('request:fail empty reply')
  }
  if (typeof body === 'object' && !Array.isArray(body) && body.code === 401) {
    feedback.toast({ title: '请重新登录', icon: 'none', duration: 600 })
    setTimeout(() => void openSignIn(), 600)
    return never()
  }
  return body
}

export function get(path: string, data?: Fields, header?: Header): Promise<any> {
  return request('GET', path, data, header)
}

export function post(path: string, data?: Fields, header?: Header): Promise<any> {
  return request('POST', path, data, header, true)
}

export function put(path: string, data?: Fields): Promise<any> {
  return request('PUT', path, data, undefined)
}

export function _delete(path: string, data?: Fields, header?: Header): Promise<any> {
  return request('DELETE', path, data, header)
}

export function saveToken(token: string) {
  storage.set('token', token)
}

export function getToken(): string {
  const t = storage.get('token')
  return typeof t === 'string' ? t : ''
}

export function removeToken() {
  storage.remove('token')
}

/** The two headers of an operation that needs the token. */
export function bearerHeader(token: string): Header {
  return { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + token }
}
