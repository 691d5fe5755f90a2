/*
 * Offers two exits, the index tab and the orders list, and keeps no state.
 */
import type { ScreenCtx } from '../base/screen'

export function paySuccessCtrl(ctx: ScreenCtx) {
  return {
    shop: () => void ctx.nav.open('tab.index'),
    orders: () => void ctx.nav.open('orders'),
  }
}
