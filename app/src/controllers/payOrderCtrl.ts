import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { readParam } from '../utils/routeParams'
import { asRec, asText } from '../utils/read'
import { getLoginRecord } from '../utils/storage'
import { payWayCode, providerStep, type PayWay } from './shared/payment'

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
    paying: false,
  })
  // one watch of the password entry at a time: each opening of the panel gets a new one
  let watch = 0
  let watches = 0

  const paid = () => {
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
    state.paying = true
    ctx.http.postWithAuth(
      '?method=order.pay',
      fields,
      (res) => providerStep(ctx, code, res.data?.data, { paid }),
      (res) => ctx.tips.showTips(res.data?.msg),
      () => (state.paying = false),
    )
  }

  return {
    state,
    enter(params: RouteParams) {
      state.orderId = readParam(params.params, 'orderId') ?? ''
      state.payType = readParam(params.params, 'payType') === '1' ? 1 : 2
      closePanel()
      state.balance = ''
      state.purseStatus = undefined
      ctx.http.postWithAuth(
        '?method=userInfo.userMoney',
        {},
        (res) => {
          const d = asRec(res.data?.data)
          state.balance = asText(d.purse_money)
          if (d.purse_status !== undefined && d.purse_status !== null)
            state.purseStatus = asText(d.purse_status)
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      )
    },
    choose(way: PayWay) {
      state.way = way
    },
    async confirm() {
      if (state.paying || state.panel) return
      if (!state.way) return ctx.tips.showTips('请选择支付方式')
      if (state.way === 'purse') {
        if (purseStatus() === '0') {
          const yes = await ctx.dialogs.confirm({
            title: '尚未设置支付密码',
            message: '是否立即设置支付密码？',
            cancelText: '否',
            okText: '是',
          })
          if (yes) void ctx.nav.open('balanceSetting', { purseStatus: '0' })
          return
        }
        state.password = ''
        state.panel = true
        watch = ++watches
        return
      }
      payByProvider(state.way)
    },
    /** The password entry changed; the sixth character sends it, once. */
    input(value: string) {
      state.password = value.slice(0, PASSWORD_LENGTH)
      if (!watch || state.password.length < PASSWORD_LENGTH) return
      watch = 0
      const password = state.password
      state.paying = true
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
        () => (state.paying = false),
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
