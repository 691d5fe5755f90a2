import { reactive } from 'vue'
import { readProduct, type Product, type Variant } from './product'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord } from '../../utils/storage'
import { asId, asNumber, asRec, asRecList, type Rec } from '../../utils/read'
import type { ShareRecord } from '../../plugins/zrwechat'
import { createShare, downloadLink, shareLink } from '../shared/share'
import { hotlineHref } from '../shared/hotline'
import { readReview, starCount, type Review } from './reviews'
import { screenLoad } from '../shared/screenLoad'

export { readProduct, type Product, type Variant } from './product'

/** Backends say "collected" in several ways: true, 1, "1". */
const isYes = (v: unknown) => v === true || asNumber(v) === 1

export { hotlineHref }

export function indexProDetailCtrl(ctx: ScreenCtx) {
  const app = ctx.platform.app
  const state = reactive({
    goodId: '',
    isShare: false,
    fromNotification: false,
    iosShell: false,
    loggedIn: false,
    good: null as Product | null,
    average: 0,
    reviews: [] as Review[],
    collected: false,
    /** index of the chosen variant, -1 for none; a choice lives only while the pop-up is open */
    chosen: -1,
    quantity: 1,
    variantOpen: false,
    carouselHeight: 0,
    collecting: false,
  })
  let entries = 0
  // the product's own answer: until it came, the page shows no invented values and sends nothing
  const load = screenLoad()
  // one buying request at a time; "立即购买" that went through stays busy while the page leaves
  const sending = ctx.busyUntilLeft()

  const chosenVariant = (): Variant | null => state.good?.variants[state.chosen] ?? null
  const idOfGood = () => state.good?.id || state.goodId
  const shareUrl = () => shareLink(app, 'indexProDetail', idOfGood())
  const share = createShare(ctx, {
    record: (): ShareRecord => ({
      title: state.good?.name ?? '',
      content: state.good?.abstract ?? '',
      imgUrl: state.good?.cover ?? '',
      targetUrl: shareUrl(),
    }),
    ready: () => !!state.good,
  })

  function choose(i: number): void {
    state.quantity = 1
    state.chosen = state.chosen === i ? -1 : i
  }

  function openVariant(): void {
    state.variantOpen = true
    state.chosen = -1
    if (state.good?.variants.length) choose(0)
  }

  function closeVariant(): void {
    state.variantOpen = false
    state.chosen = -1
  }

  function send(kind: 'cart' | 'buy'): void {
    if (!getLoginRecord(ctx.storage)) {
      ctx.tips.showTips('请先登录')
      return
    }
    if (!state.good) {
      // a tap before the product answered asks for it again instead of opening an empty panel
      if (!load.state.loading) loadGood(entries)
      return
    }
    const v = chosenVariant()
    if (!v) {
      if (state.variantOpen) ctx.tips.showTips('请选择型号')
      else openVariant()
      return
    }
    // one request at a time: a second tap while it runs would add a second line
    if (!sending.begin()) return
    ctx.http.postWithAuth<Rec>(
      '?method=shop.addShopCart',
      { good_id: idOfGood(), stock_id: v.id, quantity: state.quantity },
      (res) => {
        if (kind === 'cart') {
          ctx.tips.showTips('添加购物车成功')
          closeVariant()
          return
        }
        const cartId = asId(asRec(res.data?.data).cart_id)
        // without the new line's id the confirmation would open empty
        if (!cartId) {
          console.warn('shop.addShopCart answered without a cart_id')
          ctx.tips.showTips(res.data?.msg)
          return
        }
        // gone back meanwhile: the line is in the cart, and the user is told so
        if (!sending.hold('添加购物车成功')) return
        void ctx.nav.open('confirmOrder', { cartIds: cartId })
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      sending.end,
    )
  }

  function loadGood(entry: number): void {
    const live = () => entry === entries
    ctx.http.post(
      '?method=shop.goodInfo',
      { id: state.goodId },
      ...load.callbacks(
        (res) => {
          if (!live()) return
          state.good = readProduct(res.data?.data)
          share.setWechatMenu()
        },
        (res) => {
          if (live()) ctx.tips.showTips(res.data?.msg)
        },
      ),
    )
  }

  return {
    state,
    load: load.state,
    sending,
    retry: () => loadGood(entries),
    chosenVariant,
    shareUrl,
    share,
    hotline: () => ctx.platform.settings.hotline,
    hotlineHref: () => hotlineHref(ctx.platform.settings.hotline),
    downloadUrl: () => downloadLink(app),
    /** the price shown on the page: the first variant's */
    price: () => state.good?.variants[0]?.price ?? '',

    enter(params: RouteParams) {
      const entry = ++entries
      const live = () => entry === entries
      state.loggedIn = !!getLoginRecord(ctx.storage)
      state.goodId = params.goodId ?? ''
      state.isShare = params.isShare === 'share'
      state.fromNotification = params.fromNotification === 'true'
      state.iosShell = app.isInApp && app.isIOS
      state.chosen = -1
      state.quantity = 1
      state.carouselHeight = ctx.platform.viewportWidth()

      loadGood(entry)
      ctx.http.post<Rec>(
        '?method=shop.shopCommentList',
        { good_id: state.goodId, page: 1, each: 2 },
        (res) => {
          if (!live() || !res.data?.state) return
          const payload = asRec(res.data.data)
          state.average = starCount(payload.average_star)
          state.reviews = asRecList(payload.list).slice(0, 2).map(readReview)
        },
      )
      if (state.loggedIn)
        ctx.http.postWithAuth<Rec>(
          '?method=cms.checkCollect',
          { type: 2, collect_id: state.goodId },
          (res) => {
            if (live()) state.collected = isYes(asRec(res.data?.data).is_collect)
          },
          (res) => console.warn('collect state unavailable', res.data?.msg ?? res.status),
        )
    },

    back() {
      if (state.fromNotification) void ctx.nav.open('tab.index')
      else ctx.nav.goBack()
    },

    collect() {
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips('请先登录')
        return
      }
      if (state.collecting) return
      state.collecting = true
      ctx.http.postWithAuth(
        '?method=cms.saveCollect',
        { type: 2, collect_id: idOfGood() },
        () => {
          ctx.tips.showTips('收藏成功')
          state.collected = true
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          state.collecting = false
        },
      )
    },

    openCart() {
      if (!getLoginRecord(ctx.storage)) ctx.tips.showTips('请先登录')
      else void ctx.nav.open('cart')
    },

    openComments() {
      void ctx.nav.open('userComments', { goodId: idOfGood() })
    },

    openVariant,
    closeVariant,
    choose,

    step(delta: -1 | 1) {
      const v = chosenVariant()
      if (!v) return ctx.tips.showTips('请先选择型号')
      if (v.stock === 0) return ctx.tips.showTips('该型号已没有库存')
      if (delta < 0) {
        if (state.quantity <= 1) ctx.tips.showTips('最少购买数量为1')
        else state.quantity -= 1
      } else if (state.quantity >= v.stock) ctx.tips.showTips('已没有更多的库存')
      else state.quantity += 1
    },

    /** A typed quantity: below 1 becomes 1, at or above the chosen variant's stock becomes the stock. */
    typeQuantity(typed: string): number {
      let n = Math.floor(Number(typed))
      if (!Number.isFinite(n) || n < 1) n = 1
      const v = chosenVariant()
      // a sold-out variant would clamp to 0, which no order can hold; the buttons already refuse it
      if (v && v.stock >= 1 && n >= v.stock) n = v.stock
      state.quantity = n
      return n
    },

    addToCart: () => send('cart'),
    buyNow: () => send('buy'),
  }
}

export type IndexProDetailCtrl = ReturnType<typeof indexProDetailCtrl>
