import { reactive, toRaw } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { PickedPicture, PictureSize } from '../../base/pictures'
import { asHttpUrl, asRec, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { patchRecord } from '../shared/account'
import { failureText, pictureFileName, UPLOAD_FAILED } from '../shared/pictureUpload'

/** An avatar is taken and picked at this size, JPEG at quality 80. */
export const AVATAR_SIZE: PictureSize = { width: 120, height: 120 }

export const AVATAR_CHOICES = ['拍照上传', '手机相册上传'] as const

/**
 * The file name an avatar is sent under: its address's last "/"-part (a query cut off), ".jpg" added
 * unless the name holds it. A camera shot is a data address whose base64 holds "/" too: it is
 * "avatar.jpg".
 */
export function avatarFileName(source: string): string {
  if (source.startsWith('data:')) return 'avatar.jpg'
  return pictureFileName(source, 'appendJpg')
}

/**
 * The avatar: a camera shot or one library picture, uploaded at once to `user.modifyUserInfo` under
 * the overlay "上传中...". It counts only with code 200, state true and an http(s) address; the new
 * address goes into the login record's `user_img` and to `changed`. Any other answer shows its
 * `msg`; a failed transfer shows its error in words. Cancel does nothing.
 */
export function avatarUpload(ctx: ScreenCtx, changed: (url: string) => void) {
  const state = reactive({ uploading: false })

  const upload = (picture: PickedPicture) => {
    const asked = getLoginRecord(ctx.storage)
    if (state.uploading || !asked || !ctx.isShown()) {
      picture.release()
      return
    }
    state.uploading = true
    ctx.overlay.show('上传中...')
    ctx.http.upload(
      '?method=user.modifyUserInfo',
      {
        uri: picture.uri,
        blob: picture.blob,
        fileKey: 'user_img',
        fileName: avatarFileName(picture.source),
        mimeType: 'image/jpg',
      },
      { token: asText(asked.token), uid: asText(asked.uid), type: 'user_img' },
      (env) => {
        const url = asHttpUrl(asRec(env.data).url)
        if (!env.state || !url) {
          // an acceptance without an address did not change the avatar, whatever its message says
          ctx.tips.showTips(env.state ? UPLOAD_FAILED : failureText(env, undefined))
          return
        }
        ctx.tips.showTips('上传成功')
        patchRecord(ctx, asked, { user_img: url })
        changed(url)
      },
      // the answer's message, or what became of the transfer in words (the network notice may say
      // the line is down as well, but not that this avatar was not changed)
      (env, error) => ctx.tips.showTips(failureText(env, error)),
      () => {
        state.uploading = false
        ctx.overlay.hide()
        picture.release()
      },
    )
  }

  const take = (picked: Promise<PickedPicture | null>) =>
    picked.then((p) => {
      if (p) upload(toRaw(p))
    })

  const camera = () => take(ctx.platform.pictures.camera(AVATAR_SIZE))
  const library = () =>
    take(
      ctx.platform.pictures.library(1, AVATAR_SIZE).then((list) => {
        for (const extra of list.slice(1)) extra.release()
        return list[0] ?? null
      }),
    )

  return {
    state,
    camera,
    library,
    /** the sheet: "拍照上传", "手机相册上传", "取消" */
    choose() {
      if (state.uploading) return
      ctx.dialogs.actionSheet({
        buttons: [...AVATAR_CHOICES],
        cancelText: '取消',
        // the browser's file chooser opens only inside the tap: the pick starts in the choice itself
        onChoose: (index) => void (index === 0 ? camera() : library()),
      })
    },
  }
}

export type AvatarUpload = ReturnType<typeof avatarUpload>
