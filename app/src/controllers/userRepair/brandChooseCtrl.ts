import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import type { RouteParams } from '../../base/routes'
import { screenLoad } from '../shared/screenLoad'
import { catalogueLane, readNodes, toastMsg, type RepairNode } from './catalogue'

export function brandChooseCtrl(ctx: ScreenCtx) {
  const state = reactive({
    pid: '',
    brands: [] as RepairNode[],
    models: [] as RepairNode[],
    /** index of the brand whose models are shown */
    current: 0,
    /** id of the chosen model, '' for none */
    model: '',
    /** the first brand's models did not come: a tap on that brand asks again */
    modelsFailed: false,
  })
  // the brands and the first brand's models: until both came the screen has nothing to choose from
  const load = screenLoad()
  const models = catalogueLane(ctx)

  const loadAll = () => {
    models.drop()
    ctx.http.postWithUI(
      '?method=repair.categoryChild',
      { pid: state.pid },
      ...load.callbacks((res) => {
        state.brands = readNodes(res.data?.data)
        const first = state.brands[0]
        if (!first) return
        models.ask(
          first.id,
          (payload) => {
            state.models = readNodes(payload)
            state.modelsFailed = false
          },
          (res) => {
            state.modelsFailed = true
            toastMsg(ctx)(res)
          },
        )
      }, toastMsg(ctx)),
    )
  }

  return {
    state,
    load: load.state,
    enter(params: RouteParams) {
      const pid = params.pid ?? ''
      // back from the service choice (or anything further on): everything as it was left
      if (ctx.nav.cameBack() && pid === state.pid && load.state.loaded) return
      state.pid = pid
      state.brands = []
      state.models = []
      state.current = 0
      state.model = ''
      state.modelsFailed = false
      load.reset()
      loadAll()
    },
    retry: loadAll,
    chooseBrand(index: number) {
      const brand = state.brands[index]
      if (!brand || (index === state.current && !state.modelsFailed)) return
      // a failed switch shows nothing: the brand shown stays, with its models
      models.ask(brand.id, (payload) => {
        state.models = readNodes(payload)
        state.current = index
        state.modelsFailed = false
        // a model of the brand left behind is no choice for this one
        state.model = ''
      })
    },
    chooseModel(m: RepairNode) {
      state.model = state.model === m.id ? '' : m.id
    },
    next() {
      if (!state.model) return ctx.tips.showTips('请选择品牌型号！')
      void ctx.nav.open('serviceChoose', { phonePartsId: state.model })
    },
  }
}
