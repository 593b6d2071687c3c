// Pictures: choosing images on the phone, the form upload to the picture storage, full-screen preview.
import type { HttpClient } from './http'

export interface PickedImage {
  file: Blob
  /** The file's own name. */
  name: string
  /** A local address that shows the picture before it is uploaded. */
  path: string
}

export interface ChooseImageRequest {
  /** At most this many pictures (default 9). */
  count?: number
  /** Where from; only the camera asks the phone to take a picture. */
  sourceType?: Array<'album' | 'camera'>
}

export interface PictureUpload {
  url: string
  file: Blob
  /** Name of the file part (default "file"). */
  name?: string
  fileName?: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadAnswer {
  statusCode: number
  /** The storage's answer: parsed JSON, else the text. */
  data: unknown
}

export interface PictureService {
  /** Resolves with the pictures chosen; rejects with a PictureError when the user chooses none. */
  chooseImage(req?: ChooseImageRequest): Promise<PickedImage[]>
  /** Sends one picture as a multipart form; rejects only when the transport fails. */
  uploadFile(req: PictureUpload): Promise<UploadAnswer>
  /** Shows pictures full screen, starting at `current` (an index or one of the addresses). */
  previewImage(req: { urls: string[]; current?: number | string }): void
}

export class PictureError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'PictureError'
  }
}

const MAX_PICK = 9

const pickCount = (req?: ChooseImageRequest) => Math.max(1, Math.min(MAX_PICK, Math.floor(req?.count ?? MAX_PICK) || 1))

function send(http: HttpClient, req: PictureUpload): Promise<UploadAnswer> {
  return http
    .upload({ url: req.url, file: req.file, name: req.name ?? 'file', fileName: req.fileName, formData: req.formData, timeout: req.timeout })
    .then((r) => ({ statusCode: r.statusCode, data: r.data }))
}

const previewUrls = (req: { urls: string[]; current?: number | string }) => {
  const urls = (Array.isArray(req?.urls) ? req.urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  const at = typeof req?.current === 'number' ? req.current : urls.indexOf(req?.current as string)
  return { urls, start: at >= 0 && at < urls.length ? at : 0 }
}

/** The browser's pictures: a file input for choosing, the app's transport for the upload, the kit's preview. */
export function browserPictures(opts: { http: HttpClient }): PictureService {
  // One chooser at a time: a new one ends the one still open as cancelled.
  let open: (() => void) | null = null
  let preview: Promise<typeof import('./pictures-preview-kit')> | null = null
  return {
    chooseImage(req) {
      open?.()
      const count = pickCount(req)
      return new Promise<PickedImage[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (req?.sourceType?.length === 1 && req.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (files: File[]) => {
          if (done) return
          done = true
          open = null
          input.remove()
          // The file input's filter is a hint only.
          const images = files.filter((f) => f.type.startsWith('image/')).slice(0, count)
          if (!images.length) return reject(new PictureError(files.length ? 'chooseImage:fail not an image' : 'chooseImage:fail cancel'))
          resolve(images.map((f) => ({ file: f, name: f.name, path: URL.createObjectURL(f) })))
        }
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        open = () => finish([])
        document.body.appendChild(input)
        input.click()
      })
    },
    uploadFile: (req) => send(opts.http, req),
    previewImage(req) {
      const { urls, start } = previewUrls(req)
      if (!urls.length) return
      preview ??= import('./pictures-preview-kit')
      preview.then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, teleport: 'body' }),
        (e: unknown) => {
          preview = null
          console.error('preview failed to load', e)
        },
      )
    },
  }
}

// A 1 x 1 PNG, so a fake pick is a picture the stand-in storage takes.
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** A small picture as the chooser would hand it over. */
export function samplePicture(name = 'picture.png'): PickedImage {
  const bytes = Uint8Array.from(atob(PNG_1PX), (c) => c.charCodeAt(0))
  return { file: new Blob([bytes], { type: 'image/png' }), name, path: `fake://${name}` }
}

export type UploadScript = (req: PictureUpload) => UploadAnswer | Error | Promise<UploadAnswer | Error>

/**
 * Scriptable pictures for tests: `picked` is what the chooser hands over (null: the user cancels);
 * uploads go to `upload` when scripted, else through `http` (the stand-in storage), else answer the form's key.
 */
export function fakePictures(http?: HttpClient) {
  const calls: Array<{ kind: string; arg?: unknown }> = []
  const uploads: PictureUpload[] = []
  const script = {
    picked: [samplePicture()] as PickedImage[] | null,
    upload: null as UploadScript | null,
  }
  const service: PictureService & { calls: typeof calls; uploads: typeof uploads; script: typeof script } = {
    calls,
    uploads,
    script,
    async chooseImage(req) {
      calls.push({ kind: 'chooseImage', arg: req })
      if (!script.picked?.length) throw new PictureError('chooseImage:fail cancel')
      return script.picked.slice(0, pickCount(req))
    },
    async uploadFile(req) {
      uploads.push(req)
      if (script.upload) {
        const out = await script.upload(req)
        if (out instanceof Error) throw out
        return out
      }
      if (http) return send(http, req)
      return { statusCode: 200, data: { key: req.formData?.key ?? '' } }
    },
    previewImage(req) {
      calls.push({ kind: 'previewImage', arg: previewUrls(req) })
    },
  }
  return service
}
export type FakePictures = ReturnType<typeof fakePictures>
