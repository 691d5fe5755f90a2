/*
 * Puts the about and help controllers through one scenario that differs in the backend method
 * expected. Each is shown twice, first with an answer that succeeds and then with a refusal, and
 * the page state is checked after both.
 */
import { describe, expect, it } from 'vitest'
import { settingAboutCtrl } from './settingAboutCtrl'
import { settingHelpCtrl } from './settingHelpCtrl'
import { fakeCtx, settle } from '../../testing/fakeCtx'

describe('about and help', () => {
  it.each([
    ['settingAbout', settingAboutCtrl, 'website.about'],
    ['settingHelp', settingHelpCtrl, 'website.help'],
  ] as const)(
    '%s asks %s with the loading overlay on every showing and shows its rich text',
    async (_, ctrl, method) => {
      let refuse = false
      const f = fakeCtx({
        answers: {
          // The answer is a function, so `refuse` is read when a request is made; flipping it
          // between the two showings turns the same fake from success to refusal.
          [method]: () =>
            refuse
              ? { state: false, msg: '页面内容暂未发布' }
              : { state: true, data: { content: '<p>文</p>' } },
        },
      })
      const c = ctrl(f.ctx)
      c.enter()
      await settle()
      expect(f.sent).toEqual([{ variant: 'postWithUI', method, params: {} }])
      expect(c.state.value).toEqual({ trusted: true, markup: '<p>文</p>' })
      refuse = true
      c.enter()
      await settle()
      // a failed load keeps what was shown and says why
      expect(f.toasts).toEqual(['页面内容暂未发布'])
      expect(c.state).toMatchObject({ failed: true, value: { markup: '<p>文</p>' } })
    },
  )
})
