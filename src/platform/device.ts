// Runtime facts and the phone services that leave the app: dialler, browser, downloads.
export interface RuntimeInfo {
  appId: string
  versionName: string
  /** "iOS", "Android", or the desktop system the browser runs on. */
  systemName: string
  /** Scheme and host (with port) of the page that serves the app, e.g. "https://app.example.cn". */
  origin: string
}

export interface DownloadResult {
  statusCode: number
  /** A local handle of the downloaded file (an object URL in the browser). */
  tempFilePath: string
}

export interface Device {
  runtime(): RuntimeInfo
  dial(phoneNumber: string): void
  /** Opens an http or https address; anything else is refused. */
  openURL(url: string): boolean
  download(url: string): Promise<DownloadResult>
  /** Hands a downloaded package to the user; rejects when that is not possible. */
  install(tempFilePath: string): Promise<void>
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function systemNameOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS'
  if (/Android/i.test(userAgent)) return 'Android'
  if (/Mac OS X/i.test(userAgent)) return 'macOS'
  if (/Windows/i.test(userAgent)) return 'Windows'
  if (/Linux/i.test(userAgent)) return 'Linux'
  return 'Unknown'
}

export function browserDevice(settings: { appId: string; versionName: string }): Device {
  return {
    runtime: () => ({ ...settings, systemName: systemNameOf(navigator.userAgent), origin: window.location.origin }),
    dial(phoneNumber) {
      const digits = String(phoneNumber).replace(/[^\d+-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    openURL(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    async download(url) {
      if (!isWebAddress(url)) return { statusCode: 0, tempFilePath: '' }
      try {
        const res = await fetch(url)
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        const blob = await res.blob()
        const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'package')
        return { statusCode: 200, tempFilePath: `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}` }
      } catch {
        return { statusCode: 0, tempFilePath: '' }
      }
    },
    async install(tempFilePath) {
      // A browser cannot install a package: save it so the user can open it.
      const [href, name] = tempFilePath.split('#')
      if (!href?.startsWith('blob:')) throw new Error('install:fail no package')
      const a = document.createElement('a')
      a.href = href
      a.download = decodeURIComponent(name || 'package')
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/** Scriptable device for tests. */
export function fakeDevice(info: Partial<RuntimeInfo> = {}) {
  const calls: Array<{ kind: string; arg?: unknown }> = []
  const script = {
    downloadStatus: 200,
    installError: null as null | Error,
  }
  const device: Device & { calls: typeof calls; script: typeof script; info: RuntimeInfo } = {
    calls,
    script,
    info: { appId: '__UNI__TEST', versionName: '1.0.9', systemName: 'Android', origin: 'https://app.example.test', ...info },
    runtime: () => ({ ...device.info }),
    dial: (n) => void calls.push({ kind: 'dial', arg: n }),
    openURL(url) {
      calls.push({ kind: 'openURL', arg: url })
      return isWebAddress(url)
    },
    async download(url) {
      calls.push({ kind: 'download', arg: url })
      return { statusCode: script.downloadStatus, tempFilePath: script.downloadStatus === 200 ? 'temp://package' : '' }
    },
    async install(path) {
      calls.push({ kind: 'install', arg: path })
      if (script.installError) throw script.installError
    },
  }
  return device
}
export type FakeDevice = ReturnType<typeof fakeDevice>
