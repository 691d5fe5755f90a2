/*
 * Drives tapBurst with a hand-set clock: 900 is refused, 400 ms after 500; 1700 acts, 800 ms
 * later.
 */
import { expect, it } from 'vitest'
import { tapBurst } from './likeCollect'

it('a burst of taps acts once; each tap extends it; a tap after a pause acts again', () => {
  let t = 0
  const first = tapBurst(700, () => t)
  const acted = [0, 30, 250, 500, 900, 1700].map((at) => {
    t = at
    return first()
  })
  expect(acted).toEqual([true, false, false, false, false, true])
})
