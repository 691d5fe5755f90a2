import { reactive } from 'vue'
import { charCount, cutChars } from '../utils/validate'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { readParam } from '../utils/routeParams'
import { asRec, asText } from '../utils/read'
import { getLoginRecord } from '../utils/storage'
import { offerPursePassword, payWayCode, providerStep, type PayWay } from './shared/payment'
import { screenLoad } from './shared/screenLoad'

export const PASSWORD_LENGTH = 6

export function payOrderCtrl(ctx: ScreenCtx) {
  const state = reactive({
    orderId: '',
    /** 1 a repair order, anything else a shop order */
    payType: 2 as 1 | 2,
    balance: '',
    /** from the balance answer, when the backend gives it */
    purseStatus: undefined as string | undefined,
    way: null as PayWay | null,
    panel: false,
    password: '',
  })
  // the balance shows only once the backend told it
  const balance = screenLoad()
  // a payment that went through keeps "确认" busy while the result screen or the cashier opens
  const paying = ctx.busyUntilLeft()
  // one watch of the password entry at a time: each opening of the panel gets a new one
  let watch = 0
  let watches = 0

  const paid = () => {
    paying.hold()
    ctx.tips.showTips('支付成功')
    void ctx.nav.open(state.payType === 1 ? 'repairPaySuccess' : 'paySuccess')
  }

  const closePanel = () => {
    watch = 0
    state.panel = false
    state.password = ''
  }

  const purseStatus = () => state.purseStatus ?? asText(getLoginRecord(ctx.storage)?.purse_status)

  function payByProvider(way: PayWay) {
    const code = payWayCode(way, ctx.platform.app.isInApp)
    const fields: Record<string, string | number> = { order_id: state.orderId, pay_type: code }
    if (code === 4)
      fields.return_url =
        ctx.platform.app.shareUrl + (state.payType === 1 ? '#/repairPaySuccess' : '#/paySuccess')
    if (!paying.beginAsUser()) return
    // the provider's own step may end later than the request: the button waits for it
    let waiting = false
    ctx.http.postWithAuth(
      '?method=order.pay',
      fields,
      (res) => {
        // gone back meanwhile: the order stays unpaid, and no payment starts behind the user's back
        if (!paying.hold()) return
        waiting = true
        providerStep(ctx, code, res.data?.data, {
          paid,
          notPaid: () => paying.release(),
          left: () => paying.hold(),
        })
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      () => {
        if (!waiting) paying.end()
      },
    )
  }

  const loadBalance = () =>
    ctx.http.postWithAuth(
      '?method=userInfo.userMoney',
      {},
      ...balance.callbacks(
        (res) => {
          const d = asRec(res.data?.data)
          state.balance = asText(d.purse_money)
          if (d.purse_status !== undefined && d.purse_status !== null)
            state.purseStatus = asText(d.purse_status)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  return {
    state,
    balance: balance.state,
    paying,
    retryBalance: () => loadBalance(),
    enter(params: RouteParams) {
      state.orderId = readParam(params.params, 'orderId') ?? ''
      state.payType = readParam(params.params, 'payType') === '1' ? 1 : 2
      closePanel()
      state.balance = ''
      state.purseStatus = undefined
      balance.reset()
      loadBalance()
    },
    choose(way: PayWay) {
      state.way = way
    },
    async confirm() {
      if (paying.busy || state.panel) return
      if (!state.way) return ctx.tips.showTips('请选择支付方式')
      if (state.way === 'purse') {
        if (purseStatus() === '0') return offerPursePassword(ctx)
        state.password = ''
        state.panel = true
        watch = ++watches
        return
      }
      payByProvider(state.way)
    },
    /** The password entry changed; the sixth character sends it, once. */
    input(value: string) {
      state.password = cutChars(value, PASSWORD_LENGTH)
      if (!watch || charCount(state.password) < PASSWORD_LENGTH) return
      watch = 0
      const password = state.password
      if (!paying.beginAsUser()) return
      ctx.http.postWithAuth(
        '?method=order.pursePay',
        { order_id: state.orderId, password },
        () => {
          closePanel()
          paid()
        },
        (res) => {
          ctx.tips.showTips(res.data?.msg)
          closePanel()
        },
        paying.end,
      )
    },
    closePanel,
    async back() {
      if (!(await ctx.dialogs.confirm({ title: '确认放弃支付？', cancelText: '取消', okText: '确定' })))
        return
      void ctx.nav.open(state.payType === 1 ? 'repairCenter' : 'orders')
    },
  }
}
