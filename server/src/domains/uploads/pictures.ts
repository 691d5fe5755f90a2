import { randomBytes } from 'node:crypto'
import { open, mkdir, rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Db } from '../../db/open.js'
import type { UploadedFile } from '../../http/registry.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export const PICTURE_MSG = {
  missing: '请选择要上传的图片',
  notPicture: '图片格式不支持，请上传 JPG、PNG、GIF 或 WebP 图片',
  tooLarge: '图片不能超过5MB',
} as const

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

/** The picture kind its first bytes show, whatever the file is called or claims to be. */
export function pictureType(head: Uint8Array): PictureType | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b)
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg'
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  // "GIF87a" / "GIF89a"
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61)
    return 'gif'
  // "RIFF" size "WEBP"
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

async function readHead(path: string, length = 16): Promise<Uint8Array> {
  const handle = await open(path, 'r')
  try {
    const buf = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buf, 0, length, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export interface StoredPicture {
  name: string
  urlPath: string
  type: PictureType
}

/**
 * Keeps one received file as a picture: checked by its bytes and size, moved under a name of our own
 * (never the client's) in uploads/pics/, and recorded as issued. A refused file is deleted.
 */
export async function storePicture(db: Db, file: UploadedFile, now: number): Promise<StoredPicture | string> {
  if (file.size > MAX_PICTURE_BYTES) {
    await rm(file.path, { force: true })
    return PICTURE_MSG.tooLarge
  }
  const type = pictureType(await readHead(file.path))
  if (!type) {
    await rm(file.path, { force: true })
    return PICTURE_MSG.notPicture
  }
  const name = `${now.toString(36)}-${randomBytes(12).toString('hex')}.${type}`
  const dir = join(dirname(file.path), 'pics')
  await mkdir(dir, { recursive: true })
  await rename(file.path, join(dir, name))
  const urlPath = `/uploads/pics/${name}`
  db.prepare(
    'INSERT INTO uploaded_pictures (name, url_path, type, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, urlPath, type, file.size, now)
  return { name, urlPath, type }
}

/** The site path of an address this site issued, or null for any other text. */
function issuedPath(db: Db, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.search || url.hash || url.username || url.password) return null
  const row = db.prepare('SELECT url_path FROM uploaded_pictures WHERE url_path = ?').get(url.pathname) as
    { url_path: string } | undefined
  return row ? row.url_path : null
}

/**
 * A `pics` text ("|||" between addresses) made only of picture addresses this site issued: their site
 * paths ("/uploads/pics/…"), to be stored as paths and answered through ctx.url, so no other host can
 * ride along on a real picture's path; null when any piece is empty or not one of ours. The empty text
 * is no pictures.
 */
export function issuedPictures(db: Db, pics: string | undefined): string[] | null {
  const text = (pics ?? '').trim()
  if (!text) return []
  const out: string[] = []
  for (const address of text.split('|||')) {
    const path = issuedPath(db, address.trim())
    if (!path) return null
    out.push(path)
  }
  return out
}
