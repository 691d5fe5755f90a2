/*
 * Checks which request a page name leads to and what the screen shows when a load fails. The body
 * is tied to the page it was loaded for, so old text survives a failed reload of the same page but
 * is hidden under another title.
 */
import { describe, expect, it } from 'vitest'
import { richTextCtrl } from './richTextCtrl'
import { fakeCtx, settle } from '../testing/fakeCtx'

const texts = {
  'website.userAgreement': { state: true, data: { content: '<p>协议</p>' } },
  'website.privatePolicy': { state: true, data: { content: '<p>隐私</p>' } },
}

describe('rich text', () => {
  // The empty page shows the fallback: a name other than 用户协议 loads the privacy policy, with the
  // title left as given.
  it.each([
    ['用户协议', 'website.userAgreement', '<p>协议</p>'],
    ['隐私政策', 'website.privatePolicy', '<p>隐私</p>'],
    ['', 'website.privatePolicy', '<p>隐私</p>'],
  ])('page %j: title is the page, body from %s', async (page, method, body) => {
    const f = fakeCtx({ answers: texts })
    const r = richTextCtrl(f.ctx)
    r.enter({ page })
    await settle()
    expect([r.state.title, f.methods(), r.body()]).toEqual([page, [method], body])
  })

  it('a failed load keeps the same text; for another text it says it failed instead of showing the old one', async () => {
    // Read when a request is answered, so one fake can succeed first and refuse later.
    let fail = false
    const f = fakeCtx({
      answers: {
        'website.userAgreement': () =>
          fail ? { state: false, msg: '加载失败' } : texts['website.userAgreement'],
        'website.privatePolicy': { state: false, msg: '加载失败' },
      },
    })
    const r = richTextCtrl(f.ctx)
    r.enter({ page: '用户协议' })
    await settle()
    fail = true
    r.enter({ page: '用户协议' })
    await settle()
    expect([r.body(), r.state.failed]).toEqual(['<p>协议</p>', false])
    // The stored text still belongs to 用户协议, so body() gives null here and failed turns true.
    r.enter({ page: '隐私政策' })
    await settle()
    expect([r.state.title, r.body(), r.state.failed, f.toasts]).toEqual([
      '隐私政策',
      null,
      true,
      ['加载失败', '加载失败'],
    ])
  })
})
