/*
 * Pages through the hot posts (type 2, order_type 3): enter restarts the list, more asks for its
 * next page, and each request reports to the list through the callbacks built around done, while a
 * failure's message goes to a toast.
 */
import type { ScreenCtx } from '../../base/screen'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { postPage, readPostItem, type PageAnswer, type PostItem } from './post'

export function hotPostCtrl(ctx: ScreenCtx) {
  const posts = pagedList<PostItem>((page, done) =>
    ctx.http.postWithUI(
      '?method=cms.articleList',
      { page, type: 2, order_type: 3 },
      ...pageCallbacks(
        done,
        postPage((v) => readPostItem(v)),
        (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
      ),
    ),
  )

  return {
    posts,
    // every showing starts the list again from page 1
    enter: () => posts.restart(),
    more: () => posts.more(),
    open: (p: PostItem) => void ctx.nav.open('postDetail', { postId: p.id }),
  }
}

export type HotPostCtrl = ReturnType<typeof hotPostCtrl>
