// The shell's camera and photo library, through the one shell seam; kept apart from shell.ts so they
// load with the first picture rather than with the app.
import { execAsync } from './shell'

/** The shell camera's settings, in its own terms (0 = data as base64 text, 1 = the camera, 0 = JPEG). */
export interface CameraOptions {
  quality: number
  destinationType: 0
  sourceType: 1
  encodingType: 0
  allowEdit: boolean
  correctOrientation: boolean
  saveToPhotoAlbum: boolean
  targetWidth?: number
  targetHeight?: number
}

/** One camera shot as base64 JPEG data; rejects when cancelled or failed. */
export const takePicture = (options: CameraOptions): Promise<string> =>
  execAsync<unknown>('Camera', 'getPicture', [options]).then((v) => (typeof v === 'string' ? v : ''))

export interface LibraryOptions {
  maximumImagesCount: number
  width: number
  height?: number
  quality: number
}

/** Pictures from the photo library as file addresses; an empty list when the user picked none. */
export const getPictures = (options: LibraryOptions): Promise<string[]> =>
  execAsync<unknown>('ImagePicker', 'getPictures', [options]).then((v) =>
    Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string' && a !== '') : [],
  )
