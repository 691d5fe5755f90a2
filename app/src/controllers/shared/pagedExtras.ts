import { markRaw } from 'vue'
import type { PagedList } from './pagedList'

/**
 * Takes the item at a position out of a list, whatever it shows: two entries with the same title
 * stay apart. Only the page block that held it is drawn again.
 */
export function removeAt<T extends object>(list: PagedList<T>, index: number): T | undefined {
  let rest = index
  const pages = list.state.pages as T[][]
  for (let p = 0; p < pages.length; p++) {
    if (rest < pages[p].length) {
      const page = pages[p].slice()
      const [gone] = page.splice(rest, 1)
      pages.splice(p, 1, markRaw(page))
      return gone
    }
    rest -= pages[p].length
  }
  return undefined
}

/**
 * Load-more from scrolling for lists that wait after a failed page: nothing more is asked for until
 * the user asks again (the retry line) or the screen is shown again.
 */
export const moreUnlessFailed =
  <T extends object>(list: PagedList<T>) =>
  (): void => {
    if (!list.state.failed) list.more()
  }
