import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { KEYS } from '../../utils/storage'
import { htmlFilter } from '../../utils/filter'
import { decodeEntities } from '../../utils/entities'
import { asId, asRec, asRecList, asText, type Rec } from '../../utils/read'
import { pagedList } from '../shared/pagedList'
import { articleDate, likeCount, readArticle } from './article'

export interface Category {
  id: string
  name: string
}

/** An article as the discover list draws it: worked out once, not on every redraw. */
export interface ArticleItem {
  id: string
  title: string
  cover: string
  /** plain text, drawn as text: entities decoded into the characters they stand for */
  text: string
  date: string
  likes: string
}

export function readArticleItem(v: unknown): ArticleItem {
  const a = readArticle(v)
  return {
    id: a.id,
    title: a.title,
    cover: a.cover,
    text: decodeEntities(htmlFilter(a.content)),
    date: articleDate(a.time),
    likes: String(likeCount(a.likes) ?? ''),
  }
}

/** The first four categories are tabs; a category from the drop-down lights the fifth ("更多"). */
export const TAB_COUNT = 4
export const MORE_TAB = -1

export function discoverCtrl(ctx: ScreenCtx) {
  const state = reactive({
    tabs: [] as Category[],
    more: [] as Category[],
    chosenId: '',
    highlight: 0,
    moreOpen: false,
    categoriesLoading: false,
    categoriesFailed: false,
    /** goes up when the list should jump back to its top */
    toTop: 0,
  })
  let initialised = false

  const articles = pagedList<ArticleItem>((page, done) =>
    ctx.http.post<Rec>(
      '?method=cms.articleList',
      { type: 1, category_id: state.chosenId || 1, page },
      (res) => {
        if (!res.data?.state) {
          ctx.tips.showTips(res.data?.msg)
          return done(null)
        }
        done(asRecList(asRec(res.data.data).list).map(readArticleItem))
      },
      (res) => {
        ctx.tips.showTips(res.data?.msg)
        done(null)
      },
    ),
  )

  /** The category kept when an article was opened, if it is still one of the list. */
  function restored(all: Category[]): { id: string; highlight: number } | null {
    const kept = ctx.storage.get<unknown>(KEYS.discoverCateId)
    if (kept === null) return null
    ctx.storage.remove(KEYS.discoverCateId)
    const id = asText(kept)
    const at = all.findIndex((c) => c.id === id)
    if (!id || at < 0) return null
    return { id, highlight: at < TAB_COUNT ? at : MORE_TAB }
  }

  function loadCategories(): void {
    state.categoriesLoading = true
    state.categoriesFailed = false
    ctx.http.postWithUI<unknown>(
      '?method=cms.category',
      { type: 1 },
      (res) => {
        const all = asRecList(res.data?.data)
          .map((c) => ({ id: asId(c.id), name: asText(c.name) }))
          .filter((c) => c.id)
        state.tabs = all.slice(0, TAB_COUNT)
        state.more = all.slice(TAB_COUNT)
        if (!all.length) return
        const kept = restored(all)
        state.chosenId = kept?.id ?? all[0].id
        state.highlight = kept?.highlight ?? 0
        articles.restart()
      },
      (res) => {
        state.categoriesFailed = true
        ctx.tips.showTips(res.data?.msg)
      },
      () => {
        state.categoriesLoading = false
      },
    )
  }

  function choose(category: Category, highlight: number): void {
    state.chosenId = category.id
    state.highlight = highlight
    state.moreOpen = false
    state.toTop += 1
    articles.restart()
  }

  return {
    state,
    articles,
    enter() {
      // the tab is set up once in its life; a return keeps the category and the list
      if (initialised) return
      initialised = true
      loadCategories()
    },
    /** after a failed category load, on the user's tap */
    retry: () => loadCategories(),
    chooseTab: (i: number) => {
      const c = state.tabs[i]
      if (c) choose(c, i)
    },
    chooseMore: (c: Category) => choose(c, MORE_TAB),
    toggleMore() {
      state.moreOpen = !state.moreOpen
    },
    more: () => articles.more(),
    openArticle(a: ArticleItem) {
      if (!a.id) return
      ctx.storage.set(KEYS.discoverCateId, state.chosenId)
      void ctx.nav.open('infoDetail', { infoId: a.id })
    },
  }
}

export type DiscoverCtrl = ReturnType<typeof discoverCtrl>
