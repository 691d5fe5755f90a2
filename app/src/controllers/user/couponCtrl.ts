import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asList, asNumber, asRec, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pagedList } from '../shared/pagedList'
import { dayText } from '../index/reviews'

export const SHOP = 1
export const REPAIR = 2
export type CouponKind = typeof SHOP | typeof REPAIR

export const COUPON_TABS: ReadonlyArray<{ kind: CouponKind; text: string }> = [
  { kind: SHOP, text: '商城优惠券' },
  { kind: REPAIR, text: '维修优惠券' },
]

export type Stamp = 'used' | 'expired' | null

export interface CouponCard {
  discount: string
  limit: string
  /** yyyy-MM-dd, '' when unreadable */
  from: string
  to: string
  used: boolean
  expired: boolean
}

export function readCoupon(v: unknown): CouponCard {
  const c = asRec(v)
  return {
    discount: asText(c.discount),
    limit: asText(c.limit),
    from: dayText(c.st),
    to: dayText(c.et),
    used: asNumber(c.state) === 1,
    expired: asNumber(c.overtime) === 1,
  }
}

/** A used or expired coupon is greyed. */
export const isGrey = (c: CouponCard) => c.used || c.expired

/** Shop coupons carry a stamp: used wins over expired; repair coupons carry none. */
export function stampOf(c: CouponCard, kind: CouponKind): Stamp {
  if (kind !== SHOP) return null
  if (c.used) return 'used'
  return c.expired ? 'expired' : null
}

export function couponCtrl(ctx: ScreenCtx) {
  const state = reactive({
    kind: SHOP as CouponKind,
    /** goes up when the list should jump back to its top */
    toTop: 0,
  })

  // a page is asked for the kind active when it is sent; an answer for a kind since left belongs to
  // an older restart and the list drops it, so it never lands under the other tab
  const list = pagedList<CouponCard>((page, done) => {
    // the guard lets the WeChat browser in without a record; with none nothing could ever answer
    if (!getLoginRecord(ctx.storage)) return done([])
    const gen = list.generation()
    ctx.http.postWithAuth(
      '?method=coupon.myCouponList',
      { page, type: state.kind },
      (res) => done(asList(asRec(res.data?.data).list).map((c) => readCoupon(c))),
      (res) => {
        if (gen === list.generation()) ctx.tips.showTips(res.data?.msg)
        done(null)
      },
    )
  })

  return {
    state,
    list,
    isGrey,
    stamp: (c: CouponCard) => stampOf(c, state.kind),
    // cached: the active tab stays, its list starts again from page 1
    enter: () => list.restart(),
    more: () => list.more(),
    showTab(kind: CouponKind) {
      if (kind === state.kind) return
      state.kind = kind
      state.toTop += 1
      list.restart()
    },
  }
}

export type CouponCtrl = ReturnType<typeof couponCtrl>
