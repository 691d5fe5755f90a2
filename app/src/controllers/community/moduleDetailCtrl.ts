/*
 * Runs one board's screen: its banners, its paged posts in a chosen order, following it, and the
 * ways to other screens. Entering takes the board from the route, resets the state, asks for
 * banners and restarts the list, whose page requests read the board and order from the shared
 * state. A count of entries lets answers and dialogs that outlive a showing be recognised.
 * Following and writing need a login record and lead to the login screen without one.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import { openBanner, readBanners, visibleBanners, type Banner } from '../shared/banners'
import { pageCallbacks, pagedList } from '../shared/pagedList'
import { carouselHeight, postPage, readPostItem, type PageAnswer, type PostItem } from './post'

/** List orders of a board: the default order, newest first, most liked first. */
export const ORDER_TABS = [
  { key: 0, text: '全部' },
  { key: 1, text: '最新' },
  { key: 3, text: '热帖' },
] as const
/**
 * Works out to 0 | 1 | 3, so a new tab in the table widens the type by itself.
 */
export type BoardOrder = (typeof ORDER_TABS)[number]['key']

export function moduleDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    moduleId: '',
    moduleName: '',
    order: 0 as BoardOrder,
    banners: [] as Banner[],
    carouselHeight: 0,
    /** goes up when the list should jump back to its top */
    toTop: 0,
    /** the follow is being asked or sent */
    following: false,
  })
  // Goes up with each enter; late work compares the value it kept with this one to see whether its
  // showing is still current.
  let entries = 0

  // a page of an order the user has left is dropped by the list's own restart count
  const posts = pagedList<PostItem>((page, done) =>
    ctx.http.postWithUI(
      '?method=cms.articleList',
      { type: 2, category_id: state.moduleId, page, order_type: state.order },
      ...pageCallbacks(
        done,
        postPage((v) => readPostItem(v)),
        (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
      ),
    ),
  )

  const toLogin = (text: string) => {
    ctx.tips.showTips(text)
    void ctx.nav.open('login')
  }

  return {
    state,
    posts,
    orders: ORDER_TABS,
    banners: () => visibleBanners(state.banners, ctx.platform.flags.showDuobao),

    enter(params: RouteParams) {
      const entry = ++entries
      state.moduleId = params.moduleId ?? ''
      state.moduleName = params.moduleName ?? ''
      state.order = 0
      state.following = false
      state.carouselHeight = carouselHeight(ctx.platform.viewportWidth())
      ctx.http.postWithUI<unknown>(
        '?method=website.bannerList',
        { type: 4 },
        (res) => {
          if (entry === entries) state.banners = readBanners(res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      )
      // Has to follow the assignments above, because the page request reads moduleId and order
      // from the state when it is sent.
      posts.restart()
    },

    more: () => posts.more(),

    chooseOrder(order: BoardOrder) {
      state.order = order
      // A count rather than a flag, so choosing the same order twice still changes the value.
      state.toTop += 1
      posts.restart()
    },

    async follow() {
      if (state.following) return
      // Set before the dialog is awaited, so a second tap while the question is open returns at
      // once.
      state.following = true
      const entry = entries
      const yes = await ctx.dialogs.confirm({ title: '确认关注此版块？', cancelText: '取消', okText: '确定' })
      // The screen may have been left or entered again during the question. Only the same entry
      // clears the flag: a newer one has already reset it and may have a follow of its own
      // running.
      if (!yes || entry !== entries || !ctx.isShown()) {
        if (entry === entries) state.following = false
        return
      }
      if (!getLoginRecord(ctx.storage)) {
        state.following = false
        return toLogin('请先登录')
      }
      ctx.http.postWithAuth(
        '?method=cms.saveCollect',
        { collect_id: state.moduleId, type: 3 },
        () => ctx.tips.showTips('关注成功'),
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          // Runs at the end of the request; after a new enter the flag belongs to that showing and
          // is left alone.
          if (entry === entries) state.following = false
        },
      )
    },

    add() {
      if (!getLoginRecord(ctx.storage)) return toLogin('请先登陆')
      void ctx.nav.open('writePost', { moduleId: state.moduleId })
    },

    openBanner: (b: Banner) => openBanner(ctx, b),
    open: (p: PostItem) => void ctx.nav.open('postDetail', { postId: p.id }),
  }
}

export type ModuleDetailCtrl = ReturnType<typeof moduleDetailCtrl>
