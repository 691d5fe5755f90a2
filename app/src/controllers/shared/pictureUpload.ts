import { reactive, toRaw } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asRec, asText } from '../../utils/read'
import { transferErrorText } from '../../utils/transferError'

/**
 * How an upload names a picture after its address's last "/"-part (a file address's query cut off):
 * `appendJpg` adds ".jpg" unless that part holds ".jpg" (posts, repairs); `lastSegment` keeps it as
 * it is (returns). A camera shot's data address ends in its base64 data, so its last part is the
 * data's tail.
 */
export type FileNameRule = 'appendJpg' | 'lastSegment'

export function pictureFileName(source: string, rule: FileNameRule): string {
  const address = source.startsWith('data:') ? source : source.replace(/[?#].*$/s, '')
  const last = address.slice(address.lastIndexOf('/') + 1)
  // an empty name would make the form part look like no file at all
  if (!last) return 'picture.jpg'
  return rule === 'appendJpg' && !last.includes('.jpg') ? last + '.jpg' : last
}

/** What an upload needs of a picture: the chooser's pictures are these. */
export interface UploadablePicture {
  source: string
  uri?: string
  blob?: Blob
}

export interface UploadHandlers {
  /** every picture stored: the addresses in finishing order, and joined with "|||" */
  done(urls: string[], joined: string): void
  /** the first failure's message; the set has ended and nothing more arrives */
  failed(message: string): void
}

export const UPLOAD_FAILED = '图片上传失败'

/** The message of a failed upload: the answer's own, else the transfer's error in words. */
export function failureText(env: unknown, error: unknown): string {
  const msg = asText(asRec(env).msg).trim()
  if (msg) return msg
  if (error !== undefined && error !== null) return transferErrorText(error)
  return UPLOAD_FAILED
}

/**
 * Uploads a set of pictures to "?method=cms.uploadPic", all at once, and reports once: every address
 * in finishing order, or the first failure. An upload counts only with code 200, state true and a
 * non-empty address. A new `start` uploads every picture again into a fresh list; answers of an older
 * set, or arriving after the screen was left, are dropped.
 */
export function pictureUploads(ctx: ScreenCtx, rule: FileNameRule) {
  const state = reactive({
    /** addresses of the current set, in finishing order: its length is the number finished */
    urls: [] as string[],
    /** positions (in the list given to start) whose upload has finished */
    finished: [] as number[],
    running: false,
  })
  let attempt = 0
  let pictures: UploadablePicture[] = []

  const end = () => {
    attempt++
    state.running = false
  }

  function start(list: readonly UploadablePicture[], handlers: UploadHandlers): void {
    const mine = ++attempt
    pictures = list.map((p) => toRaw(p))
    state.urls = []
    state.finished = []
    if (!pictures.length) {
      state.running = false
      handlers.done([], '')
      return
    }
    state.running = true
    const current = () => {
      if (mine !== attempt) return false
      if (ctx.isShown()) return true
      // the screen has gone: the set ends quietly, nothing is sent on its behalf
      end()
      return false
    }
    pictures.forEach((picture, index) => {
      ctx.http.upload(
        '?method=cms.uploadPic',
        {
          uri: picture.uri,
          blob: picture.blob,
          fileKey: 'pic',
          fileName: pictureFileName(picture.source, rule),
          mimeType: 'image/jpg',
        },
        {},
        (env) => {
          if (!current()) return
          const raw = asRec(env.data).url
          const url = typeof raw === 'string' ? raw.trim() : ''
          if (!env.state || !url) {
            end()
            handlers.failed(failureText(env, undefined))
            return
          }
          state.urls.push(url)
          state.finished.push(index)
          if (state.urls.length === pictures.length) {
            end()
            handlers.done([...state.urls], state.urls.join('|||'))
          }
        },
        (env, error) => {
          if (!current()) return
          end()
          handlers.failed(failureText(env, error))
        },
      )
    })
  }

  return {
    state,
    start,
    /** whether this picture's upload (by position, or the picture itself) finished in the current set */
    isFinished(which: number | UploadablePicture): boolean {
      const index = typeof which === 'number' ? which : pictures.indexOf(toRaw(which))
      return index >= 0 && state.finished.includes(index)
    },
    /** drops the current set: its answers are ignored and the marks go */
    reset() {
      end()
      pictures = []
      state.urls = []
      state.finished = []
    },
  }
}

export type PictureUploads = ReturnType<typeof pictureUploads>
