import { reactive } from 'vue'
import type { Envelope } from '../../utils/httpRequest'
import type { HttpResponse } from '../../utils/httpRequestBase'

type Res = HttpResponse<Envelope>

/**
 * What a screen knows about its own load, so it never reports a failure as an answer: `loaded` only
 * once an answer with state true came, `failed` after a refusal, no answer, or a call that ended
 * without either. A failed load keeps what the screen had; the layout says the load failed.
 */
export function screenLoad() {
  const state = reactive({ loaded: false, failed: false, loading: false })
  let latest = 0

  return {
    state,
    /** Forgets an earlier answer: the screen now shows something else (another record). */
    reset() {
      latest += 1
      state.loaded = false
      state.failed = false
      state.loading = false
    },
    /**
     * The callbacks of one load. Success runs only for a state-true answer; a state-false answer
     * that `post` hands to success counts as failed and goes to `refused`. Only the latest load
     * moves the flags.
     */
    callbacks(
      success: (res: Res) => void,
      failed?: (res: Res) => void,
      refused?: (res: Res) => void,
    ): [success: (res: Res) => void, failed: (res: Res) => void, final: () => void] {
      const mine = ++latest
      state.loading = true
      let answered = false
      const own = () => mine === latest
      const fail = (res: Res, then?: (res: Res) => void) => {
        answered = true
        if (own()) state.failed = true
        then?.(res)
      }
      return [
        (res) => {
          if (!res.data?.state) return fail(res, refused)
          answered = true
          success(res)
          if (own()) {
            state.loaded = true
            state.failed = false
          }
        },
        (res) => fail(res, failed),
        () => {
          if (!own()) return
          state.loading = false
          // ended with neither (code 308): not an answer
          if (!answered) state.failed = true
        },
      ]
    },
  }
}

export type ScreenLoad = ReturnType<typeof screenLoad>
