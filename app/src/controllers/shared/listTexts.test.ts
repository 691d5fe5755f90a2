// @vitest-environment happy-dom
// Every list that shows a post's or an article's text, read the way the page draws it: a reader sees
// emoticons and spaces, never "[em_1]" or "&nbsp;".
import { describe, expect, it } from 'vitest'
import { fakeCtx, settle } from '../../testing/fakeCtx'
import { communityCtrl } from '../community/communityCtrl'
import { hotPostCtrl } from '../community/hotPostCtrl'
import { moduleDetailCtrl } from '../community/moduleDetailCtrl'
import { followDetailCtrl } from '../user/followDetailCtrl'
import { speakCtrl } from '../user/speakCtrl'
import { collectionCtrl } from '../user/collectionCtrl'
import { discoverCtrl } from '../discover/discoverCtrl'

/**
 * One record serves every post list below. It holds an emoticon code in both fields, entities
 * between words and a typed tag, so each kind of conversion shows up in the result.
 */
const POST = {
  id: 7,
  type: 2,
  title: '上手一周[em_12]',
  content: '第&nbsp;1&nbsp;次打卡[em_1]<b>粗</b>',
  time: 1700000000,
  likes: 3,
}
/**
 * The title is the post's own, so TITLE fits this record too; only the reply text differs.
 */
const MENTION = {
  nickname: '甲',
  title: POST.title,
  content: '同感&nbsp;[em_2]',
  article_id: 7,
  article_type: 2,
}
const list = (item: object) => ({ state: true, data: { list: [item] } })

/** What a reader sees of escaped markup: its text, and its emoticons by number. */
function seen(markup: string): { text: string; faces: string[] } {
  // The element is never attached to the page. Parsing decodes the entities, and textContent then
  // gives the characters a reader sees: an escaped tag comes back as literal text, while a real
  // one would vanish from it.
  const el = document.createElement('p')
  el.innerHTML = markup
  // The number comes from the end of the image's address, so a name ending in 12.gif gives "12".
  // An image without such a name gives "?", which fails the comparison instead of going unnoticed.
  const faces = Array.from(el.querySelectorAll('img.qqface')).map(
    (img) => /(\d+)\.gif$/.exec(img.getAttribute('src') ?? '')?.[1] ?? '?',
  )
  return { text: el.textContent ?? '', faces }
}

/**
 * An image adds nothing to textContent, so the code leaves no characters behind and appears only
 * among the faces.
 */
const TITLE = { text: '上手一周', faces: ['12'] }
const TEXT = { text: '第\u00a01\u00a0次打卡<b>粗</b>', faces: ['1'] }

type Shown = Array<{ text: string; faces: string[] }>

/**
 * Builds a controller on a fake context, enters the screen, waits for the answers and reads the
 * markup. shown is a function because the items do not exist until those answers have arrived.
 */
async function shownBy(
  make: (f: ReturnType<typeof fakeCtx>) => { enter(p?: never): void; shown(): string[] },
  answers: Record<string, unknown>,
  params?: Record<string, string>,
): Promise<Shown> {
  const f = fakeCtx({ loggedIn: true, answers: answers as never })
  const s = make(f)
  s.enter(params as never)
  await settle()
  await settle()
  return s.shown().map(seen)
}

describe('post texts in lists', () => {
  // Each row holds a function rather than a result, so its controller is created when the test
  // runs, not while the table is being built.
  it.each<[string, () => Promise<Shown>, Shown]>([
    [
      'the community tab’s hot posts',
      () =>
        shownBy(
          (f) => {
            const c = communityCtrl(f.ctx)
            return {
              enter: () => c.enter(),
              shown: () => [c.state.hot[0].titleHtml, c.state.hot[0].contentHtml],
            }
          },
          { 'cms.articleList': list(POST) },
        ),
      [TITLE, TEXT],
    ],
    [
      'the hot-post list',
      () =>
        shownBy(
          (f) => {
            const c = hotPostCtrl(f.ctx)
            // Looked up on each call: a constant taken here would be undefined, as the list is
            // still empty.
            const p = () => c.posts.items()[0]
            return { enter: () => c.enter(), shown: () => [p().titleHtml, p().contentHtml] }
          },
          { 'cms.articleList': list(POST) },
        ),
      [TITLE, TEXT],
    ],
    [
      'a board’s posts',
      () =>
        shownBy(
          (f) => {
            const c = moduleDetailCtrl(f.ctx)
            const p = () => c.posts.items()[0]
            // The wrapper passes the board id itself, so shownBy needs no params. The canned
            // answer is chosen by method, so the id does not affect the texts.
            return { enter: () => c.enter({ moduleId: '21' }), shown: () => [p().titleHtml, p().contentHtml] }
          },
          { 'cms.articleList': list(POST) },
        ),
      [TITLE, TEXT],
    ],
    [
      'a user’s page',
      () =>
        shownBy(
          (f) => {
            const c = followDetailCtrl(f.ctx)
            const p = () => c.posts.items()[0]
            return { enter: () => c.enter({ uid: '501' }), shown: () => [p().titleHtml, p().contentHtml] }
          },
          { 'cms.articleList': list(POST) },
        ),
      [TITLE, TEXT],
    ],
    [
      'my posts',
      () =>
        shownBy(
          (f) => {
            // This controller holds both the posts and the mentions, so both methods get an
            // answer; this row reads the posts and the next one the mentions.
            const c = speakCtrl(f.ctx)
            const p = () => c.posts.items()[0]
            return { enter: () => c.enter(), shown: () => [p().titleHtml, p().contentHtml] }
          },
          { 'cms.articleList': list(POST), 'cms.mentionList': list(MENTION) },
        ),
      [TITLE, TEXT],
    ],
    [
      'my replies: a post’s title and the reply',
      () =>
        shownBy(
          (f) => {
            const c = speakCtrl(f.ctx)
            const m = () => c.mentions.items()[0]
            return { enter: () => c.enter(), shown: () => [m().titleHtml, m().contentHtml] }
          },
          { 'cms.articleList': list(POST), 'cms.mentionList': list(MENTION) },
        ),
      [TITLE, { text: '同感\u00a0', faces: ['2'] }],
    ],
    [
      'a collected post',
      () =>
        shownBy(
          (f) => {
            // Collected posts come from a method of their own but must read the same as in the
            // other lists.
            const c = collectionCtrl(f.ctx)
            const a = () => c.articles.items()[0]
            return { enter: () => c.enter(), shown: () => [a().titleHtml, a().contentHtml] }
          },
          { 'cms.collectList': list(POST) },
        ),
      [TITLE, TEXT],
    ],
  ])('%s', async (_, run, expected) => {
    expect(await run()).toEqual(expected)
  })

  // Unlike the lists above, this text is compared directly, without parsing it as markup first.
  // Tags must be gone, decimal and hexadecimal references both decoded (&#21512; is 合, &#x4e00; is
  // 一), and an unknown name such as &bogus; left as typed.
  it('the discover list shows an article’s text with its entities as characters', async () => {
    const f = fakeCtx({
      answers: {
        'cms.category': { state: true, data: [{ id: 1, name: '推荐' }] },
        'cms.articleList': list({
          id: 1,
          title: 't',
          content: '<p>A&amp;B&nbsp;&lt;C&gt;&#21512;&#x4e00;&copy;&bogus;</p>',
        }),
      },
    })
    const d = discoverCtrl(f.ctx)
    d.enter()
    await settle()
    await settle()
    expect(d.articles.items()[0].text).toBe('A&B<C>合一©&bogus;')
  })
})
