/*
 * Drives the post detail screen: it loads a post, its comments and the user's like and collect
 * marks, and offers the actions on them. A showing starts with enter, which stores the post id,
 * clears what belonged to the showing before and then sends the requests. The comment thread,
 * share, report and like parts are built once and read the current id through functions, so they
 * follow that state without being rebuilt. Answers are checked against the showing that asked
 * before they touch the state.
 */
import { reactive, watch } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import type { Rec } from '../../utils/read'
import { contentShare, downloadLink } from '../shared/share'
import { commentThread } from '../shared/comments'
import { reporter } from '../shared/report'
import { likeCollect } from '../shared/likeCollect'
import { likeCount } from '../discover/article'
import { postShareText, readPost, type Post } from './post'

export function postDetailCtrl(ctx: ScreenCtx) {
  const app = ctx.platform.app
  const state = reactive({
    postId: '',
    isShare: false,
    post: null as Post | null,
    /** the backend's comment count of the last page loaded */
    total: null as number | null,
    /** comments written on this showing since that count came */
    written: 0,
    collected: false,
    liked: false,
    liking: false,
    collecting: false,
    hintOpen: false,
  })
  // Number of the latest showing; enter raises it, which makes the answers of earlier showings
  // stale.
  let entries = 0

  const thread = commentThread(ctx, {
    listMethod: '?method=cms.commentList',
    saveMethod: '?method=cms.saveComment',
    recordId: () => state.postId,
    // A new total already includes comments saved before it was made, so the local count starts
    // again at 0; otherwise they would be counted twice.
    onTotal(total) {
      state.total = total
      state.written = 0
    },
    onAdded() {
      state.written += 1
    },
  })

  const share = contentShare(
    ctx,
    'postDetail',
    () => state.postId,
    () =>
      state.post
        ? { title: state.post.title, text: postShareText(state.post.content), cover: state.post.cover }
        : null,
  )
  // closing any pop-up also ends the comment that was being written
  watch(
    () => share.state.open,
    (open) => {
      // Runs synchronously with the change, so the thread is closed before the code that closed
      // the panel goes on.
      if (!open) thread.close()
    },
    { flush: 'sync' },
  )

  const report = reporter(ctx, { type: 1, id: () => state.postId, question: '确认举报该帖子？' })
  const actions = likeCollect(ctx, state, {
    id: () => state.postId,
    loggedOutText: '请先登录',
    // Turns the count into a number first: '5' becomes 6, and a count that cannot be read becomes
    // 1.
    onLiked() {
      if (state.post) state.post.likes = (likeCount(state.post.likes) ?? 0) + 1
    },
  })

  function loadPost(live: () => boolean): void {
    ctx.http.postWithUI<Rec>(
      '?method=cms.articleInfo',
      { id: state.postId },
      (res) => {
        // Without this check a slow answer for an earlier post could replace the one now on
        // screen.
        if (!live()) return
        state.post = readPost(res.data?.data)
        // The share content is built from state.post, so the menu can be set just after the post
        // is stored.
        share.setWechatMenu()
      },
      (res) => {
        // A late failure must not toast or go back from a screen the user has since opened.
        if (!live()) return
        ctx.tips.showTips(res.data?.msg)
        ctx.nav.goBack()
      },
    )
  }

  function checkLikeCollect(live: () => boolean): void {
    ctx.http.postWithAuth<Rec>(
      '?method=cms.checkArticleLikeCollect',
      { aid: state.postId },
      (res) => {
        if (live()) actions.known(res.data?.data)
      },
      (res) => {
        if (live()) ctx.tips.showTips(res.data?.msg)
      },
    )
  }

  const loggedIn = () => !!getLoginRecord(ctx.storage)
  // True means the caller must stop; the toast has been shown by then.
  const needLogin = () => {
    if (loggedIn()) return false
    ctx.tips.showTips('请先登录')
    return true
  }

  return {
    state,
    thread,
    share,
    report,
    downloadUrl: () => downloadLink(app),
    /** comments counted so far: the backend's count plus those written here; empty before a page */
    commentCount: (): string => (state.total === null ? '' : String(state.total + state.written)),
    // Empty before the post is there and for a count that is not numeric, so a readable 0 still
    // shows as "0".
    likeText: (): string => {
      const n = state.post ? likeCount(state.post.likes) : null
      return n === null ? '' : String(n)
    },

    // The order matters: the id is stored and the old state cleared before the requests go out,
    // because the thread and the loaders read the id from the state.
    enter(params: RouteParams) {
      const entry = ++entries
      // an answer counts only for the showing that asked, and only while it is shown
      const live = () => entry === entries && ctx.isShown()
      const postId = params.postId ?? ''
      // the same post shown again keeps its record until the new one comes; another one starts empty
      if (postId !== state.postId) {
        // Old content must not show under the new id while its answer is awaited.
        state.post = null
        state.total = null
      }
      state.postId = postId
      state.isShare = params.isShare === 'share'
      state.written = 0
      state.hintOpen = false
      actions.reset()
      share.close()
      thread.reset(state.isShare)
      loadPost(live)
      thread.list.restart()
      // read at every showing: a login made since the screen was built counts
      if (loggedIn()) checkLikeCollect(live)
    },

    back: () => ctx.nav.goBack(),

    openBoard() {
      const p = state.post
      // Covers a post that has not loaded as well as one without a board.
      if (state.isShare || !p?.categoryId) return
      void ctx.nav.open('moduleDetail', { moduleId: p.categoryId, moduleName: p.category })
    },

    openWriter() {
      const p = state.post
      if (state.isShare || !p?.writerId) return
      void ctx.nav.open('followDetail', { uid: p.writerId })
    },

    like: actions.like,
    collect: actions.collect,

    tip() {
      if (needLogin()) return
      void ctx.nav.open('reward', { params: 'articleId=' + state.postId + '&fromPage=postDetail' })
    },

    // The WeChat browser shares from its own menu, so here the menu content is refreshed and a
    // hint shown; elsewhere the share panel opens.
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
  }
}

export type PostDetailCtrl = ReturnType<typeof postDetailCtrl>
