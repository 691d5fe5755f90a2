import { reactive, watch } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import type { Rec } from '../../utils/read'
import { maxLike } from '../../utils/filter'
import { contentShare, downloadLink } from '../shared/share'
import { commentThread } from '../shared/comments'
import { likeCollect } from '../shared/likeCollect'
import { likeCount, readArticle, shareText, type Article } from './article'

/** The detail waits this long after it is about to be shown before it asks for anything. */
export const LOAD_DELAY_MS = 300

export function infoDetailCtrl(ctx: ScreenCtx) {
  const app = ctx.platform.app
  const state = reactive({
    infoId: '',
    isShare: false,
    loggedIn: false,
    article: null as Article | null,
    collected: false,
    liked: false,
    liking: false,
    collecting: false,
    hintOpen: false,
    /** goes up each time the body is there, so the page can set its videos to preload */
    bodyShown: 0,
  })
  let entries = 0
  let timer: number | null = null

  const idOfArticle = () => state.article?.id || state.infoId

  const thread = commentThread(ctx, {
    listMethod: '?method=cms.commentList',
    saveMethod: '?method=cms.saveComment',
    recordId: () => state.infoId,
  })

  const share = contentShare(
    ctx,
    'infoDetail',
    () => state.infoId,
    () =>
      state.article
        ? { title: state.article.title, text: shareText(state.article.content), cover: state.article.cover }
        : null,
  )
  const actions = likeCollect(ctx, state, {
    id: () => state.infoId,
    loggedOutText: '您还未登录',
    onLiked() {
      if (state.article) state.article.likes = (likeCount(state.article.likes) ?? 0) + 1
    },
  })
  // closing any pop-up also ends the comment that was being written
  watch(
    () => share.state.open,
    (open) => {
      if (!open) thread.close()
    },
    { flush: 'sync' },
  )

  function loadArticle(live: () => boolean): void {
    ctx.http.postWithUI<Rec>(
      '?method=cms.articleInfo',
      { id: state.infoId },
      (res) => {
        if (!live()) return
        state.article = readArticle(res.data?.data)
        state.bodyShown += 1
        share.setWechatMenu()
      },
      (res) => {
        if (!live()) return
        ctx.tips.showTips(res.data?.msg)
        ctx.nav.goBack()
      },
    )
  }

  function checkLikeCollect(live: () => boolean): void {
    const auth = getLoginRecord(ctx.storage)
    if (!auth) return
    ctx.http.postWithUI<Rec>(
      '?method=cms.checkArticleLikeCollect',
      { aid: state.infoId, uid: auth.uid, token: auth.token },
      (res) => {
        if (live()) actions.known(res.data?.data)
      },
      (res) => {
        if (live()) ctx.tips.showTips(res.data?.msg)
      },
    )
  }

  const stopTimer = () => {
    if (timer !== null) ctx.clock.clear(timer)
    timer = null
  }

  return {
    state,
    thread,
    share,
    downloadUrl: () => downloadLink(app),
    /** the bar's count, capped; nothing before the article or for a count that is not a number */
    likeText(): string {
      const n = state.article ? likeCount(state.article.likes) : null
      return n === null ? '' : '(' + String(maxLike(n)) + ')'
    },
    /** in the Android app, links in the body open inside the app */
    opensLinksInApp: () => app.isInApp && !app.isIOS,

    enter(params: RouteParams) {
      const entry = ++entries
      // an answer counts only for the showing that asked, and only while it is shown
      const live = () => entry === entries && ctx.isShown()
      stopTimer()
      state.infoId = params.infoId ?? ''
      state.isShare = params.isShare === 'share'
      state.loggedIn = !!getLoginRecord(ctx.storage)
      state.article = null
      state.hintOpen = false
      actions.reset()
      share.close()
      thread.reset(state.isShare)
      const load = () => {
        timer = null
        if (!live()) return
        loadArticle(live)
        if (state.loggedIn) checkLikeCollect(live)
        thread.list.restart()
      }
      // the wait lets the screen slide in; opened by a link, nothing slides and the article is awaited
      if (ctx.nav.openedCold()) load()
      else timer = ctx.clock.setTimeout(load, LOAD_DELAY_MS)
    },

    leave() {
      stopTimer()
    },

    back: () => ctx.nav.goBack(),

    like: actions.like,
    collect: actions.collect,

    tip() {
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('您还未登录')
        return
      }
      void ctx.nav.open('reward', { params: 'articleId=' + idOfArticle() + '&fromPage=infoDetail' })
    },

    openShare() {
      if (share.way() === 'wechat') {
        state.hintOpen = true
        share.setWechatMenu()
      } else share.open()
    },

    closeHint() {
      state.hintOpen = false
      thread.close()
    },

    /** A link tapped in the body, inside the Android app. */
    openContentLink(url: string) {
      if (url) void ctx.nav.open('iframePage', { url })
    },
  }
}

export type InfoDetailCtrl = ReturnType<typeof infoDetailCtrl>
