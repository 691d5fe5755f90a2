import { getPictures, takePicture } from '../platform/shellPictures'

/** One picture the user chose, ready to show and to upload. */
export interface PickedPicture {
  /**
   * The picture's address: a library file's address or a camera shot's data address in the shell;
   * in a browser the picked file's name, made ".jpg" because it was drawn again as a JPEG.
   */
  source: string
  /** what a thumbnail shows */
  preview: string
  /** in the shell: the address its file transfer reads */
  uri?: string
  /** in a browser: the picture drawn again as JPEG */
  blob?: Blob
  /** lets go of the preview (a browser's object address); the picture is not shown after */
  release(): void
}

/** The largest size a picture is taken or picked at; proportions are kept. */
export interface PictureSize {
  width: number
  height?: number
}

/**
 * Camera and photo library, the shell's or a browser's file chooser; cancel and failure give nothing.
 * Made by pictureFacade.ts; the work is done here, in code that loads with the first picture.
 */
export interface PictureFacade {
  /** one shot; null when cancelled or failed */
  camera(size?: PictureSize): Promise<PickedPicture | null>
  /** at most `max` pictures from the library, in the order returned */
  library(max: number, size?: PictureSize): Promise<PickedPicture[]>
}

const QUALITY = 80
export const LIBRARY_SIZE: PictureSize = { width: 800 }
const DATA_PREFIX = 'data:image/jpeg;base64,'

const shellPicture = (address: string): PickedPicture => ({
  source: address,
  preview: address,
  uri: address,
  release: () => undefined,
})

/** "IMG_0001.PNG" → "IMG_0001.jpg": the name of the picture as it is after drawing it again. */
export function jpegName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const stem = base.replace(/\.[^.]*$/, '')
  return (stem || 'picture') + '.jpg'
}

async function browserPictures(files: File[], size: PictureSize): Promise<PickedPicture[]> {
  if (!files.length) return []
  const { scaleToJpeg } = await import('../platform/pictureScale')
  const out: PickedPicture[] = []
  for (const file of files) {
    const blob = await scaleToJpeg(file, { ...size, quality: QUALITY / 100 })
    // a file that is no picture is left out, as a failed pick adds nothing
    if (!blob) continue
    const preview = URL.createObjectURL(blob)
    out.push({ source: jpegName(file.name), preview, blob, release: () => URL.revokeObjectURL(preview) })
  }
  return out
}

const quietly =
  <T>(fallback: T) =>
  (e: unknown) => {
    console.info('no picture taken', e)
    return fallback
  }

/** One camera shot through the shell's camera. */
export function shellCamera(size?: PictureSize): Promise<PickedPicture | null> {
  return takePicture({
    quality: QUALITY,
    destinationType: 0,
    sourceType: 1,
    encodingType: 0,
    allowEdit: true,
    correctOrientation: true,
    saveToPhotoAlbum: false,
    ...(size ? { targetWidth: size.width, targetHeight: size.height ?? size.width } : {}),
  })
    .then((data) => (data ? shellPicture(data.startsWith('data:') ? data : DATA_PREFIX + data) : null))
    .catch(quietly(null))
}

/** At most `count` pictures through the shell's photo library. */
export function shellLibrary(count: number, size: PictureSize = LIBRARY_SIZE): Promise<PickedPicture[]> {
  return getPictures({ maximumImagesCount: count, quality: QUALITY, ...size })
    .then((list) => list.slice(0, count).map(shellPicture))
    .catch(quietly([]))
}

/** Files a browser's chooser gave, drawn again as JPEGs; what is no picture is left out. */
export function fromFiles(files: Promise<File[]>, count: number, size: PictureSize = LIBRARY_SIZE) {
  return files
    .then((list) => browserPictures(list.slice(0, count), size))
    .catch(quietly([] as PickedPicture[]))
}
