/*
 * Checks how confirm settles its promise, with the toolkit module replaced by a mock that records
 * the title and then resolves, rejects or hangs as the test asks. owner() plays the screen a
 * dialog belongs to; its watcher count and the number of back-key claims show whether both were
 * released. The mock's state is shared and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
let answer: 'ok' | 'cancel' | 'wait' = 'ok'
let closed = 0
vi.mock('./toolkitDialog', () => ({
  showConfirmDialog: vi.fn((o: { title: string }) => {
    shown.push(o.title)
    // Stays pending for good, so only leaving the screen can settle confirm.
    if (answer === 'wait') return new Promise(() => {})
    return answer === 'ok' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  }),
  closeDialog: vi.fn(() => (closed += 1)),
}))

/** A screen that can be left. */
function owner() {
  let here = true
  const fns = new Set<() => void>()
  return {
    shown: () => here,
    onLeave(fn: () => void) {
      fns.add(fn)
      return () => fns.delete(fn)
    },
    leave() {
      here = false
      // Walks a copy, because a callback settles confirm, which deletes it from the set.
      for (const fn of [...fns]) fn()
    },
    watching: () => fns.size,
  }
}

const { confirm } = await import('./dialogs')
const { backKeys } = await import('./backKeys')

beforeEach(() => {
  shown.length = 0
  answer = 'ok'
  closed = 0
})

describe('confirm', () => {
  it.each([
    ['ok', true],
    ['cancel', false],
  ] as const)('answers %s as %s', async (a, expected) => {
    answer = a
    await expect(confirm({ title: '删除这个地址?' })).resolves.toBe(expected)
    expect(shown).toEqual(['删除这个地址?'])
  })

  it('is not put over another screen: left while its code loaded, it answers cancel unseen', async () => {
    const screen = owner()
    const asked = confirm({ title: '检查到新版本，是否进行更新?' }, screen)
    // Runs before the import's then, so no leave callback is registered yet; the later
    // owner.shown() check gives the answer.
    screen.leave()
    await expect(asked).resolves.toBe(false)
    expect(shown).toEqual([])
    // and its back-key claim is gone
    expect(backKeys.size()).toBe(0)
  })

  it('closes with its screen, answering cancel', async () => {
    answer = 'wait'
    const screen = owner()
    const asked = confirm({ title: '检查到新版本，是否进行更新?' }, screen)
    // The title is recorded after onLeave is registered, so leave() below finds its callback.
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    screen.leave()
    await expect(asked).resolves.toBe(false)
    expect(closed).toBe(1)
    expect(screen.watching()).toBe(0)
    expect(backKeys.size()).toBe(0)
  })

  it('stops watching its screen once answered', async () => {
    const screen = owner()
    await expect(confirm({ title: '删除这个地址?' }, screen)).resolves.toBe(true)
    expect(screen.watching()).toBe(0)
  })
})
