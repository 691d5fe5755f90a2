/*
 * Runs the picture chooser against a fake camera and library that log what they were asked for and
 * which previews were let go. The tests follow pictures from a pick into the list and out again by
 * `remove` or `clear`, then cover the limit and picks that overlap or come back too late.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { FAKE_LIBRARY, FAKE_SHOT } from '../../testing/fakePictures'
import { pictureChooser } from './pictures'

describe('the picture chooser', () => {
  it('adds a shot and library pictures in the order chosen; "x" removes by position and lets go', async () => {
    const f = fakeCtx()
    const c = pictureChooser(f.ctx)
    await c.takePhoto()
    await c.pickFromLibrary()
    expect(c.state.items.map((p) => p.source)).toEqual([FAKE_SHOT, ...FAKE_LIBRARY])
    // Without a `max` the room is unlimited, so the library is asked for the default 10 a pick.
    expect(f.pictures.asks).toEqual([
      { kind: 'camera', size: undefined },
      { kind: 'library', max: 10, size: undefined },
    ])
    const ids = c.state.items.map((p) => p.id)
    c.remove(1)
    expect(c.state.items.map((p) => p.id)).toEqual([ids[0], ids[2], ids[3]])
    expect(f.pictures.released).toEqual([FAKE_LIBRARY[0]])
    c.clear()
    expect(c.state.items).toEqual([])
    // One preview went with `remove` and the three left went with `clear`.
    expect(f.pictures.released).toHaveLength(4)
  })

  it.each([
    ['a cancelled camera', { camera: null }, 'takePhoto'],
    ['an empty pick', { library: [] }, 'pickFromLibrary'],
  ] as const)('adds nothing and shows nothing for %s', async (_, pictures, action) => {
    const f = fakeCtx({ pictures })
    const c = pictureChooser(f.ctx)
    await c[action]()
    expect([c.state.items, f.toasts]).toEqual([[], []])
  })

  it('asks the library for max − chosen, and hides the add control once full', async () => {
    const library = Array.from({ length: 12 }, (_, i) => `file:///lib/${i}.jpg`)
    const f = fakeCtx({ pictures: { library } })
    const c = pictureChooser(f.ctx, { max: 10 })
    await c.takePhoto()
    await c.takePhoto()
    // Two shots out of 10 leave 8. The library holds 12, yet the list must stop at exactly 10.
    expect(c.pickCount()).toBe(8)
    await c.pickFromLibrary()
    expect(f.pictures.asks.at(-1)).toMatchObject({ kind: 'library', max: 8 })
    expect([c.state.items.length, c.canAdd()]).toEqual([10, false])
    await c.takePhoto()
    await c.pickFromLibrary()
    // a full list does not even open the camera or the library
    expect(f.pictures.asks).toHaveLength(3)
    c.remove(0)
    expect([c.canAdd(), c.pickCount()]).toEqual([true, 1])
  })

  it('opens one pick at a time, and lets go of what comes after the screen was left', async () => {
    const f = fakeCtx()
    const c = pictureChooser(f.ctx)
    // The first call sets `picking` before it returns, so the second ends without asking. The
    // screen is hidden before the pick resolves, so every picture that arrives is released instead
    // of listed.
    void c.pickFromLibrary()
    void c.pickFromLibrary()
    f.setShown(false)
    await settle()
    expect(f.pictures.asks).toHaveLength(1)
    expect(c.state.items).toEqual([])
    expect(f.pictures.released).toEqual(FAKE_LIBRARY)
  })
})
