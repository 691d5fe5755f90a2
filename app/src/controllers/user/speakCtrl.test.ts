/*
 * Checks the screen of a user's posts and mentions: where a mention leads, which requests a
 * showing makes, how texts become markup, and how a long press deletes a post. The controller
 * cases run with a login, because without one the lists come back empty and nothing is sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { mentionTarget, readMention, speakCtrl } from './speakCtrl'

/**
 * The title carries an emoticon code and the content raw tags, so one can be seen turning into an
 * image and the other being escaped. The title is the same for each id.
 */
const post = (id: number) => ({ id, title: '同名[em_1]', content: '<b>x</b>', time: 1700000000 })

describe('my posts and replies', () => {
  // The text '2' is converted to a number before the comparison, and a missing type falls back to
  // 0, which leads to the article detail.
  it.each([
    [2, 'postDetail', { postId: '9' }],
    ['2', 'postDetail', { postId: '9' }],
    [1, 'infoDetail', { infoId: '9' }],
    [0, 'infoDetail', { infoId: '9' }],
    [undefined, 'infoDetail', { infoId: '9' }],
  ])('a mention of article_type %j opens %s', (type, name, params) => {
    expect(mentionTarget(readMention({ article_id: 9, article_type: type }))).toEqual({ name, params })
  })

  it('loads both lists on showing, posts with page only; texts go through the renderer', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: {
        'cms.articleList': { state: true, data: { list: [post(1)] } },
        'cms.mentionList': {
          state: true,
          data: { list: [{ nickname: '<i>甲</i>', content: '[em_2]', article_id: 1 }] },
        },
      },
    })
    const c = speakCtrl(f.ctx)
    c.enter()
    await settle()
    expect(f.sent.map((r) => [r.variant, r.method, r.params])).toEqual([
      ['postWithAuth', 'cms.articleList', { page: 1 }],
      ['postWithAuth', 'cms.mentionList', { page: 1 }],
    ])
    const p = c.posts.items()[0]
    expect(p.titleHtml).toContain('<img')
    expect(p.contentHtml).toBe('&lt;b&gt;x&lt;/b&gt;')
    // `enter()` has already loaded both lists, so switching the tab changes state alone and the
    // count stays at 2.
    c.showTab('mentions')
    expect(f.sent).toHaveLength(2)
  })

  it('a long press asks, deletes by id and takes out that post among equal titles', async () => {
    const f = fakeCtx({
      loggedIn: true,
      answers: { 'cms.articleList': { state: true, data: { list: [post(1), post(2), post(3)] } } },
    })
    const c = speakCtrl(f.ctx)
    c.enter()
    await settle()
    // Index 1 holds the post with id 2; as the titles are equal, the ids left over are what prove
    // the right one went.
    await c.pressPost(1)
    await settle()
    expect(f.confirms).toEqual(['删除帖子'])
    expect(f.sent.at(-1)).toMatchObject({ method: 'cms.delArticle', params: { id: '2' } })
    expect(c.posts.items().map((x) => x.id)).toEqual(['1', '3'])
    expect(f.toasts).toEqual(['删除成功'])
  })

  it('"取消" deletes nothing', async () => {
    const f = fakeCtx({
      loggedIn: true,
      confirm: false,
      answers: { 'cms.articleList': { state: true, data: { list: [post(1)] } } },
    })
    const c = speakCtrl(f.ctx)
    c.enter()
    await settle()
    // A declined dialog makes `pressPost` return before any request, so there is no answer to
    // settle.
    await c.pressPost(0)
    expect(f.methods()).not.toContain('cms.delArticle')
    expect(c.posts.items()).toHaveLength(1)
  })
})
