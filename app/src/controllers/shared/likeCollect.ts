/**
 * The like and the collect of a detail screen (an article or a post). Each goes out once per burst of
 * taps: a finger that keeps tapping after the answer came sends nothing more, a later tap sends again.
 */
import type { ScreenCtx } from '../../base/screen'
import { getLoginRecord } from '../../utils/storage'
import { asNumber, asRec } from '../../utils/read'

/** Taps closer together than this belong to one burst. */
export const BURST_MS = 700

/** Backends say yes in several ways: true, 1, "1". */
const truthy = (v: unknown) => v === true || asNumber(v) !== 0

/** True for the first tap of a burst; every tap, the first or not, extends the burst. */
export function tapBurst(ms = BURST_MS, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    const first = t - last >= ms
    last = t
    return first
  }
}

export interface LikeCollectState {
  liked: boolean
  collected: boolean
  liking: boolean
  collecting: boolean
}

export interface LikeCollectOptions {
  /** the liked or collected record's id */
  id(): string
  /** the toast for a collect without a login */
  loggedOutText: string
  /** a like went through: the shown count goes up */
  onLiked(): void
}

export function likeCollect(ctx: ScreenCtx, state: LikeCollectState, opts: LikeCollectOptions) {
  let showing = 0
  const likeTaps = tapBurst()
  const collectTaps = tapBurst()

  return {
    /** A new showing: nothing liked or collected yet; answers of the old one are dropped. */
    reset(): void {
      showing += 1
      state.liked = false
      state.collected = false
      state.liking = false
      state.collecting = false
    },

    /** The backend's word on this reader: liked and collected already. */
    known(data: unknown): void {
      const p = asRec(data)
      if (truthy(p.is_collect)) state.collected = true
      if (truthy(p.is_like)) state.liked = true
    },

    /** No login needed. */
    like(): void {
      if (!likeTaps() || state.liking) return
      const mine = showing
      state.liking = true
      ctx.http.postWithUI(
        '?method=cms.articleLike',
        { id: opts.id() },
        () => {
          if (mine !== showing) return
          ctx.tips.showTips('点赞成功')
          opts.onLiked()
          state.liked = true
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          if (mine === showing) state.liking = false
        },
      )
    },

    collect(): void {
      if (!getLoginRecord(ctx.storage)) {
        ctx.tips.showTips(opts.loggedOutText)
        return
      }
      // the filled heart says it is collected; a detail screen only adds a collect
      if (!collectTaps() || state.collecting || state.collected) return
      const mine = showing
      state.collecting = true
      ctx.http.postWithAuth(
        '?method=cms.saveCollect',
        { collect_id: opts.id(), type: 1 },
        () => {
          if (mine !== showing) return
          ctx.tips.showTips('收藏成功')
          state.collected = true
        },
        (res) => ctx.tips.showTips(res.data?.msg),
        () => {
          if (mine === showing) state.collecting = false
        },
      )
    },
  }
}

export type LikeCollect = ReturnType<typeof likeCollect>
