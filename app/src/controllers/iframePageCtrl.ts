/*
 * Turns the route's url into frame settings on each showing, judged by frameFor against the app's
 * own domain; a missing url becomes '' and is judged like any other.
 */
import { reactive } from 'vue'
import type { ScreenCtx } from '../base/screen'
import type { RouteParams } from '../base/routes'
import { frameFor, type FrameSetting } from '../utils/framing'

export function iframePageCtrl(ctx: ScreenCtx) {
  const state = reactive({ frame: null as FrameSetting | null, url: '' })
  return {
    state,
    enter(params: RouteParams) {
      state.url = params.url ?? ''
      state.frame = frameFor(state.url, ctx.platform.app.domain)
    },
    close: () => ctx.nav.goBack(),
  }
}

export type IframePageCtrl = ReturnType<typeof iframePageCtrl>
