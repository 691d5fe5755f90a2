import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { StorageService } from '../../utils/storage'
import { KEYS } from '../../utils/storage'
import { asList } from '../../utils/read'
import { unreadableRefusal } from '../../utils/validate'
import { pagedList } from '../shared/pagedList'
import type { Good } from '../shared/goods'
import { askGoodsPage } from './goodsPage'

export const HISTORY_MAX = 10

export function readHistory(storage: StorageService): string[] {
  return asList(storage.get(KEYS.searchHistory))
    .filter((t): t is string => typeof t === 'string')
    .slice(0, HISTORY_MAX)
}

/** An equal text moves to the front; a new one goes at the end, the last giving way when full. */
export function recordSearch(history: readonly string[], text: string): string[] {
  const list = history.slice()
  const at = list.indexOf(text)
  if (at >= 0) {
    list.splice(at, 1)
    list.unshift(text)
    return list
  }
  if (list.length >= HISTORY_MAX) list.splice(HISTORY_MAX - 1)
  list.push(text)
  return list
}

export function searchCtrl(ctx: ScreenCtx) {
  const state = reactive({
    text: '',
    showHistory: false,
    history: [] as string[],
    /** goes up when the field should take the focus (the screen opening afresh) */
    focus: 0,
  })
  // the keyword that produced the list: further pages ask with it, whatever the field holds now
  let keyword = ''
  let toDetail = false

  const goods = pagedList<Good>((page, done) => {
    state.history = recordSearch(state.history, keyword)
    ctx.storage.set(KEYS.searchHistory, state.history)
    askGoodsPage(ctx, { keyword }, page, done)
  })

  return {
    state,
    goods,

    enter() {
      const back = ctx.storage.get(KEYS.gotoDetailWithSearch) === true
      toDetail = false
      state.text = ''
      state.showHistory = false
      state.history = readHistory(ctx.storage)
      // coming back from a product keeps the results but asks for nothing more
      goods.stop(back)
      if (!back) state.focus += 1
    },

    /** Leaving by any way but into a product: the next visit starts empty. */
    leave() {
      if (!toDetail) ctx.storage.set(KEYS.gotoDetailWithSearch, false)
    },

    back() {
      ctx.storage.set(KEYS.gotoDetailWithSearch, false)
      ctx.nav.goBack()
    },

    focused() {
      state.showHistory = true
    },
    blurred() {
      state.showHistory = false
    },
    setText(text: string) {
      state.text = text
      if (text === '') state.showHistory = false
    },
    pick(text: string) {
      state.text = text
      state.showHistory = false
    },
    remove(text: string) {
      const at = state.history.indexOf(text)
      if (at < 0) return
      state.history.splice(at, 1)
      ctx.storage.set(KEYS.searchHistory, state.history)
    },

    search() {
      if (state.text === '') {
        ctx.tips.showTips('请输入您想要查询的商品')
        return
      }
      // kept out of the history too: it could never be searched for
      const unreadable = unreadableRefusal([state.text])
      if (unreadable) {
        ctx.tips.showTips(unreadable)
        return
      }
      state.showHistory = false
      keyword = state.text
      goods.restart()
    },

    more: () => goods.more(),

    openGood(g: Good) {
      if (!g.id) return
      toDetail = true
      ctx.storage.set(KEYS.gotoDetailWithSearch, true)
      void ctx.nav.open('indexProDetail', { goodId: g.id })
    },
  }
}

export type SearchCtrl = ReturnType<typeof searchCtrl>
