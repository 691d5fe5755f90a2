import { reactive } from 'vue'
import type { ScreenCtx } from '../../base/screen'

/**
 * One record a screen asks for again on each showing. Only the answer to the latest request counts:
 * a slow answer to an earlier one (another message, a showing before) is dropped. A failure keeps
 * what was shown, marks the load failed and toasts the refusal's own text.
 */
export function latestLoad<T>(
  ctx: ScreenCtx,
  opts: { variant: 'postWithUI' | 'postWithAuth'; method: string; read(payload: unknown): T },
) {
  const state = reactive({ value: null as T | null, loading: false, failed: false })
  let asked = 0

  return {
    state,
    load(params: Record<string, unknown> = {}) {
      const ticket = ++asked
      state.loading = true
      state.failed = false
      ctx.http[opts.variant](
        opts.method,
        params,
        (res) => {
          if (ticket === asked) state.value = opts.read(res.data?.data) as never
        },
        (res) => {
          if (ticket !== asked) return
          state.failed = true
          ctx.tips.showTips(res.data?.msg)
        },
        () => {
          if (ticket === asked) state.loading = false
        },
      )
    },
    /** Forgets what was shown, and any answer still on its way. */
    clear() {
      asked += 1
      state.value = null
      state.loading = false
      state.failed = false
    },
  }
}

export type LatestLoad<T> = ReturnType<typeof latestLoad<T>>
