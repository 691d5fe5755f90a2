/*
 * Runs a screen with two tabs, the user's own posts and the mentions, each a paged list with its
 * own backend method. One `fetcher` serves both: it requests a page, turns the payload into rows
 * and drops those without an id. Every showing restarts both lists, and the current tab only
 * decides which one loads more. A post can also be deleted, one at a time, and its row is taken
 * out without reloading the list.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { renderExpression } from '../../utils/directive/expression'
import { asId, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList, type PagedList } from '../shared/pagedList'
import { moreUnlessFailed, removeAt } from '../shared/pagedExtras'
import { articleDate, readArticle } from '../discover/article'
import type { PageAnswer } from '../community/post'

export type SpeakTab = 'posts' | 'mentions'

export const SPEAK_TABS: ReadonlyArray<{ key: SpeakTab; text: string }> = [
  { key: 'posts', text: '我的帖子' },
  { key: 'mentions', text: '我的回帖' },
]

export interface MyPost {
  id: string
  /** escaped markup with the emoticons */
  titleHtml: string
  contentHtml: string
  date: string
}

export interface Mention {
  nickname: string
  /**
   * Plain text as the backend sent it, not escaped, so it must not be put into a page as markup.
   */
  title: string
  /** a post's title through the emoticon renderer (escaped markup); empty for an article's */
  titleHtml: string
  contentHtml: string
  date: string
  articleId: string
  /**
   * 2 marks a post; any other value, including the 0 read when the type is missing, is treated as
   * an article.
   */
  articleType: number
}

export function readMyPost(v: unknown): MyPost {
  const a = readArticle(v)
  return {
    id: a.id,
    titleHtml: renderExpression(a.title),
    contentHtml: renderExpression(a.content),
    date: articleDate(a.time),
  }
}

/**
 * The type is made a number before it is compared, so "2" and 2 both render the title and later
 * open `postDetail`.
 */
export function readMention(v: unknown): Mention {
  const m = asRec(v)
  const title = asText(m.title)
  const articleType = asNumber(m.article_type, 0)
  return {
    nickname: asText(m.nickname),
    title,
    titleHtml: articleType === 2 ? renderExpression(title) : '',
    contentHtml: renderExpression(asText(m.content)),
    date: articleDate(asNumber(m.time)),
    articleId: asId(m.article_id),
    articleType,
  }
}

/** A mention opens the post detail for a post (2, also as text), else the article detail. */
export const mentionTarget = (m: Pick<Mention, 'articleId' | 'articleType'>) =>
  m.articleType === 2
    ? { name: 'postDetail', params: { postId: m.articleId } }
    : { name: 'infoDetail', params: { infoId: m.articleId } }

export function speakCtrl(ctx: ScreenCtx) {
  const state = reactive({ tab: 'posts' as SpeakTab, removing: false })

  // Builds the page loader for one list. `read` shapes a raw element, and `keep` then drops rows
  // that could not be opened because their id is empty.
  function fetcher<T>(method: string, read: (v: unknown) => T, keep: (x: T) => boolean) {
    return (page: number, done: (items: T[] | null) => void) => {
      // Logged out, the list gets an empty page and no request is sent.
      if (!getLoginRecord(ctx.storage)) return done([])
      ctx.http.postWithAuth(
        method,
        { page },
        ...pageCallbacks(
          done,
          (res: PageAnswer) => asRecList(asRec(res.data?.data).list).map(read).filter(keep),
          (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
        ),
      )
    }
  }
  const posts = pagedList<MyPost>(fetcher('?method=cms.articleList', readMyPost, (p) => !!p.id))
  const mentions = pagedList<Mention>(fetcher('?method=cms.mentionList', readMention, (m) => !!m.articleId))
  const morePosts = moreUnlessFailed(posts)
  const moreMentions = moreUnlessFailed(mentions)

  return {
    state,
    posts,
    mentions,
    // Both lists restart, not just the visible one, which is why `showTab` has nothing to load.
    enter() {
      posts.restart()
      mentions.restart()
    },
    showTab(tab: SpeakTab) {
      state.tab = tab
    },
    more: () => (state.tab === 'posts' ? morePosts() : moreMentions()),
    openPost: (p: MyPost) => void ctx.nav.open('postDetail', { postId: p.id }),
    openMention(m: Mention) {
      const t = mentionTarget(m)
      void ctx.nav.open(t.name, t.params)
    },
    /** A long press on the post at `index`: asked first, then deleted; it leaves at its position. */
    async pressPost(index: number) {
      const post = posts.items()[index]
      // An index past the end yields no post. `removing` covers the dialog as well as the request,
      // so a second press meanwhile does nothing.
      if (!post || state.removing) return
      state.removing = true
      const yes = await ctx.dialogs.confirm({
        title: '删除帖子',
        message: '确认删除此帖子？',
        cancelText: '取消',
        okText: '确定',
      })
      // Leaving the screen while the dialog is open counts as a no. The flag is cleared here
      // because no request follows to clear it.
      if (!yes || !ctx.isShown()) {
        state.removing = false
        return
      }
      // Taken before the request, to tell on its answer whether the list was restarted in between.
      const gen = posts.generation()
      ctx.http.postWithAuth(
        '?method=cms.delArticle',
        { id: post.id },
        () => {
          ctx.tips.showTips('删除成功')
          if (gen !== posts.generation()) return
          // Looked up again by the object itself, since the pressed `index` may no longer be its
          // position when the answer comes.
          const at = posts.items().indexOf(post)
          if (at >= 0) removeAt(posts as PagedList<MyPost>, at)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          state.removing = false
        },
      )
    },
  }
}

export type SpeakCtrl = ReturnType<typeof speakCtrl>
