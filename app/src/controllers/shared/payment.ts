/** What the payment, tip and recharge screens share: pay-way codes and the provider steps. */
import type { ScreenCtx } from '../../base/screen'
import { asRec, asText, isTrustedRemote, type Rec } from '../../utils/read'
import { toWechatPayRecord } from '../../utils/wechatPay'

export type PayWay = 'purse' | 'wechat' | 'alipay'

/** Said when an order was made after the user left its screen: it waits for them among their orders. */
export const ORDER_SUBMITTED = '订单已提交'

export function payWayCode(way: PayWay, isInApp: boolean): number {
  if (way === 'purse') return 10
  if (way === 'wechat') return isInApp ? 1 : 2
  return isInApp ? 3 : 4
}

/** The only answer of the in-browser payment that means paid; anything else is not. */
export const JSAPI_PAID = 'get_brand_wcpay_request:ok'

/** A cashier page the app may leave for. */
export const safeCashierUrl = isTrustedRemote

export interface ProviderOutcome {
  /** the provider reported the payment made (a hint: the order's state always comes from the backend) */
  paid(): void
  /** the user is back on the screen without having paid: another try is possible */
  notPaid?(): void
  /** the page leaves for the provider's cashier */
  left?(): void
  /** WeChat's in-browser payment answered anything but paid (default: the alert "支付失败！") */
  jsapiNotPaid?(result: Rec): void
}

/** The part of a payment done by WeChat or Alipay, after `order.pay` answered with state true. */
export function providerStep(ctx: ScreenCtx, code: number, payload: unknown, out: ProviderOutcome): void {
  const p = asRec(payload)
  const bridge = ctx.platform.bridges.zrwechat
  const cancelled = () => {
    ctx.tips.showTips('用户取消支付或支付失败')
    out.notPaid?.()
  }
  const failed = (result: unknown) => {
    if (out.jsapiNotPaid) out.jsapiNotPaid(asRec(result))
    else ctx.platform.pay.alert('支付失败！')
    out.notPaid?.()
  }
  switch (code) {
    case 1:
      if (!bridge) return cancelled()
      bridge.wechatPay(toWechatPayRecord(p), out.paid, cancelled)
      return
    case 3:
      if (!bridge) return cancelled()
      bridge.aliPay(asText(p.params), out.paid, cancelled)
      return
    case 2: {
      const request: Rec = {}
      for (const k of ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'])
        request[k] = asText(p[k])
      ctx.platform.pay
        .jsapi(request)
        .then((res) => (asText(asRec(res).err_msg) === JSAPI_PAID ? out.paid() : failed(res)), failed)
      return
    }
    case 4: {
      const url = asText(p.url)
      if (!safeCashierUrl(url, ctx.platform.app.domain)) {
        console.warn('cashier address refused', url)
        ctx.tips.showTips('支付地址无效')
        out.notPaid?.()
        return
      }
      out.left?.()
      ctx.platform.pay.leaveTo(url)
      return
    }
  }
}

/**
 * Paying from the wallet without a payment password: offers to set one ("是" opens the payment
 * settings in their no-password form).
 */
export async function offerPursePassword(ctx: ScreenCtx): Promise<void> {
  const yes = await ctx.dialogs.confirm({
    title: '尚未设置支付密码',
    message: '是否立即设置支付密码？',
    cancelText: '否',
    okText: '是',
  })
  if (yes) void ctx.nav.open('balanceSetting', { purseStatus: '0' })
}
