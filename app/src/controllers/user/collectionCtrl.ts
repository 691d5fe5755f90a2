import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asHttpUrl, asId, asNumber, asRec, asRecList, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList, type PagedList } from '../shared/pagedList'
import { removeAt } from '../shared/pagedExtras'
import { articleDate } from '../discover/article'
import { renderedTexts, type PageAnswer } from '../community/post'

/** Collect types of the two tabs: 1 articles and posts, 2 goods. */
export type CollectType = 1 | 2

export const COLLECT_TABS: ReadonlyArray<{ key: CollectType; text: string }> = [
  { key: 1, text: '帖子' },
  { key: 2, text: '商品' },
]

export interface CollectedArticle {
  id: string
  title: string
  /** an article's markup, shown through the sanitising rich-text component */
  content: string
  /**
   * A post's title and text through the emoticon renderer (escaped markup): a post is plain text with
   * codes, not markup. Empty for an article.
   */
  titleHtml: string
  contentHtml: string
  cover: string
  date: string
  /** 1 an article; anything else a post */
  type: number
}

export interface CollectedGood {
  id: string
  name: string
  abstract: string
  cover: string
  price: string
  sales: string
}

export function readCollectedArticle(v: unknown): CollectedArticle {
  const a = asRec(v)
  const title = asText(a.title)
  const content = asText(a.content)
  const type = asNumber(a.type, 0)
  return {
    id: asId(a.id),
    title,
    content,
    ...(type === 1 ? { titleHtml: '', contentHtml: '' } : renderedTexts(title, content)),
    cover: asHttpUrl(a.cover),
    date: articleDate(asNumber(a.time)),
    type,
  }
}

export function readCollectedGood(v: unknown): CollectedGood {
  const g = asRec(v)
  return {
    id: asId(g.id),
    name: asText(g.name),
    abstract: asText(g.abstract),
    cover: asHttpUrl(g.cover),
    price: asText(g.price),
    sales: asText(g.sales),
  }
}

const readPage =
  <T extends { id: string }>(read: (v: unknown) => T) =>
  (res: PageAnswer): T[] =>
    asRecList(asRec(res.data?.data).list)
      .map(read)
      .filter((x) => x.id)

export function collectionCtrl(ctx: ScreenCtx) {
  const state = reactive({
    type: 1 as CollectType,
    toTop: 0,
    removing: false,
  })

  function fetcher<T extends { id: string }>(type: CollectType, read: (v: unknown) => T) {
    return (page: number, done: (items: T[] | null) => void) => {
      if (!getLoginRecord(ctx.storage)) return done([])
      ctx.http.postWithAuth(
        '?method=cms.collectList',
        { type, page },
        ...pageCallbacks(done, readPage(read), (res: PageAnswer) => ctx.tips.showTips(res.data?.msg)),
      )
    }
  }
  const articles = pagedList<CollectedArticle>(fetcher(1, readCollectedArticle))
  const goods = pagedList<CollectedGood>(fetcher(2, readCollectedGood))
  const current = (): PagedList<CollectedArticle> | PagedList<CollectedGood> =>
    state.type === 2 ? goods : articles

  /** Empties both lists and asks for page 1 of the chosen tab. */
  function reload() {
    ;(state.type === 2 ? articles : goods).stop()
    current().restart()
  }

  return {
    state,
    articles,
    goods,
    enter: reload,
    // a failed page is asked for again by scrolling on
    more: () => current().more(),
    showTab(type: CollectType) {
      if (type === state.type) return
      state.type = type
      state.toTop += 1
      reload()
    },
    openArticle(a: CollectedArticle) {
      if (a.type === 1) void ctx.nav.open('infoDetail', { infoId: a.id })
      else void ctx.nav.open('postDetail', { postId: a.id })
    },
    openGood: (g: CollectedGood) => void ctx.nav.open('indexProDetail', { goodId: g.id }),
    /** "取消收藏" on the entry at `index` of the shown tab: that entry leaves, whatever its title. */
    remove(index: number) {
      const list = current()
      const item = list.items()[index]
      if (!item || state.removing) return
      const type = state.type
      const gen = list.generation()
      state.removing = true
      ctx.http.postWithAuth(
        '?method=cms.delCollect',
        { type, collect_id: item.id },
        () => {
          ctx.tips.showTips('删除成功')
          // the list was reloaded meanwhile: what it shows now is fresh from the backend
          if (gen !== list.generation()) return
          const at = list.items().indexOf(item as never)
          if (at >= 0) removeAt(list as PagedList<object>, at)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          state.removing = false
        },
      )
    },
  }
}

export type CollectionCtrl = ReturnType<typeof collectionCtrl>
