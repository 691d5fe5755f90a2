import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asId, asNumber, asRecList, asText, type Rec } from '../../utils/read'
import { screenLoad } from '../shared/screenLoad'

export interface CartLine {
  cart_id: string
  good_id: string
  cover: string
  name: string
  model: string
  price: string
  quantity: number
  stock: number
  checked: boolean
  /** a quantity change of this line is on its way */
  busy: boolean
}

export function readCartLines(payload: unknown): CartLine[] {
  return asRecList(payload)
    .map((l: Rec) => ({
      cart_id: asId(l.cart_id),
      good_id: asId(l.good_id),
      cover: asText(l.cover),
      name: asText(l.name),
      model: asText(l.model),
      price: asText(l.price),
      quantity: Math.max(1, Math.floor(asNumber(l.quantity, 1))),
      stock: Math.floor(asNumber(l.stock, 0)),
      checked: false,
      busy: false,
    }))
    .filter((l) => l.cart_id)
}

export function cartCtrl(ctx: ScreenCtx) {
  const state = reactive({
    lines: [] as CartLine[],
    allChecked: false,
    count: 0,
  })
  // "empty" is said only when an answer says so; a failed load keeps the lines it had
  const load = screenLoad()

  /** The count and select-all follow from the lines. */
  const recount = () => {
    state.count = state.lines.filter((l) => l.checked).length
    state.allChecked = state.lines.length > 0 && state.count === state.lines.length
  }

  const fetchLines = () =>
    ctx.http.postWithAuth(
      '?method=shop.shopCartList',
      {},
      ...load.callbacks(
        (res) => {
          state.lines = readCartLines(res.data?.data)
          recount()
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      ),
    )

  const change = (line: CartLine, quantity: number) => {
    // one request per line at a time: the shown quantity becomes what was sent once it is confirmed,
    // so quick taps can never leave the screen and the backend apart
    if (line.busy) return
    line.busy = true
    ctx.http.postWithAuth(
      '?method=shop.modifyShopCart',
      { cart_id: line.cart_id, quantity },
      () => {
        line.quantity = quantity
      },
      (res) => ctx.tips.showTips(res.data?.msg),
      () => (line.busy = false),
    )
  }

  return {
    state,
    load: load.state,
    /** the cart is empty by the backend's own answer */
    empty: () => load.state.loaded && !state.lines.length,
    enter() {
      state.allChecked = false
      state.count = 0
      fetchLines()
    },
    retry: () => fetchLines(),
    toggle(line: CartLine, checked: boolean) {
      line.checked = checked
      recount()
    },
    toggleAll(checked: boolean) {
      for (const l of state.lines) l.checked = checked
      recount()
    },
    minus(line: CartLine) {
      if (line.quantity <= 1) return ctx.tips.showTips('最少购买数量为1')
      change(line, line.quantity - 1)
    },
    plus(line: CartLine) {
      if (line.quantity >= line.stock) return ctx.tips.showTips('已没有更多的库存')
      change(line, line.quantity + 1)
    },
    async remove(line: CartLine) {
      if (!(await ctx.dialogs.confirm({ title: '确认删除此商品？', cancelText: '取消', okText: '确定' })))
        return
      ctx.http.postWithAuth(
        '?method=shop.delShopCart',
        { cart_id: line.cart_id },
        () => {
          ctx.tips.showTips('删除成功')
          state.lines = state.lines.filter((l) => l !== line)
          recount()
        },
        (res) => ctx.tips.showTips(res.data?.msg),
      )
    },
    settle() {
      const ids = state.lines.filter((l) => l.checked).map((l) => l.cart_id)
      if (!ids.length) return ctx.tips.showTips('请选择需要结算的商品')
      void ctx.nav.open('confirmOrder', { cartIds: ids.join('|||') })
    },
    openGood: (line: CartLine) => void ctx.nav.open('indexProDetail', { goodId: line.good_id }),
    shop: () => void ctx.nav.open('tab.index'),
  }
}
