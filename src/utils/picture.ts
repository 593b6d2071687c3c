// The one way the app stores a picture: a form upload to the picture storage under a fresh key,
// with an upload token the application server issues.
import { pictures } from '@/platform'
import type { PickedImage } from '@/platform/pictures'
import { settings } from '@/app.config'
import { isRecord } from './reply'

function randomSuffix(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(36).padStart(2, '0')).join('')
}

/** The key of a new picture: the Unix time in seconds and a random suffix, so two uploads in one second never share a key. */
export function pictureKey(now = Date.now()): string {
  return `${Math.round(now / 1000)}-${randomSuffix()}`
}

/** The address of a stored picture: the picture host followed by its key; '' for anything that is no key. */
export function pictureAddress(key: unknown): string {
  if (typeof key !== 'string' || key === '') return ''
  const parts = key.split('/')
  // A key is a name below the host, never a way out of it.
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return ''
  return settings.fileHost + parts.map(encodeURIComponent).join('/')
}

/** Lets the user choose one picture; null when they choose none. */
export async function chooseOnePicture(): Promise<PickedImage | null> {
  try {
    const [first] = await pictures.chooseImage({ count: 1 })
    return first ?? null
  } catch {
    return null
  }
}

function answerKey(data: unknown): unknown {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return isRecord(body) ? body.key : undefined
}

/** Uploads a picture with an upload token; the stored picture's address, or '' when the storage did not take it. */
export async function uploadPicture(picture: PickedImage, token: string): Promise<string> {
  try {
    const answer = await pictures.uploadFile({
      url: settings.uploadUrl,
      file: picture.file,
      name: 'file',
      fileName: picture.name || 'picture',
      formData: { key: pictureKey(), token },
      timeout: settings.networkTimeout.uploadFile,
    })
    if (answer.statusCode < 200 || answer.statusCode > 299) return ''
    return pictureAddress(answerKey(answer.data))
  } catch {
    return ''
  }
}
