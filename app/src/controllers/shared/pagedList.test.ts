/*
 * Pins down how pagedList asks for pages, joins them and decides that a list has ended. Most cases
 * use a fetcher that only records each request, so the test chooses when a page arrives and in
 * what order. That makes late, failed and overlapping answers repeatable without timers.
 */
import { describe, expect, it } from 'vitest'
import { pagedList } from './pagedList'

type Item = { id: number }
/**
 * from shifts the ids, so items of different answers can be told apart.
 */
const items = (n: number, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetcher whose pages the test answers by hand. */
function manual() {
  const asked: Array<{ page: number; done: (items: Item[] | null) => void }> = []
  const list = pagedList<Item>((page, done) => asked.push({ page, done }))
  return { list, asked }
}

describe('paging', () => {
  // Columns: sizes of the answered pages, pages asked for, ended, item count. With ten, ten, four
  // the last page is short, so the list ends at 24 and page 4 is never requested. A full page
  // proves nothing, which is why ten needs a further, empty page to end.
  it.each([
    ['a short first page ends the list', [3], [1], true, 3],
    ['ten then empty', [10, 0], [1, 2], true, 10],
    ['ten, ten, four', [10, 10, 4], [1, 2, 3], true, 24],
    ['ten, still open: the next page is asked for', [10], [1, 2], false, 10],
  ])('%s', (_, sizes, askedPages, ended, count) => {
    const { list, asked } = manual()
    list.restart()
    for (const n of sizes) {
      // Answers the newest request. The next() after it must add no request once the list has
      // ended.
      asked.at(-1)!.done(items(n))
      list.next()
    }
    expect(asked.map((a) => a.page)).toEqual(askedPages)
    expect(list.state.ended).toBe(ended)
    expect(list.count()).toBe(count)
  })

  it('never asks again while a page is on its way', () => {
    const { list, asked } = manual()
    list.restart()
    list.next()
    list.next()
    expect(asked).toHaveLength(1)
  })

  it('a failed page changes nothing and is asked again', () => {
    const { list, asked } = manual()
    list.restart()
    asked[0].done(items(10))
    list.next()
    // null reports a failure. The page number must not move on, so the next request is for page 2
    // again.
    asked[1].done(null)
    expect(list.count()).toBe(10)
    expect(list.state.failed).toBe(true)
    expect(list.state.ended).toBe(false)
    list.next()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('a restart empties the list, and a late answer of the old query is dropped', () => {
    const { list, asked } = manual()
    list.restart()
    asked[0].done(items(10))
    list.next()
    list.restart()
    expect(list.count()).toBe(0)
    asked[1].done(items(10, 100)) // page 2 of the old query arrives late
    // Index 2 is page 1 of the new query; its ids start at 500, so anything from the old one would
    // show.
    asked[2].done(items(2, 500))
    expect(list.items().map((i) => i.id)).toEqual([500, 501])
    expect(list.state.ended).toBe(true)
  })

  it('a page size other than ten', () => {
    const asked: number[] = []
    const list = pagedList<Item>(
      (page, done) => {
        asked.push(page)
        // Answers before the fetcher returns. Five items would be a short page at the usual ten,
        // but here they fill one.
        done(items(5))
      },
      { pageSize: 5 },
    )
    list.restart()
    list.next()
    expect(asked).toEqual([1, 2])
    expect(list.state.ended).toBe(false)
  })

  it('pull-to-refresh closes when its first page arrives, also on failure', () => {
    const { list, asked } = manual()
    list.refresh()
    expect(list.state.refreshing).toBe(true)
    asked[0].done(null)
    expect(list.state.refreshing).toBe(false)
  })

  // Page 2 is still on its way when stop is called. The flag decides only whether the first ten
  // items stay.
  it.each([
    ['kept', true, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['emptied', false, []],
  ])('stop: items %s, the late answer dropped, nothing more asked', (_, keep, ids) => {
    const { list, asked } = manual()
    list.restart()
    asked[0].done(items(10))
    list.next()
    list.stop(keep)
    asked[1].done(items(10, 100))
    list.next()
    expect(list.items().map((i) => i.id)).toEqual(ids)
    expect(list.state.ended).toBe(true)
    // Both requests date from before the stop; the next() after it added none.
    expect(asked).toHaveLength(2)
  })
})

describe('load-more from scrolling', () => {
  it('never asks for page 1 itself; after the first page it asks for the next', () => {
    const asked: number[] = []
    const list = pagedList<Item>((page, done) => {
      asked.push(page)
      done(items(10))
    })
    // Nothing has been loaded yet, so scrolling must not start the list; restart does that.
    list.more()
    expect(asked).toEqual([])
    list.restart()
    list.more()
    expect(asked).toEqual([1, 2])
  })
})
