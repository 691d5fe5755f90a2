import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import { unreadableRefusal } from '../../utils/validate'
import { pictureChooser } from '../shared/pictures'
import { pictureUploads } from '../shared/pictureUpload'

/** A post is stored with each ordinary space as "&nbsp;"; line feeds and other spaces stay. */
export const spacesAsEntities = (text: string): string => text.replace(/ /g, '&nbsp;')

export const PUBLISHING_TEXT = '发布中...'

export function writePostCtrl(ctx: ScreenCtx) {
  const state = reactive({
    moduleId: '',
    title: '',
    content: '',
    faceOpen: false,
  })
  const chooser = pictureChooser(ctx)
  const uploads = pictureUploads(ctx, 'appendJpg')
  // from the tap until the publish ends; once it went through, until the screen is shown again
  const publishing = ctx.busyUntilLeft()
  /** the publish under way; answers of an older one are dropped */
  let attempt = 0

  function send(mine: number, pics: string | null, end: () => void): void {
    ctx.http.postWithAuth(
      '?method=cms.saveArticle',
      {
        category: state.moduleId,
        title: spacesAsEntities(state.title),
        content: spacesAsEntities(state.content),
        ...(pics === null ? {} : { pics }),
      },
      () => {
        if (mine !== attempt) return
        publishing.hold()
        ctx.tips.showTips('发布成功')
        ctx.nav.goBack()
      },
      (res) => {
        if (mine === attempt) ctx.tips.showTips(res.data?.msg)
      },
      end,
    )
    // the request raised the plain indicator; the publish keeps saying what it does
    if (mine === attempt) ctx.overlay.show(PUBLISHING_TEXT)
  }

  return {
    state,
    chooser,
    uploads,
    publishing,

    enter(params: RouteParams) {
      attempt++
      state.moduleId = params.moduleId ?? ''
      state.title = ''
      state.content = ''
      state.faceOpen = false
      chooser.clear()
      uploads.reset()
    },

    leave() {
      chooser.clear()
      uploads.reset()
    },

    /** "上传成功" on the n-th thumbnail once n uploads have finished, whichever pictures they were */
    uploaded: (index: number) => index < uploads.state.urls.length,

    takePhoto: () => void chooser.takePhoto(),
    pickPictures: () => void chooser.pickFromLibrary(),
    remove: (index: number) => {
      if (!publishing.busy) chooser.remove(index)
    },
    openFace() {
      state.faceOpen = true
    },
    closeFace() {
      state.faceOpen = false
    },

    async publish() {
      if (!publishing.begin()) return
      const yes = await ctx.dialogs.confirm({ title: '确定发布帖子？', cancelText: '取消', okText: '发布' })
      if (!yes || !ctx.isShown()) return publishing.release()
      if (!state.title) {
        ctx.tips.showTips('标题不能为空')
        return publishing.release()
      }
      if (!state.content) {
        ctx.tips.showTips('内容不能为空')
        return publishing.release()
      }
      // before any picture is uploaded for a post that could not be sent
      const unreadable = unreadableRefusal([state.title, state.content])
      if (unreadable) {
        ctx.tips.showTips(unreadable)
        return publishing.release()
      }
      // without a login the request layer would send nothing and never answer
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登录')
        publishing.release()
        return void ctx.nav.open('login')
      }
      const mine = ++attempt
      let ended = false
      // every way a publish ends lets the user publish again
      const end = () => {
        if (ended || mine !== attempt) return
        ended = true
        ctx.overlay.hide()
        publishing.end()
      }
      ctx.overlay.show(PUBLISHING_TEXT)
      const pictures = chooser.state.items
      if (!pictures.length) return send(mine, null, end)
      uploads.start(pictures, {
        done: (_urls, joined) => {
          if (mine === attempt) send(mine, joined, end)
        },
        failed: (message) => {
          if (mine !== attempt) return
          ctx.tips.showTips(message)
          end()
        },
      })
    },
  }
}

export type WritePostCtrl = ReturnType<typeof writePostCtrl>
