import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { KEYS, getLoginRecord, type LoginRecord } from '../../utils/storage'
import { asId, asRecList, asText, type Rec } from '../../utils/read'
import {
  BANNER_LIST,
  HOME_BANNER_SETS,
  openBanner,
  readBanners,
  visibleBanners,
  type Banner,
} from '../shared/banners'
import { runUpdateCheck } from '../shared/updateCheck'
import { askAttention } from '../shared/attention'
import { readGood, type Good } from '../shared/goods'

export interface Category {
  id: string
  name: string
  pic: string
  child?: unknown[]
}

export interface GoodsGroup {
  key: string
  name: string
  goods: Good[]
  target: Rec
}

export const CATEGORY_PAGE = 10

function readCategory(c: Rec): Category {
  return {
    id: asId(c.id ?? c.category_id),
    name: asText(c.name),
    pic: asText(c.pic),
    ...(Array.isArray(c.child) ? { child: c.child } : {}),
  }
}

/** Groups without goods are not shown. */
export function readGroups(payload: unknown): GoodsGroup[] {
  return asRecList(payload)
    .map((g, i) => ({
      key: asId(g.id ?? g.category_id) || 'g' + i,
      name: asText(g.name),
      goods: asRecList(g.goods)
        .map(readGood)
        .filter((x) => x.id),
      target: g,
    }))
    .filter((g) => g.goods.length > 0)
}

/** Ten or fewer: one grid; more: pages of ten, the last holding the rest. */
export function categoryPages(list: Category[]): Category[][] {
  if (list.length <= CATEGORY_PAGE) return [list]
  const pages: Category[][] = []
  for (let i = 0; i < list.length; i += CATEGORY_PAGE) pages.push(list.slice(i, i + CATEGORY_PAGE))
  return pages
}

/** How a category or goods group opens its goods list. */
export function classifyParams(r: Rec): Record<string, string> {
  const params: Record<string, string> = {
    classifyId: asId(r.id) || asId(r.category_id),
    name: asText(r.name),
  }
  if (Array.isArray(r.child)) params.brands = JSON.stringify(r.child)
  return params
}

export function indexCtrl(ctx: ScreenCtx) {
  const state = reactive({
    topBanners: [] as Banner[],
    hotBanners: [] as Banner[],
    categories: [] as Category[],
    groups: [] as GoodsGroup[],
    auth: null as LoginRecord | null,
    showGift: false,
    initialised: false,
    updateChecked: false,
    refreshing: false,
    carouselHeight: 0,
    /** true until the first load of the rest has ended, for the skeletons */
    loading: true,
    /** the goods groups or the categories did not come: the next showing asks again */
    failed: false,
  })
  let counter = 0
  // the goods groups and the categories that answered in the load under way
  let restAnswered = 0
  let restLoading = false

  const step = () => {
    counter -= 1
    // only exactly zero closes: later banner requests drive it below zero and change nothing
    if (counter === 0) {
      state.refreshing = false
      state.loading = false
      restLoading = false
      state.failed = restAnswered < 2
      // after an outage the next showing fills the home again, without a pull
      state.initialised = !state.failed
    }
  }

  const sizeCarousels = () => {
    state.carouselHeight = Math.round((ctx.platform.viewportWidth() * 470) / 1125)
  }

  const loadBanners = () => {
    for (const type of HOME_BANNER_SETS) {
      ctx.http.post(
        BANNER_LIST,
        { type },
        (res) => {
          if (!res.data?.state) return
          const list = readBanners(res.data.data)
          if (type === 1) state.topBanners = list
          else state.hotBanners = list
        },
        undefined,
        step,
      )
    }
  }

  const loadRest = () => {
    counter = state.auth ? 5 : 4
    restAnswered = 0
    restLoading = true
    if (state.auth) askAttention(ctx, 'postWithAuth', step)
    ctx.http.post(
      '?method=shop.indexGood',
      {},
      (res) => {
        if (!res.data?.state) return
        state.groups = readGroups(res.data.data)
        restAnswered += 1
      },
      undefined,
      step,
    )
    state.categories = []
    ctx.http.post(
      '?method=shop.category',
      {},
      (res) => {
        if (!res.data?.state) return
        state.categories = asRecList(res.data.data)
          .map(readCategory)
          .filter((c) => c.id)
        restAnswered += 1
      },
      undefined,
      step,
    )
  }

  // an update offer that comes while another screen is shown waits for the home's next showing
  let heldOffer: (() => void) | null = null

  return {
    state,
    banners: {
      top: () => visibleBanners(state.topBanners, ctx.platform.flags.showDuobao),
      hot: () => visibleBanners(state.hotBanners, ctx.platform.flags.showDuobao),
    },
    categoryPages: () => categoryPages(state.categories),

    enter() {
      if (ctx.storage.get(KEYS.isFirstStart) !== true) {
        ctx.storage.set(KEYS.isFirstStart, true)
        state.showGift = true
      }
      sizeCarousels()
      loadBanners()
      const app = ctx.platform.app
      if (app.isInApp && app.isIOS) ctx.platform.shell.keyboardDisableScroll(false)
      state.auth = getLoginRecord(ctx.storage)
      if (!state.updateChecked && !app.isIOS) {
        state.updateChecked = true
        runUpdateCheck(ctx, { offer: (ask) => (ctx.isShown() ? ask() : (heldOffer = ask)) })
      }
      if (!state.initialised && !restLoading) loadRest()
      const offer = heldOffer
      heldOffer = null
      offer?.()
    },

    refresh() {
      state.refreshing = true
      sizeCarousels()
      loadBanners()
      loadRest()
    },

    openBanner: (b: Banner) => openBanner(ctx, b),
    openClassify: (r: Category | GoodsGroup) =>
      void ctx.nav.open('indexClassify', classifyParams('target' in r ? r.target : (r as unknown as Rec))),
    openGood: (g: Good) => void ctx.nav.open('indexProDetail', { goodId: g.id }),
    openSearch: () => void ctx.nav.open('search'),
    openNewPro: () => void ctx.nav.open('newPro'),
    openRepair: () => void ctx.nav.open('repairCenter'),
    /** the backend reported unread messages */
    hasNewMessage: () => ctx.platform.flags.newMessage,
    openMessage: () => (state.auth ? void ctx.nav.open('message') : ctx.tips.showTips('您还未登录')),
    openCart: () => (state.auth ? void ctx.nav.open('cart') : ctx.tips.showTips('您还未登录')),
    takeGift: () => {
      state.showGift = false
      void ctx.nav.open('login', { fromPage: 'index' })
    },
    closeGift: () => {
      state.showGift = false
    },
  }
}

export type IndexCtrl = ReturnType<typeof indexCtrl>
