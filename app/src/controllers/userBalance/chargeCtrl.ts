import { reactive } from 'vue'
import { charCount, cutChars } from '../../utils/validate'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { fixedYuan } from '../../utils/money'
import { asRec, asText } from '../../utils/read'
import { readParam } from '../../utils/routeParams'
import { getLoginRecord } from '../../utils/storage'
import { ORDER_SUBMITTED, offerPursePassword, payWayCode, providerStep, type PayWay } from '../shared/payment'

export const PASSWORD_LENGTH = 6

/** A typed amount with more than two decimals loses the rest, never rounded: 12.345 → 12.34 (the field's formatter). */
export function cutAmount(typed: string): string {
  return typed.replace(/^([^.]*\.\d{2})\d+/, '$1')
}

/** The typed amount in whole cents, cut to two decimals; null when it is not a plain amount. */
export function amountCents(typed: string): number | null {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(typed)
  if (!m || m[1].length > 13) return null
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** Type 1 tops up the balance, anything else buys lottery coins; "purse=" with no value counts as absent. */
export function readCharge(params: unknown) {
  const purse = readParam(params, 'purse') ?? ''
  const type = readParam(params, 'type') === '1' ? 1 : 2
  return {
    type,
    purse,
    method: type === 1 ? '?method=order.rechargePurse' : '?method=order.duobaoRecharge',
    ways: (purse ? ['purse', 'alipay', 'wechat'] : ['alipay', 'wechat']) as PayWay[],
  }
}

export function chargeCtrl(ctx: ScreenCtx) {
  const state = reactive({
    ...readCharge(''),
    amount: '',
    way: null as PayWay | null,
    panel: false,
    password: '',
    /** the recharge the password panel pays */
    orderId: '',
  })
  // "确定" stays busy from the tap until the recharge is sent on its way, or the screen is left
  const paying = ctx.busyUntilLeft()
  let watching = false
  // the recharge of this showing that waits for its password: amount and way it was made for
  let unpaid = ''

  const openPanel = () => {
    state.password = ''
    state.panel = true
    watching = true
  }

  const closePanel = () => {
    watching = false
    state.panel = false
    state.password = ''
  }

  const goneBack = (text: unknown) => {
    paying.hold()
    ctx.tips.showTips(text)
    ctx.nav.goBack()
  }

  function afterRecharge(code: number, key: string, payload: unknown) {
    const p = asRec(payload)
    if (code === 10) {
      state.orderId = asText(p.order_id)
      unpaid = key
      openPanel()
      // the panel's entry pays: free for it
      paying.release()
      return false
    }
    // the provider's data comes as `param`, the cashier's address beside it
    providerStep(ctx, code, code === 4 ? p : p.param, {
      paid: () => {
        if (code !== 2) return goneBack('支付成功')
        // in the WeChat browser the screen stays; the balance is the backend's to tell
        ctx.tips.showTips('支付成功')
        paying.release()
      },
      notPaid: () => paying.release(),
      left: () => paying.hold(),
      jsapiNotPaid: (result) => ctx.platform.pay.alert(JSON.stringify(result)),
    })
    return true
  }

  return {
    state,
    paying,
    enter(params: RouteParams) {
      Object.assign(state, readCharge(params.params))
      state.amount = ''
      if (state.way && !state.ways.includes(state.way)) state.way = null
      unpaid = ''
      closePanel()
    },
    choose(way: PayWay) {
      if (state.ways.includes(way)) state.way = way
    },
    async confirm() {
      if (paying.busy || state.panel) return
      const typed = state.amount.trim()
      if (!typed) return ctx.tips.showTips('请输入充值金额')
      const cents = amountCents(typed)
      if (cents === 0) return ctx.tips.showTips('充值金额最少为0.01元')
      if (!state.way) return ctx.tips.showTips('请选择支付方式')
      if (state.way === 'purse' && asText(getLoginRecord(ctx.storage)?.purse_status) === '0')
        return offerPursePassword(ctx)
      const code = payWayCode(state.way, ctx.platform.app.isInApp)
      // anything but a plain amount goes as typed, for the backend to refuse
      const money = cents === null ? typed : fixedYuan(cents)
      const key = money + '|' + code
      // the panel was closed before paying: the recharge made for it is paid, not made again
      if (unpaid === key) return openPanel()
      if (!paying.beginAsUser()) return
      // the provider's own step may end after the request: the button waits for it
      let waiting = false
      ctx.http.postWithAuth(
        state.method,
        {
          money,
          pay_type: code,
          return_url: ctx.platform.app.shareUrl + '#/balance',
        },
        (res) => {
          // gone back meanwhile: the recharge is made, but no payment starts behind the user's back
          if (!paying.hold(ORDER_SUBMITTED)) return
          waiting = afterRecharge(code, key, res.data?.data)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          if (!waiting) paying.end()
        },
      )
    },
    /** The password entry changed; the sixth character pays, once. */
    input(value: string) {
      state.password = cutChars(value, PASSWORD_LENGTH)
      if (!watching || charCount(state.password) < PASSWORD_LENGTH) return
      watching = false
      if (!paying.beginAsUser()) return
      // answered either way, this recharge is done with: the screen goes back
      unpaid = ''
      ctx.http.postWithAuth(
        '?method=order.pursePay',
        { order_id: state.orderId, password: state.password },
        () => {
          closePanel()
          goneBack('充值成功')
        },
        // the recharge stays unpaid; the wallet screen shows what the backend holds
        (res) => {
          closePanel()
          goneBack(res.data?.msg)
        },
        paying.end,
      )
    },
    closePanel,
  }
}

export type ChargeCtrl = ReturnType<typeof chargeCtrl>
