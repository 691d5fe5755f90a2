import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { openBanner, readBanners, visibleBanners, type Banner } from '../shared/banners'

/** The repair centre's carousel is 750 × 470 in the shop's pictures. */
export const carouselHeight = (width: number) => Math.round((width * 470) / 750)

export function repairCenterCtrl(ctx: ScreenCtx) {
  const state = reactive({ banners: [] as Banner[], height: 0 })

  return {
    state,
    banners: () => visibleBanners(state.banners, ctx.platform.flags.showDuobao),
    enter() {
      state.height = carouselHeight(ctx.platform.viewportWidth())
      // the banners are a decoration of the way in: a failed load leaves them as they were, silently
      ctx.http.postWithUI('?method=website.bannerList', { type: 3 }, (res) => {
        state.banners = readBanners(res.data?.data)
      })
    },
    openBanner: (b: Banner) => openBanner(ctx, b),
    /** the header's back always leads home, whichever screen opened the centre */
    back: () => void ctx.nav.open('tab.index'),
    openApplies: () => void ctx.nav.open('repairApplies'),
    apply: () => void ctx.nav.open('repairClassify'),
  }
}
