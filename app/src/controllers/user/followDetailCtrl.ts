/*
 * Shows a user's page: a card with a follow button, a paged list of posts and a report action, all
 * working from one state object whose uid is read when a request is sent. That is why entering
 * sets the uid and clears the old card before it starts both loads. The follow button either
 * follows at once or asks before stopping, and the card changes only after the backend has agreed.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asHttpUrl, asNumber, asRec } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { moreUnlessFailed } from '../shared/pagedExtras'
import { reporter } from '../shared/report'
import { screenLoad } from '../shared/screenLoad'
import { postPage, renderedTexts, type PageAnswer, type PostItem } from '../community/post'
import { articleDate, readArticle } from '../discover/article'
import { readUserCard, UNFOLLOW_QUESTION, type UserCard } from './people'

export interface TheirCard extends UserCard {
  /** 1 when the viewer follows this user; the backend may send it as text */
  isConcern: number
}

/** A post of the user's page, dated by day; it shows no likes. */
export function readTheirPost(v: unknown): PostItem {
  const a = readArticle(v)
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    ...renderedTexts(a.title, a.content),
    cover: asHttpUrl(a.cover),
    when: articleDate(a.time),
    likes: '',
  }
}

export function followDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    uid: '',
    card: null as TheirCard | null,
    /** the page shows the logged-in user */
    own: false,
    busy: false,
  })
  const load = screenLoad()
  // Tells late answers apart: opened for A it is 1, then for B it is 2, and the answer for A,
  // still holding 1, is dropped instead of showing under B.
  let entries = 0

  const posts = pagedList<PostItem>((page, done) =>
    ctx.http.postWithUI(
      '?method=cms.articleList',
      { uid: state.uid, page, type: 2 },
      ...pageCallbacks(done, postPage(readTheirPost), (res: PageAnswer) => ctx.tips.showTips(res.data?.msg)),
    ),
  )

  const report = reporter(ctx, { type: 2, id: () => state.uid, question: '确认举报该用户？' })

  // uid and token go along only when there is a login record, so the card is asked for without one
  // too.
  function loadCard() {
    const entry = entries
    const auth = getLoginRecord(ctx.storage)
    ctx.http.postWithUI(
      '?method=userInfo.theirDetail',
      { their_id: state.uid, ...(auth ? { uid: auth.uid, token: auth.token } : {}) },
      ...load.callbacks(
        (res) => {
          if (entry !== entries) return
          const d = asRec(res.data?.data)
          state.card = { ...readUserCard(d), isConcern: asNumber(d.is_concern) }
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )
  }

  // type 0 follows and 1 stops following, the reverse of the isConcern it leaves behind: 0 gives
  // 1, and 1 gives 0.
  function concern(type: 0 | 1) {
    const card = state.card
    if (!card) return
    const entry = entries
    state.busy = true
    ctx.http.postWithAuth(
      '?method=userInfo.doConcern',
      { concern: card.uid || state.uid, type },
      () => {
        // Written only on success and within the same entry, so a refusal leaves the button text
        // as it was.
        if (entry === entries && state.card) state.card.isConcern = type === 0 ? 1 : 0
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      () => {
        state.busy = false
      },
    )
  }

  return {
    state,
    load: load.state,
    posts,
    report,
    /** the follow button shows once the card came, never on one's own page */
    showFollow: () => !!state.card && !state.own,
    followText: () => (state.card?.isConcern === 1 ? '取消关注' : '关注ta'),
    enter(params: RouteParams) {
      entries += 1
      state.uid = params.uid ?? ''
      state.card = null
      state.busy = false
      const auth = getLoginRecord(ctx.storage)
      // The uid in state is a string while the record may hold a number, so 7 has to become '7' to
      // match.
      state.own = !!auth && String(auth.uid) === state.uid
      load.reset()
      loadCard()
      posts.restart()
    },
    retry: () => loadCard(),
    more: moreUnlessFailed(posts),
    open: (p: PostItem) => void ctx.nav.open('postDetail', { postId: p.id }),
    /** Following needs no question; stopping asks first. */
    async toggle() {
      if (!getLoginRecord(ctx.storage)) return ctx.tips.showTips('请先登录')
      if (state.busy || !state.card) return
      if (state.card.isConcern !== 1) return concern(0)
      // Set while the question is open, so a second tap returns early and cannot open another one.
      state.busy = true
      const yes = await ctx.dialogs.confirm({ title: UNFOLLOW_QUESTION, cancelText: '取消', okText: '确定' })
      state.busy = false
      // A yes that arrives when the screen is no longer shown sends nothing.
      if (yes && ctx.isShown()) concern(1)
    },
  }
}

export type FollowDetailCtrl = ReturnType<typeof followDetailCtrl>
