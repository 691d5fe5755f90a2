import { rm } from 'node:fs/promises'
import type { Db } from '../../db/open.js'
import type { UploadedFile } from '../../http/registry.js'
import { PICTURE_MSG, storePicture } from '../uploads/pictures.js'
import type { UserRow } from './users.js'

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024

export const AVATAR_MSG = {
  missing: '请选择头像图片',
  tooLarge: '头像图片不能超过2MB',
} as const

/**
 * A new avatar from the file field "user_img": a picture by its bytes, at most 2 MB, kept under a
 * name of our own and served from uploads/pics/. Returns its site path, or a refusal text; every
 * other file of the call, and a refused one, is deleted.
 */
export async function setAvatar(db: Db, user: UserRow, files: UploadedFile[], now: number) {
  const file = files.find((f) => f.field === 'user_img')
  await Promise.all(files.filter((f) => f !== file).map((f) => rm(f.path, { force: true })))
  if (!file) return AVATAR_MSG.missing
  if (file.size > MAX_AVATAR_BYTES) {
    await rm(file.path, { force: true })
    return AVATAR_MSG.tooLarge
  }
  const stored = await storePicture(db, file, now)
  if (typeof stored === 'string') return stored === PICTURE_MSG.tooLarge ? AVATAR_MSG.tooLarge : stored
  db.prepare('UPDATE users SET user_img = ? WHERE id = ?').run(stored.urlPath, user.id)
  return { urlPath: stored.urlPath }
}
