import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { asList, asNumber, asRec, asText } from '../../utils/read'
import { getLoginRecord } from '../../utils/storage'
import { pageCallbacks, pagedList } from '../shared/pagedList'

/** One movement as the list shows it. */
export interface MoveRow {
  money: string
  desc: string
  /** "yyyy/MM/dd" and "HH:mm:ss" in the device's zone; both '' when the time is unreadable */
  date: string
  time: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as the local date and 24-hour time of the list's two lines. */
export function momentOf(seconds: unknown): { date: string; time: string } {
  const s = asNumber(seconds, Number.NaN)
  const d = new Date(s * 1000)
  if (!Number.isFinite(s) || s <= 0 || Number.isNaN(d.getTime())) return { date: '', time: '' }
  return {
    date: `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`,
  }
}

export function readMove(v: unknown): MoveRow {
  const m = asRec(v)
  return { money: asText(m.money), desc: asText(m.desc), ...momentOf(m.time) }
}

/** Type 1 lists the balance, anything else the lottery coins. */
export function detailKind(type: unknown) {
  return type === '1' || type === 1
    ? { title: '余额明细', method: '?method=userInfo.purseMoneyDetail' }
    : { title: '夺宝币明细', method: '?method=userInfo.duobaoMoneyDetail' }
}

export function balanceDetailCtrl(ctx: ScreenCtx) {
  const state = reactive({
    title: '夺宝币明细',
    method: '?method=userInfo.duobaoMoneyDetail',
    loggedOut: false,
    /** goes up when the list should jump back to its top */
    toTop: 0,
  })

  const list = pagedList<MoveRow>((page, done) => {
    const gen = list.generation()
    ctx.http.postWithAuth(
      state.method,
      { page },
      ...pageCallbacks(
        done,
        // every element counts toward the page, readable or not, so the end of the list is the backend's
        (res: { data?: { data?: unknown; msg?: unknown } }) =>
          asList(asRec(res.data?.data).list).map(readMove),
        (res: { data?: { msg?: unknown } }) => {
          if (gen === list.generation()) ctx.tips.showTips(res.data?.msg)
        },
      ),
    )
  })

  return {
    state,
    list,
    // every showing starts from page 1, with the kind the route names
    enter(params: RouteParams) {
      Object.assign(state, detailKind(params.type))
      state.toTop += 1
      state.loggedOut = !getLoginRecord(ctx.storage)
      if (state.loggedOut) list.stop()
      else list.restart()
    },
    more: () => list.more(),
    toLogin: () => void ctx.nav.open('login'),
  }
}

export type BalanceDetailCtrl = ReturnType<typeof balanceDetailCtrl>
