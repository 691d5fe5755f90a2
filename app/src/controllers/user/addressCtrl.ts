/*
 * Runs the address list: it loads the rows, changes the default, deletes, and hands a row to
 * another screen through storage. A row exists in two forms, the parsed fields for display and the
 * raw `record` that is handed over, and changes must reach both. Changes to rows wait for the
 * backend's success, so a refusal leaves the list as it was.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { KEYS } from '../../utils/storage'
import { asRecList, asText } from '../../utils/read'
import { readAddress, regionText, type Address } from './addressForm'
import { screenLoad } from '../shared/screenLoad'

type Res = { data?: { msg?: unknown; data?: unknown } }

export function addressCtrl(ctx: ScreenCtx) {
  const state = reactive({
    rows: [] as Address[],
    /** rows are handed back to the screen that opened the list */
    chooseMode: false,
    /** ids with a default or delete request on its way */
    pending: [] as string[],
  })

  /** one confirm dialog at a time: a second tap on "删除" would stack another */
  let confirming = false
  const load = screenLoad()

  const toastMsg = (res: Res) => ctx.tips.showTips(asText(res.data?.msg))

  // Writes the flag to the raw record too, since `choose` and `edit` store that one. Passing one
  // id clears the others, which keeps a single default.
  const markDefault = (id: string) => {
    for (const r of state.rows) {
      r.isDefault = r.id === id
      r.record.is_default = r.isDefault ? 1 : 0
    }
  }

  /** Runs one request per row at a time. */
  const once = (row: Address, method: string, done: () => void) => {
    // The guard is per row: a second tap on row 2 is ignored while its request runs, but row 3 can
    // still send.
    if (state.pending.includes(row.id)) return
    state.pending.push(row.id)
    // The last callback runs when the request ends, whatever the answer, so a refused row can be
    // tried again.
    ctx.http.postWithAuth(method, { id: row.id }, done, toastMsg, () => {
      state.pending = state.pending.filter((id) => id !== row.id)
    })
  }

  const fetchRows = () =>
    ctx.http.postWithAuth(
      '?method=userInfo.addressList',
      {},
      ...load.callbacks((res) => {
        const list = asRecList(res.data?.data).map(readAddress)
        // Returning before the assignment keeps the rows already on screen when an empty list
        // arrives.
        if (!list.length) {
          ctx.tips.showTips('暂无地址，请手动添加')
          return
        }
        state.rows = list
      }, toastMsg),
    )

  return {
    state,
    /** "收货地址：" shows the names run together, a space, then the street */
    addressLine: (a: Address) => a.province + a.city + a.area + ' ' + a.detail,

    enter(params: RouteParams) {
      state.chooseMode = params.fromPage === 'confirmOrder'
      fetchRows()
    },
    load: load.state,
    retry: () => fetchRows(),

    choose(row: Address) {
      if (!state.chooseMode) return
      ctx.storage.set(KEYS.addressChooseTemp, row.record)
      ctx.nav.goBack()
    },

    setDefault(row: Address) {
      if (row.isDefault) {
        ctx.tips.showTips('已经是默认地址')
        return
      }
      once(row, '?method=userInfo.setAddressDefault', () => {
        markDefault(row.id)
        // Joined without the space that `addressLine` puts before the street.
        ctx.storage.setAttr(KEYS.auth, 'address', row.province + row.city + row.area + row.detail)
        ctx.tips.showTips('修改成功')
      })
    },

    async remove(row: Address) {
      // Both checks and the flag run before the first `await`, so a second tap cannot slip in
      // between. The flag is cleared in `finally`, even if the dialog's promise rejects.
      if (confirming || state.pending.includes(row.id)) return
      confirming = true
      const ok = await ctx.dialogs
        .confirm({ title: '确定删除该地址？', cancelText: '取消', okText: '确定' })
        .finally(() => {
          confirming = false
        })
      if (!ok) return
      once(row, '?method=userInfo.delAddress', () => {
        // Filters by id rather than position, because the list may have been reloaded while the
        // request ran.
        state.rows = state.rows.filter((r) => r.id !== row.id)
        if (state.rows.length === 1) markDefault(state.rows[0].id)
        if (state.rows.length === 0) ctx.storage.setAttr(KEYS.auth, 'address', ' ')
        ctx.tips.showTips('删除成功')
      })
    },

    edit(row: Address) {
      // Has to be stored before the form opens, which reads and removes it on entering. The spread
      // leaves the row's own record without the added `district`.
      ctx.storage.set(KEYS.addressTemp, { ...row.record, district: regionText(row) })
      void ctx.nav.open('addressEdit')
    },

    openNew: () => void ctx.nav.open('addressNew'),
  }
}

export type AddressCtrl = ReturnType<typeof addressCtrl>
