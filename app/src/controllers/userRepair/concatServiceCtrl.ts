import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'
import { asHttpUrl, asRec, asText } from '../../utils/read'
import { hotlineHref } from '../shared/hotline'

export function concatServiceCtrl(ctx: ScreenCtx) {
  const state = reactive({ qcode: '', hotline: '' })

  return {
    state,
    /** the dialling link: "tel:" and the number's digits only */
    hotlineHref: () => hotlineHref(state.hotline),
    enter() {
      // a dead line says so once by itself; only the backend's own refusal is told here
      ctx.http.post('?method=website.consult', {}, (res) => {
        if (!res.data?.state) return ctx.tips.showTips(res.data?.msg)
        const data = asRec(res.data.data)
        state.qcode = asHttpUrl(data.qcode)
        state.hotline = asText(data.hotline)
      })
    },
  }
}
