import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { KEYS } from '../../utils/storage'
import { asId, asRecList, asText } from '../../utils/read'
import { cutToCents, toCents } from '../../utils/money'
import { pagedList } from '../shared/pagedList'
import type { Good } from '../shared/goods'
import { askGoodsPage } from './goodsPage'

export interface Brand {
  id: string
  name: string
}

/** Sort codes sent as `order_type`. */
export const SORT = { default: 0, sales: 1, priceDown: 3, priceUp: 4 } as const

/** The brands handed over by the home screen as JSON text; anything unreadable gives none. */
export function readBrands(text: string | undefined): Brand[] {
  if (!text) return []
  try {
    return asRecList(JSON.parse(text))
      .map((b) => ({ id: asId(b.id), name: asText(b.name) }))
      .filter((b) => b.id)
  } catch {
    console.warn('brands of the goods list are not readable JSON')
    return []
  }
}

/** A price as the request sends it: the typed text cut to cents, or null when not given (0 counts). */
export function givenPrice(typed: string): string | null {
  const cut = cutToCents(typed)
  return cut && toCents(cut) ? cut : null
}

const MORE_THAN_TWO_DECIMALS = /\.\d{3,}/

export function indexClassifyCtrl(ctx: ScreenCtx) {
  const state = reactive({
    classifyId: '',
    name: '',
    brands: [] as Brand[],
    /** index of the chosen brand, -1 for none */
    brand: -1,
    minPrice: '',
    maxPrice: '',
    /** null until a sort tab is touched; the request sends 0 then */
    sort: null as number | null,
    filterOpen: false,
    /** goes up when a first page arrives, so the layout scrolls to the top before it is drawn */
    toTop: 0,
  })

  // further pages ask with the query that started the list, not with whatever the panel holds now
  let query: Record<string, unknown> = {}
  // the category and brands the list was loaded for: a kept list only serves the same ones
  let listOf: string | null = null
  let toDetail = false

  const goods = pagedList<Good>((page, done) => {
    const gen = goods.generation()
    askGoodsPage(ctx, query, page, (items) => {
      if (items && page === 1 && gen === goods.generation()) state.toTop += 1
      done(items)
    })
  })

  function load(): void {
    const brand = state.brands[state.brand]
    query = {
      category_id: brand ? brand.id : state.classifyId,
      order_type: state.sort ?? SORT.default,
      min_price: givenPrice(state.minPrice) ?? 0,
    }
    const max = givenPrice(state.maxPrice)
    if (max !== null) query.max_price = max
    goods.restart()
  }

  const watchedPrice = (typed: string) =>
    state.filterOpen && MORE_THAN_TWO_DECIMALS.test(typed) ? cutToCents(typed) : typed

  return {
    state,
    goods,

    enter(params: RouteParams) {
      const brandsText = params.brands ?? ''
      state.classifyId = params.classifyId ?? ''
      state.name = params.name ?? ''
      state.brands = readBrands(brandsText)
      toDetail = false
      const key = state.classifyId + '\n' + brandsText
      if (ctx.storage.get(KEYS.gotoDetailWithFilter) === true && listOf === key) return
      listOf = key
      // opened forward: a sort chosen for the category shown before does not carry over
      state.sort = null
      state.brand = -1
      state.minPrice = ''
      state.maxPrice = ''
      state.filterOpen = false
      ctx.storage.set(KEYS.gotoDetailWithFilter, false)
      load()
    },

    /** Leaving by any way but into a product (header back, device back key, browser back). */
    leave() {
      if (toDetail) return
      ctx.storage.set(KEYS.gotoDetailWithFilter, false)
      goods.stop(true)
    },

    back() {
      ctx.storage.set(KEYS.gotoDetailWithFilter, false)
      ctx.nav.goBack()
    },

    sortBy(code: 0 | 1) {
      state.sort = code
      load()
    },
    sortByPrice() {
      state.sort = state.sort === SORT.priceDown ? SORT.priceUp : SORT.priceDown
      load()
    },

    toggleFilter() {
      state.filterOpen = !state.filterOpen
    },
    closeFilter() {
      state.filterOpen = false
    },
    setMinPrice(typed: string) {
      state.minPrice = watchedPrice(typed)
    },
    setMaxPrice(typed: string) {
      state.maxPrice = watchedPrice(typed)
    },
    chooseBrand(i: number) {
      state.brand = state.brand === i ? -1 : i
    },
    applyFilter() {
      const min = givenPrice(state.minPrice)
      const max = givenPrice(state.maxPrice)
      if (min !== null && max !== null && (toCents(min) ?? 0) > (toCents(max) ?? 0)) {
        ctx.tips.showTips('最低价格不能大于最高价格')
        return
      }
      state.filterOpen = false
      load()
    },

    more: () => goods.more(),

    openGood(g: Good) {
      if (!g.id) return
      toDetail = true
      ctx.storage.set(KEYS.gotoDetailWithFilter, true)
      void ctx.nav.open('indexProDetail', { goodId: g.id })
    },
  }
}

export type IndexClassifyCtrl = ReturnType<typeof indexClassifyCtrl>
