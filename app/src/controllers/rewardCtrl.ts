import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { readParam } from '../utils/routeParams'
import { asHttpUrl, asNumber, asRec, asRecList, asText } from '../utils/read'
import { cutToCents, toCents } from '../utils/money'
import { getLoginRecord } from '../utils/storage'
import { pageCallbacks, pagedList } from './shared/pagedList'
import { ORDER_SUBMITTED, payWayCode, providerStep } from './shared/payment'
import type { PageAnswer } from './community/post'

export type TipWay = 'alipay' | 'wechat'

export interface Tip {
  userImg: string
  nickname: string
  level: number
  money: string
}

export function readTip(v: unknown): Tip {
  const t = asRec(v)
  return {
    userImg: asHttpUrl(t.user_img),
    nickname: asText(t.nickname),
    level: asNumber(t.level, 1),
    money: asText(t.money),
  }
}

/**
 * The amount as typed, cut (never rounded) to two decimals: "5.678" is "5.67", "12." stays as it is
 * while the user goes on typing. Only digits and one point are kept.
 */
export function cutAmount(typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  if (dot < 0) return kept
  const whole = kept.slice(0, dot)
  const frac = kept.slice(dot + 1).replace(/\./g, '')
  return whole + '.' + frac.slice(0, 2)
}

/** The first thing wrong before a tip is sent, in the order the user is told. */
export function tipProblem(amount: string, way: TipWay | null): string | null {
  const money = cutToCents(amount)
  if (!money) return '请输入打赏金额'
  if (toCents(money) === 0) return '打赏金额最少为0.01元'
  if (!way) return '请选择支付方式'
  return null
}

export function rewardCtrl(ctx: ScreenCtx) {
  const app = ctx.platform.app
  const state = reactive({
    articleId: '',
    panel: false,
    amount: '',
    way: null as TipWay | null,
    /** tips paid here on this showing, shown before the list */
    added: [] as Tip[],
  })
  // from the tap until the provider step ends: one tip however often "确认" is tapped
  const sending = ctx.busyUntilLeft()
  let entries = 0

  const list = pagedList<Tip>((page, done) =>
    ctx.http.postWithUI(
      '?method=order.rewardList',
      { page, article_id: state.articleId },
      ...pageCallbacks(
        done,
        (res: PageAnswer) => asRecList(asRec(res.data?.data).list).map(readTip),
        (res: PageAnswer) => ctx.tips.showTips(res.data?.msg),
      ),
    ),
  )

  function closePanel() {
    state.panel = false
    state.amount = ''
  }

  /** Paid through the bridge: the row is ours, at the top, before any reload. */
  function paidByBridge(money: string, entry: number) {
    sending.release()
    if (entry !== entries) return
    ctx.tips.showTips('支付成功')
    closePanel()
    const me = getLoginRecord(ctx.storage)
    state.added.unshift({
      userImg: asHttpUrl(me?.user_img),
      nickname: asText(me?.nickname),
      level: asNumber(me?.level, 1),
      money,
    })
  }

  function send(way: TipWay) {
    const code = payWayCode(way, app.isInApp)
    const money = cutToCents(state.amount)
    const entry = entries
    let waiting = false
    ctx.http.postWithAuth(
      '?method=order.cmsReward',
      { money, pay_type: code, article_id: state.articleId, return_url: app.shareUrl + '#/tab/index' },
      (res) => {
        // gone back meanwhile: no payment starts behind the user's back
        if (!sending.hold(ORDER_SUBMITTED)) return
        const d = asRec(res.data?.data)
        waiting = true
        providerStep(ctx, code, code === 4 ? d : d.param, {
          paid: () => {
            if (code === 1 || code === 3) return paidByBridge(money, entry)
            sending.release()
            ctx.tips.showTips('支付成功')
          },
          notPaid: () => sending.release(),
          left: () => sending.hold(),
          jsapiNotPaid: (result) => ctx.platform.pay.alert(JSON.stringify(result)),
        })
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      () => {
        if (!waiting) sending.end()
      },
    )
  }

  return {
    state,
    list,
    sending,
    enter(params: RouteParams) {
      entries += 1
      state.articleId = readParam(params.params, 'articleId') ?? ''
      closePanel()
      state.added = []
      list.restart()
    },
    more: () => list.more(),
    /** the tips paid here first, then the list */
    rows: (): Tip[] => [...state.added, ...list.items()],
    openPanel() {
      state.amount = ''
      state.panel = true
    },
    closePanel,
    /** The amount field changed; while the panel is open it is kept to two decimals. */
    input(typed: string) {
      state.amount = state.panel ? cutAmount(typed) : ''
    },
    choose(way: TipWay) {
      state.way = way
    },
    confirm() {
      if (sending.busy) return
      const problem = tipProblem(state.amount, state.way)
      if (problem) return ctx.tips.showTips(problem)
      const way = state.way as TipWay
      // WeChat's payment exists only in the shell and in WeChat's own browser
      if (way === 'wechat' && !app.isInApp && !ctx.platform.wechatMode)
        return ctx.tips.showTips('请在微信中打开')
      if (!sending.beginAsUser()) return
      send(way)
    },
  }
}

export type RewardCtrl = ReturnType<typeof rewardCtrl>
