/*
 * Lets the user choose repair items part by part and passes the chosen ids on to the order screen.
 * Entering asks for the parts and the fee explanation side by side, and the first part's items
 * follow once the parts are known. The list on show becomes the part's own `subList` when an item
 * in it is chosen, which is how choices survive a change of part and how submitting finds them.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { getLoginRecord, type LoginRecord } from '../../utils/storage'
import { asRec, asText } from '../../utils/read'
import { plainYuan } from '../../utils/money'
import { htmlFilter } from '../../utils/filter'
import { screenLoad } from '../shared/screenLoad'
import { catalogueLane, readItems, readNodes, toastMsg, type RepairItem, type RepairNode } from './catalogue'

export interface RepairPart extends RepairNode {
  /** the part's items with their choices, remembered once one of them was chosen */
  subList?: RepairItem[]
}

/** The chosen items' ids: part by part in column order, within a part in list order. */
export function chosenIds(parts: readonly RepairPart[]): string[] {
  // A part without `subList` has had nothing chosen and adds nothing. Lists [a chosen, b], none
  // and [c chosen] give ['a', 'c'].
  return parts.flatMap((p) => (p.subList ?? []).filter((i) => i.isSelected).map((i) => i.id))
}

export function serviceChooseCtrl(ctx: ScreenCtx) {
  const state = reactive({
    partsId: '',
    parts: [] as RepairPart[],
    /** index of the part whose items are shown */
    current: 0,
    items: [] as RepairItem[],
    /** the running total in cents */
    total: 0,
    explain: '',
    explainOpen: false,
    auth: null as LoginRecord | null,
    /** the first part's items did not come: a tap on that part asks again */
    itemsFailed: false,
  })
  const load = screenLoad()
  const items = catalogueLane(ctx)
  let explainAsked = 0

  // List and index change together, when the answer is in. Moving `current` at the tap would let
  // toggleItem file the old part's list under the new part.
  const showItems = (payload: unknown, index: number) => {
    state.items = readItems(payload)
    state.current = index
    state.itemsFailed = false
  }
  // Used for the first part's automatic request only; when a tapped part fails, the list on show
  // simply stays.
  const itemsFailed = (res: Parameters<ReturnType<typeof toastMsg>>[0]) => {
    state.itemsFailed = true
    toastMsg(ctx)(res)
  }

  const loadParts = () => {
    items.drop()
    ctx.http.postWithUI(
      '?method=repair.categoryChild',
      { pid: state.partsId },
      ...load.callbacks((res) => {
        state.parts = readNodes(res.data?.data)
        const first = state.parts[0]
        if (first) items.ask(first.id, (payload) => showItems(payload, 0), itemsFailed)
      }, toastMsg(ctx)),
    )
  }

  const loadExplain = () => {
    // Numbers the requests: if the first answers after a second was sent, `mine` is 1 and
    // `explainAsked` 2, so the late text is ignored.
    const mine = ++explainAsked
    ctx.http.postWithUI(
      '?method=website.feeExplain',
      { pid: state.partsId },
      (res) => {
        if (mine === explainAsked) state.explain = asText(asRec(res.data?.data).content)
      },
      toastMsg(ctx),
    )
  }

  return {
    state,
    load: load.state,
    totalText: () => plainYuan(state.total),
    explainText: () => htmlFilter(state.explain),
    enter(params: RouteParams) {
      // Read before the early return below: a user coming back from the login keeps the choices,
      // and submit must see the new record.
      state.auth = getLoginRecord(ctx.storage)
      const partsId = params.phonePartsId ?? ''
      // back from the login or the repair order: every choice and the total as they were
      if (ctx.nav.cameBack() && partsId === state.partsId && load.state.loaded) return
      state.partsId = partsId
      state.parts = []
      state.items = []
      state.current = 0
      state.total = 0
      state.explain = ''
      state.explainOpen = false
      state.itemsFailed = false
      load.reset()
      loadParts()
      loadExplain()
    },
    retry: loadParts,
    choosePart(index: number) {
      const part = state.parts[index]
      // After a failed first load `current` is still 0 with no items, so a tap on that part has to
      // pass here. If the repeat fails too, the flag stays up and another tap works.
      if (!part || (index === state.current && !state.itemsFailed)) return
      if (part.subList) {
        items.drop()
        state.items = part.subList
        state.current = index
        state.itemsFailed = false
        return
      }
      items.ask(part.id, (payload) => showItems(payload, index), toastMsg(ctx))
    },
    // The total is adjusted, not summed anew: 1990 plus 500 cents is 2490, and unselecting the
    // second item returns it to 1990. Item prices must therefore not change while chosen.
    toggleItem(item: RepairItem) {
      if (item.isSelected) {
        item.isSelected = false
        state.total -= item.cents
        return
      }
      state.total += item.cents
      item.isSelected = true
      const part = state.parts[state.current]
      // The same list, not a copy, so later toggles show up in it without storing it again.
      if (part) part.subList = state.items
    },
    submit() {
      const ids = chosenIds(state.parts)
      // Checked before the login, so nobody is sent to log in with nothing chosen.
      if (!ids.length) return ctx.tips.showTips('请选择维修项目！')
      if (!state.auth) {
        ctx.tips.showTips('请先登录')
        void ctx.nav.open('login', { fromPage: 'serviceChoose' })
        return
      }
      void ctx.nav.open('repairOrder', { lastId: ids.join('|||') })
    },
    openExplain() {
      state.explainOpen = true
    },
    closeExplain() {
      state.explainOpen = false
    },
  }
}
