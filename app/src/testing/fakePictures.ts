/** Camera and library for controller tests: scripted pictures, recorded asks, and what was let go. */
import type { PickedPicture, PictureFacade, PictureSize } from '../base/pictures'

export interface FakePictureOptions {
  /** the camera's shot as an address; null: cancelled (default: a data address) */
  camera?: string | null
  /** the library's pictures as addresses (default: three file addresses) */
  library?: readonly string[]
}

export const FAKE_SHOT = 'data:image/jpeg;base64,/9j/4AAQSkZJRg/shotTail+='
export const FAKE_LIBRARY = ['file:///lib/a.jpg', 'file:///lib/b.png', 'file:///lib/pic']

export function fakePictures(opts: FakePictureOptions = {}) {
  const asks: Array<{ kind: 'camera' | 'library'; max?: number; size?: PictureSize }> = []
  const released: string[] = []
  const picture = (address: string): PickedPicture => ({
    source: address,
    preview: address,
    uri: address,
    release: () => void released.push(address),
  })
  const facade: PictureFacade = {
    camera(size) {
      asks.push({ kind: 'camera', size })
      const shot = opts.camera === undefined ? FAKE_SHOT : opts.camera
      return Promise.resolve(shot ? picture(shot) : null)
    },
    library(max, size) {
      asks.push({ kind: 'library', max, size })
      return Promise.resolve((opts.library ?? FAKE_LIBRARY).slice(0, max).map(picture))
    },
  }
  return { facade, asks, released }
}
