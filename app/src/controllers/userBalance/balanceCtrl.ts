import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asRec, asText } from '../../utils/read'
import { getLoginRecord, KEYS } from '../../utils/storage'
import { hotlineHref } from '../shared/hotline'
import { screenLoad } from '../shared/screenLoad'

/** The wallet's kinds of movements, as the details screen takes them. */
export const PURSE = 1
export const DUOBAO = 2

/** `purse_status` as the backend sent it: a text or a number, nothing else. */
const statusOf = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined

export function balanceCtrl(ctx: ScreenCtx) {
  const state = reactive({
    purse: '',
    duobao: '',
    /** the `purse_status` last loaded; '' before the first answer */
    purseStatus: '',
    /** shown without a login record (the WeChat browser lets the screen open before its login) */
    loggedOut: false,
  })
  // the amounts show once the backend told them; a failure keeps what was shown
  const load = screenLoad()

  const loadMoney = () =>
    ctx.http.postWithAuth(
      '?method=userInfo.userMoney',
      {},
      ...load.callbacks(
        (res) => {
          const d = asRec(res.data?.data)
          state.purse = asText(d.purse_money)
          state.duobao = asText(d.duobao_money)
          const status = statusOf(d.purse_status)
          if (status === undefined) return
          state.purseStatus = String(status)
          // where the payment and recharge screens read it
          ctx.storage.setAttr(KEYS.auth, 'purse_status', status)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  return {
    state,
    load: load.state,
    showDuobao: () => ctx.platform.flags.showDuobao,
    hotline: () => ctx.platform.settings.hotline,
    hotlineHref: () => hotlineHref(ctx.platform.settings.hotline),

    // cached: every showing asks again (a recharge or a payment elsewhere changed the amounts)
    enter() {
      state.loggedOut = !getLoginRecord(ctx.storage)
      if (!state.loggedOut) loadMoney()
    },
    retry: () => loadMoney(),
    back: () => void ctx.nav.open('tab.user'),
    toLogin: () => void ctx.nav.open('login'),
    settings: () => void ctx.nav.open('balanceSetting', { purseStatus: state.purseStatus }),
    recharge: () => void ctx.nav.open('balanceCharge', { params: 'type=1' }),
    // the balance shown goes along: it is what offers paying for coins from the wallet
    rechargeCoins: () =>
      void ctx.nav.open('balanceCharge', { params: 'type=2&purse=' + encodeURIComponent(state.purse) }),
    details: (type: typeof PURSE | typeof DUOBAO) => void ctx.nav.open('balanceDetail', { type }),
  }
}

export type BalanceCtrl = ReturnType<typeof balanceCtrl>
