import { markRaw, reactive } from 'vue'

/**
 * The one load-more list: pages numbered from 1, `pageSize` (10) items a page, a short page ends the
 * list, a restart empties it and starts from page 1, a failed page changes nothing, and the next page
 * is never asked for while one is on its way. Answers that belong to an older restart (a new tab,
 * sort, filter or search) are dropped, so two queries never mix.
 *
 * Items are kept page by page: a new page adds one block, and the blocks already shown are not
 * drawn again, so long lists stay cheap.
 */
export type PageFetcher<T> = (page: number, done: (items: T[] | null) => void) => void

export interface PagedListOptions {
  pageSize?: number
}

export function pagedList<T extends object>(fetchPage: PageFetcher<T>, opts: PagedListOptions = {}) {
  const size = opts.pageSize ?? 10
  const state = reactive({
    /** pages as they arrived; each page array is frozen from Vue's point of view */
    pages: [] as T[][],
    page: 0,
    loading: false,
    ended: false,
    /** the last page failed; the list shows a retry and otherwise stays as it was */
    failed: false,
    /** a pull-to-refresh is waiting for its first page */
    refreshing: false,
    /** at least one page has arrived since the last restart */
    loaded: false,
  })
  let generation = 0

  function next(): void {
    if (state.loading || state.ended) return
    const gen = generation
    const page = state.page + 1
    state.loading = true
    state.failed = false
    let answered = false
    fetchPage(page, (items) => {
      if (answered || gen !== generation) return
      answered = true
      state.loading = false
      state.refreshing = false
      if (!items) {
        state.failed = true
        return
      }
      state.page = page
      state.loaded = true
      ;(state.pages as T[][]).push(markRaw(items.slice()))
      if (items.length < size) state.ended = true
    })
  }

  function restart(): void {
    generation += 1
    state.pages = []
    state.page = 0
    state.ended = false
    state.loading = false
    state.failed = false
    state.loaded = false
    next()
  }

  return {
    state,
    next,
    /** Asks again for the page that failed (the first one too). */
    retry(): void {
      if (state.failed) next()
    },
    /** Load-more from scrolling: page 1 comes only from a restart, never from the scroll. */
    more(): void {
      if (state.page >= 1) next()
    },
    restart,
    refresh(): void {
      state.refreshing = true
      restart()
    },
    /**
     * Ends the list where it stands without asking for anything (or empties it first): answers still
     * on their way are dropped, and nothing more is asked for until the next restart.
     */
    stop(keepItems = false): void {
      generation += 1
      state.loading = false
      state.refreshing = false
      state.failed = false
      state.ended = true
      if (!keepItems) {
        state.pages = []
        state.page = 0
        state.loaded = false
      }
    },
    /** all items in order */
    items: (): T[] => state.pages.flat() as T[],
    count: (): number => state.pages.reduce((n, p) => n + p.length, 0),
    /** the list's own restart counter, for callers that must tell a stale answer apart */
    generation: () => generation,
  }
}

export type PagedList<T extends object> = ReturnType<typeof pagedList<T>>

/** What a page request hands its list: the items, or null when it was refused or failed. */
type PageDone<T> = (items: T[] | null) => void

/**
 * The three callbacks of one page request. `read` turns an answer into the page (null: a refusal);
 * a failure, or a request that ends without either (code 308), changes nothing and ends the wait.
 */
export function pageCallbacks<T, R>(
  done: PageDone<T>,
  read: (res: R) => T[] | null,
  failed?: (res: R) => void,
): [success: (res: R) => void, failed: (res: R) => void, final: () => void] {
  return [
    (res) => done(read(res)),
    (res) => {
      failed?.(res)
      done(null)
    },
    () => done(null),
  ]
}
