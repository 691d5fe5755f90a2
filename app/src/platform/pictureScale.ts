/** How a picked picture is drawn again: at most this wide (and high), as JPEG of this quality (0–1). */
export interface ScaleOptions {
  width: number
  height?: number
  quality: number
}

async function decode(
  file: Blob,
): Promise<{ image: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // the picture's own orientation mark is applied, as the camera's correction does
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The picture as a JPEG no wider than `width` (and no higher than `height` when given), keeping its
 * proportions; a smaller picture keeps its size. Null when the file is not a picture the browser reads.
 */
export async function scaleToJpeg(file: Blob, opts: ScaleOptions): Promise<Blob | null> {
  let picture
  try {
    picture = await decode(file)
  } catch (e) {
    console.warn('picked file is not a readable picture', e)
    return null
  }
  try {
    if (!picture.width || !picture.height) return null
    const scale = Math.min(1, opts.width / picture.width, opts.height ? opts.height / picture.height : 1)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(picture.width * scale))
    canvas.height = Math.max(1, Math.round(picture.height * scale))
    const g = canvas.getContext('2d')
    if (!g) return null
    // JPEG has no transparency: a transparent picture is laid on white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(picture.image, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', opts.quality))
  } finally {
    picture.close()
  }
}
