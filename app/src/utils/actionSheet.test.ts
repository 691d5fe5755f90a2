// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ActionSheetOptions } from './dialogs'

vi.mock('vant/es/action-sheet/style/index', () => ({}))
const { actionSheet } = await import('./actionSheet')
const { backKeys } = await import('./backKeys')

const sheet = (buttons: string[], keep = false) => {
  const opts = { buttons, onChoose: vi.fn((_: number) => keep), onCancel: vi.fn() }
  return { opts, handle: actionSheet(opts as ActionSheetOptions) }
}
/** the buttons of the sheets being shown, sheet by sheet */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => [...el.querySelectorAll('.van-action-sheet__name')].map((b) => b.textContent))
/** a tap on a button of the sheet on top; the toolkit reports the choice a tick later */
const tap = async (text: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')]
    .filter((b) => b.textContent === text)
    .at(-1)!
    .click()
  await nextTick()
}

afterEach(async () => {
  // whatever a test left open goes, so the next test starts with no sheet up
  while (backKeys.handle()) await new Promise((r) => setTimeout(r, 50))
  document.body.innerHTML = ''
})

describe('one action sheet at a time', () => {
  it('a second sheet asked for while one is up (a double tap) is not opened; a choice runs once', async () => {
    const first = sheet(['拍照上传', '手机相册上传'])
    const second = sheet(['拍照上传', '手机相册上传'])
    await nextTick()
    expect(onScreen()).toEqual([['拍照上传', '手机相册上传']])
    expect(backKeys.size()).toBe(1)
    // the refused call's handle closes nothing of the sheet on screen
    second.handle.close()
    await nextTick()
    expect(onScreen()).toHaveLength(1)
    await tap('手机相册上传')
    expect(first.opts.onChoose.mock.calls).toEqual([[1]])
    expect(second.opts.onChoose).not.toHaveBeenCalled()
  })

  it.each<[string, () => unknown]>([
    ['a choice', () => tap('我不想要了')],
    ['"取消"', () => tap('取消')],
    ['the back key', () => void backKeys.handle()],
  ])('once the sheet goes by %s, the next one opens', async (_, away) => {
    sheet(['我不想要了', '产品质量问题'])
    await nextTick()
    await away()
    await nextTick()
    const next = sheet(['拍照', '从相册选择'])
    await nextTick()
    expect(onScreen().at(-1)).toEqual(['拍照', '从相册选择'])
    await tap('拍照')
    expect(next.opts.onChoose.mock.calls).toEqual([[0]])
  })

  it('a sheet that stays open after a choice keeps the place until it is cancelled', async () => {
    const kept = sheet(['拍照', '从相册选择'], true)
    await nextTick()
    await tap('拍照')
    const other = sheet(['我不想要了', '产品质量问题'])
    await nextTick()
    expect(onScreen()).toEqual([['拍照', '从相册选择']])
    expect(kept.opts.onChoose.mock.calls).toEqual([[0]])
    await tap('取消')
    expect(kept.opts.onCancel).toHaveBeenCalledTimes(1)
    expect(other.opts.onChoose).not.toHaveBeenCalled()
  })
})
