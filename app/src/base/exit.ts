/**
 * Double-press exit: a first press toasts and opens a 300 ms window, a second press inside it exits.
 * The back key and the lottery frame's "doubleExit" keep separate counters but share one timer.
 */
export interface ExitDeps {
  toast(text: string, ms: number): void
  exit(): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

export type ExitSource = 'key' | 'frame'

export function createDoubleExit(deps: ExitDeps) {
  const counters: Record<ExitSource, number> = { key: 0, frame: 0 }
  let timer: unknown = null
  return {
    press(source: ExitSource) {
      if (counters[source] === 0) {
        deps.toast('双击退出应用', 1000)
        counters[source] = 1
        if (timer !== null) deps.clearTimer(timer)
        timer = deps.setTimer(() => {
          counters.key = 0
          counters.frame = 0
          timer = null
        }, 300)
        return
      }
      if (timer !== null) deps.clearTimer(timer)
      timer = null
      counters[source] = 0
      deps.exit()
    },
    counters: () => ({ ...counters }),
  }
}
