/*
 * Runs webShare through its fallbacks: system sheet, clipboard, then copy command. Each case
 * passes its own navigator and document objects, and a method left out plays a browser without
 * that feature. The outcome 'copied' cannot tell the two ways of copying apart, so a case also
 * names the one expected to have received the link.
 */
import { describe, expect, it, vi } from 'vitest'
import { webShare } from './webShare'

const record = { title: 'T', text: 'C', url: 'http://shop.test/wechat/www/#/indexProDetail/9/share/' }

/** A document whose copy command answers `copies`. */
function fakeDoc(copies: boolean) {
  // createElement hands out this one object, so its text can still be read after webShare has
  // removed it.
  const area = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() }
  return {
    area,
    doc: {
      createElement: () => area,
      body: { appendChild: vi.fn() },
      execCommand: vi.fn(() => copies),
    } as unknown as Document,
  }
}

const abort = Object.assign(new Error('closed'), { name: 'AbortError' })

type FakeNavigator = {
  share?: () => Promise<void>
  clipboard?: { writeText: (text: string) => Promise<void> }
}

describe('browser sharing', () => {
  // The last column names the last way of copying tried, even when it fails: in 'nothing copies'
  // the clipboard rejects, the command answers false, and the area still holds the link.
  it.each<[string, FakeNavigator, boolean, string, 'clipboard' | 'command' | null]>([
    ['the system sheet shares', { share: () => Promise.resolve() }, true, 'shared', null],
    ['the user closes the sheet', { share: () => Promise.reject(abort) }, true, 'cancelled', null],
    [
      'the sheet fails: the link is copied',
      { share: () => Promise.reject(new Error('denied')), clipboard: { writeText: () => Promise.resolve() } },
      true,
      'copied',
      'clipboard',
    ],
    [
      'no sheet, a clipboard',
      { clipboard: { writeText: () => Promise.resolve() } },
      true,
      'copied',
      'clipboard',
    ],
    ['no sheet, no clipboard: the copy command', {}, true, 'copied', 'command'],
    [
      'nothing copies',
      { clipboard: { writeText: () => Promise.reject(new Error('no')) } },
      false,
      'failed',
      'command',
    ],
  ])('%s', async (_, nav, copies, outcome, copiedBy) => {
    const writeText = nav.clipboard ? vi.spyOn(nav.clipboard, 'writeText') : null
    const { doc, area } = fakeDoc(copies)
    expect(await webShare(record, nav, doc)).toBe(outcome)
    if (copiedBy === 'clipboard') expect(writeText).toHaveBeenCalledWith(record.url)
    if (copiedBy === 'command') expect(area.value).toBe(record.url)
    if (!copiedBy) expect(doc.execCommand).not.toHaveBeenCalled()
  })
})
