/*
 * Checks the paged review list against a fake server that holds a chosen number of reviews, and
 * the readers that turn raw review fields into display values. The list tests enter with a good's
 * id and wait for each answer before going on; the reader tests call the functions directly and
 * need no context.
 */
import { describe, expect, it } from 'vitest'
import { userCommentsCtrl } from './userCommentsCtrl'
import { dayText, readReview, starCount } from './reviews'
import { fakeCtx, settle } from '../../testing/fakeCtx'

/** A good with `total` reviews, ten a page. */
function comments(total: number) {
  const f = fakeCtx({
    answers: {
      'shop.shopCommentList': (p) => {
        // Page 3 of 23 starts at 20 and holds min(10, 3) = 3 rows; a page past the end is held at
        // 0 rows.
        const from = (Number(p.page) - 1) * 10
        const n = Math.max(0, Math.min(10, total - from))
        const list = Array.from({ length: n }, (_, i) => ({ star: 4, nickname: 'u' + (from + i), time: 1 }))
        return { state: true, data: { average_star: 4, list } }
      },
    },
  })
  return { ...f, c: userCommentsCtrl(f.ctx) }
}

describe('review list', () => {
  it('23 reviews: pages 1, 2 and 3, then the end', async () => {
    const h = comments(23)
    h.c.enter({ goodId: '1' })
    // Two more calls than there are further pages: once page 3 has come the list is ended, and the
    // last two send nothing.
    for (let i = 0; i < 4; i++) {
      await settle()
      h.c.more()
    }
    expect(h.sent.map((s) => s.params)).toEqual([1, 2, 3].map((page) => ({ good_id: '1', page })))
    expect([h.c.reviews.count(), h.c.reviews.state.ended, h.c.state.average]).toEqual([23, true, 4])
  })

  it('each entry starts again for the good it was opened with', async () => {
    const h = comments(23)
    h.c.enter({ goodId: '1' })
    await settle()
    h.c.enter({ goodId: '2' })
    // Checked before the new answer arrives, so rows of the first good would show up here.
    expect(h.c.reviews.count()).toBe(0)
    await settle()
    expect(h.sent.at(-1)?.params).toEqual({ good_id: '2', page: 1 })
  })
})

describe('review records', () => {
  it.each([
    [5, 5],
    ['3', 3],
    [1, 1],
    [0, 0],
    [3.5, 0],
    [6, 0],
    [null, 0],
    ['x', 0],
  ])('stars of %j: %i filled', (v, n) => expect(starCount(v)).toBe(n))

  it('a review of junk fields shows nothing broken', () => {
    const r = readReview({
      star: {},
      nickname: null,
      time: 'soon',
      content: 12,
      reply_status: '1',
      reply: undefined,
    })
    expect(r).toEqual({ stars: 0, nickname: '', date: '', content: '12', replied: true, reply: '' })
  })

  it('the date is the local day of the seconds', () => {
    // Built from local parts at 23:59, so west of Greenwich a date read in UTC would already say
    // 2024-01-06.
    const t = new Date(2024, 0, 5, 23, 59).getTime() / 1000
    expect(dayText(t)).toBe('2024-01-05')
  })
})
