import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { asRec, type Rec } from '../../utils/read'
import { openBanner, readBanners, visibleBanners, type Banner } from '../shared/banners'
import { carouselHeight, readBoards, readPostItem, readPostList, type Board, type PostItem } from './post'

export const HOT_COUNT = 3
export const BOARD_COUNT = 4

export function communityCtrl(ctx: ScreenCtx) {
  const state = reactive({
    banners: [] as Banner[],
    followed: [] as Board[],
    hot: [] as PostItem[],
    boards: [] as Board[],
    refreshing: false,
    carouselHeight: 0,
    loggedIn: false,
    /** the boards answered at least once */
    boardsLoaded: false,
    boardsFailed: false,
  })
  /** the load under way; answers of an earlier one are dropped */
  let load = 0
  let initialised = false

  function loadAll(): void {
    const mine = ++load
    const live = () => mine === load
    const toast = (res: { data?: { msg?: string } }) => {
      if (live()) ctx.tips.showTips(res.data?.msg)
    }
    // the pull ends with whichever of banners, hot posts and boards ends first
    let ended = 0
    let answered = 0
    const end = () => {
      if (!live()) return
      state.refreshing = false
      // nothing came at all (the line was down): the next showing asks again
      if (++ended === 3 && answered === 0) initialised = false
    }
    state.carouselHeight = carouselHeight(ctx.platform.viewportWidth())
    state.loggedIn = !!getLoginRecord(ctx.storage)

    ctx.http.postWithUI<unknown>(
      '?method=website.bannerList',
      { type: 4 },
      (res) => {
        if (!live()) return
        answered++
        state.banners = readBanners(res.data?.data)
      },
      toast,
      end,
    )
    if (state.loggedIn)
      ctx.http.postWithAuth<Rec>(
        '?method=cms.collectList',
        { type: 3 },
        (res) => {
          if (live()) state.followed = readBoards(asRec(res.data?.data).list)
        },
        toast,
      )
    else state.followed = []
    ctx.http.postWithUI<Rec>(
      '?method=cms.articleList',
      { type: 2, order_type: 3 },
      (res) => {
        if (!live()) return
        answered++
        const list = readPostList(res.data?.data, (v) => readPostItem(v))
        // an empty answer leaves what was shown
        if (list.length) state.hot = list.slice(0, HOT_COUNT)
      },
      // the hot posts fail quietly
      undefined,
      end,
    )
    state.boardsFailed = false
    ctx.http.postWithUI<unknown>(
      '?method=cms.category',
      { type: 2 },
      (res) => {
        if (!live()) return
        answered++
        state.boards = readBoards(res.data?.data).slice(0, BOARD_COUNT)
        state.boardsLoaded = true
      },
      (res) => {
        if (!live()) return
        state.boardsFailed = true
        toast(res)
      },
      end,
    )
  }

  return {
    state,
    /** lottery banners are left out while the lottery is hidden */
    banners: () => visibleBanners(state.banners, ctx.platform.flags.showDuobao),

    enter() {
      if (!initialised) {
        initialised = true
        loadAll()
        return
      }
      // a user who logged out meanwhile follows nothing; a login shows its boards with the next pull
      if (!getLoginRecord(ctx.storage)) {
        state.loggedIn = false
        state.followed = []
      }
    },

    refresh() {
      state.refreshing = true
      loadAll()
    },

    openBanner: (b: Banner) => openBanner(ctx, b),
    openBoard: (b: Board) => void ctx.nav.open('moduleDetail', { moduleId: b.id, moduleName: b.name }),
    openPost: (p: PostItem) => void ctx.nav.open('postDetail', { postId: p.id }),
    openBoards: () => void ctx.nav.open('moduleClassify'),
    openHot: () => void ctx.nav.open('hotPost'),
  }
}

export type CommunityCtrl = ReturnType<typeof communityCtrl>
