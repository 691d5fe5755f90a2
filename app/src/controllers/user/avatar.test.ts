/*
 * Checks the avatar flow from the choice in the sheet to the stored record, with a fake context
 * for pictures, toasts and overlay. Uploads are caught instead of sent: each lands in `held`, and
 * the test answers it when and how it likes. That leaves time to look at the state while an upload
 * is running, and then at what its end does to the overlay, the picture, the login record and the
 * `changed` callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeCtx, settle, type FakeOptions } from '../../testing/fakeCtx'
import { FAKE_SHOT } from '../../testing/fakePictures'
import { scriptUploads } from '../../testing/fakeUpload'
import type { ActionSheetOptions } from '../../utils/dialogs'
import { AVATAR_SIZE, avatarFileName, avatarUpload } from './avatar'

const RECORD = { uid: 7, token: 'tk', nickname: '小佩', user_img: 'http://shop.test/old.png' }
const NEW_URL = 'http://shop.test/uploads/pics/new.jpg'

/**
 * `held` fills as uploads start, so it has to be read after the picture promise has settled.
 * `changed` collects the addresses reported to the caller.
 */
function setup(pictures: FakeOptions['pictures'] = {}) {
  const f = fakeCtx({ loggedIn: RECORD, pictures })
  const held = scriptUploads(f.ctx)
  const changed: string[] = []
  const a = avatarUpload(f.ctx, (url) => changed.push(url))
  return { f, held, a, changed }
}

describe('avatar file names', () => {
  // A query is cut off before the name is judged, and ".png" does not count as ".jpg", so y.png
  // becomes y.png.jpg.
  it.each([
    ['/a/b/pic', 'pic.jpg'],
    ['file:///lib/x.jpg?v=1', 'x.jpg'],
    ['file:///lib/y.png', 'y.png.jpg'],
    [FAKE_SHOT, 'avatar.jpg'],
    ['face.jpg', 'face.jpg'],
  ])('%s → %s', (source, name) => expect(avatarFileName(source)).toBe(name))
})

describe('the avatar sheet', () => {
  it('offers camera and library; a choice takes the picture at 120 × 120', async () => {
    const { f, a, held } = setup()
    a.choose()
    const sheet = vi.mocked(f.ctx.dialogs.actionSheet).mock.calls[0][0] as ActionSheetOptions
    expect([sheet.buttons, sheet.cancelText]).toEqual([['拍照上传', '手机相册上传'], '取消'])
    sheet.onChoose(0)
    await settle()
    expect(f.pictures.asks).toEqual([{ kind: 'camera', size: AVATAR_SIZE }])
    expect(AVATAR_SIZE).toEqual({ width: 120, height: 120 })
    // The first upload must be answered before the second choice; while it runs, a new picture is
    // released without being sent.
    held[0].ok(NEW_URL)
    sheet.onChoose(1)
    await settle()
    expect(f.pictures.asks[1]).toEqual({ kind: 'library', max: 1, size: AVATAR_SIZE })
    expect(held.map((h) => h.file.fileName)).toEqual(['avatar.jpg', 'a.jpg'])
  })

  it('a cancelled camera or an empty pick does nothing', async () => {
    const { f, a, held } = setup({ camera: null, library: [] })
    await a.camera()
    await a.library()
    expect([held, f.overlayLog, f.toasts]).toEqual([[], [], []])
  })
})

describe('the upload', () => {
  it('sends the file signed with uid, token and type under the overlay', async () => {
    const { f, a, held } = setup({ library: ['file:///lib/pic?x=1'] })
    await a.library()
    expect(held).toHaveLength(1)
    expect(held[0].method).toBe('?method=user.modifyUserInfo')
    expect(held[0].file).toEqual({
      uri: 'file:///lib/pic?x=1',
      blob: undefined,
      fileKey: 'user_img',
      fileName: 'pic.jpg',
      mimeType: 'image/jpg',
    })
    // The numeric uid 7 is sent as text.
    expect(held[0].params).toEqual({ token: 'tk', uid: '7', type: 'user_img' })
    expect(f.overlayLog).toEqual(['show:上传中...'])
    // one upload at a time
    await a.camera()
    expect(held).toHaveLength(1)
  })

  // Each row gives a reply, the toast it leads to and the new address, or null when the avatar
  // stays as it was. In the second row the backend's own "上传成功" is not shown, because without an
  // address nothing was changed.
  it.each([
    ['code 200, state true and an address', (h: H) => h.ok(NEW_URL), '上传成功', NEW_URL],
    ['code 200 without an address', (h: H) => h.answer({ data: {}, msg: '上传成功' }), '图片上传失败', null],
    ['an address that is no http(s) one', (h: H) => h.ok('javascript:alert(1)'), '图片上传失败', null],
    [
      'state false',
      (h: H) => h.answer({ state: false, msg: '头像图片不能超过2MB' }),
      '头像图片不能超过2MB',
      null,
    ],
    [
      'code 500',
      (h: H) => h.answer({ code: 500, state: false, msg: '服务器开小差了' }),
      '服务器开小差了',
      null,
    ],
    // no envelope: what became of the transfer, in words
    [
      'a reply that is no JSON',
      (h: H) => h.transferError({ http_status: 502, body: '<html>' }),
      '上传失败：服务器返回 502（网关错误）',
      null,
    ],
    ['a failed transfer', (h: H) => h.transferError({ code: 3 }), '上传失败：网络连接失败', null],
  ])('%s → %j, the overlay hidden', async (_, reply, toast, url) => {
    const { f, a, held, changed } = setup()
    await a.camera()
    reply(held[0])
    expect(f.toasts).toEqual(toast ? [toast] : [])
    expect(f.overlayLog).toEqual(['show:上传中...', 'hide'])
    // The picture is released once the upload has ended, on success and failure alike.
    expect(f.pictures.released).toEqual([FAKE_SHOT])
    expect(a.state.uploading).toBe(false)
    expect(changed).toEqual(url ? [url] : [])
    expect(f.storage.get<{ user_img: string }>('pelo_auth')?.user_img).toBe(url ?? RECORD.user_img)
  })

  it('an answer after a logout writes no record back', async () => {
    const { f, a, held, changed } = setup()
    await a.camera()
    f.storage.remove('pelo_auth')
    held[0].ok(NEW_URL)
    // The record is gone, so the new address has nowhere to go and no login is recreated. The
    // caller is still told, since `changed` does not depend on the stored record.
    expect(f.storage.get('pelo_auth')).toBeNull()
    expect(changed).toEqual([NEW_URL])
  })
})

/**
 * One caught upload with the calls that answer it. The table above can use the name because types
 * are not bound to the order of the code.
 */
type H = ReturnType<typeof scriptUploads>[number]
