/**
 * The screens a shared link opens, which the HTML draws a frame for and whose record call leaves
 * from the page's first script, before any other file has arrived. The build writes the files of each
 * screen into that script (vite.boot.ts), so the page asks for that code at once; nothing here may
 * pull in Vue or the toolkit: the first script carries it in the HTML.
 */

/** The frame has asked for its picture: the screen's code may have the line now (a window event). */
export const RECORD_ASKED = 'pelora:record-asked'

/** A shared link's files, for each of BOOT_ROUTES in turn (written into the first script by the build). */
export interface BootFiles {
  /** the frame's drawing code: asked for at once, after the record's call */
  first: string[]
  /** the screen's code: asked for once the frame has asked for its picture */
  later: string[]
}

export type RecordKind = 'product' | 'post' | 'article'

export interface BootRoute {
  kind: RecordKind
  /** the screen of the screen table */
  screen: 'indexProDetail' | 'postDetail' | 'infoDetail'
  /** matches the address's fragment; group 1 the record's id, group 2 "share" on a share link */
  pattern: string
  /** the record's call, as the screen sends it */
  method: string
  /** the screen's other first calls whose answers would move what the frame shows, sent with it */
  alongside(id: string): Array<{ method: string; fields: Record<string, string | number> }>
  /** modules the frame draws with besides its own (the body's sanitiser), which the screen loads too */
  alsoLoads: string[]
}

// "#/indexProDetail/12/share/" or "#/indexProDetail/12//…": the id, then "share" or nothing
const shape = (base: string) => `^#/${base}/([^/?#]+)/(share)?(?:/|$)`

export const BOOT_ROUTES: readonly BootRoute[] = [
  {
    kind: 'product',
    screen: 'indexProDetail',
    pattern: shape('indexProDetail'),
    method: '?method=shop.goodInfo',
    // the two reviews above the product's details: coming later, they would push the details down
    alongside: (id) => [
      { method: '?method=shop.shopCommentList', fields: { good_id: id, page: 1, each: 2 } },
    ],
    alsoLoads: [],
  },
  {
    kind: 'post',
    screen: 'postDetail',
    pattern: shape('postDetail'),
    method: '?method=cms.articleInfo',
    alongside: () => [],
    alsoLoads: [],
  },
  {
    kind: 'article',
    screen: 'infoDetail',
    pattern: shape('infoDetail'),
    method: '?method=cms.articleInfo',
    alongside: () => [],
    alsoLoads: ['src/utils/sanitize.ts'],
  },
]

export interface RecordRoute {
  route: BootRoute
  /** the record's id as the screen reads it from its route */
  id: string
  share: boolean
}

/** The record a fragment opens, or null for every other screen. */
export function recordRoute(hash: string): RecordRoute | null {
  for (const route of BOOT_ROUTES) {
    const m = new RegExp(route.pattern).exec(hash)
    if (!m) continue
    let id = m[1]
    try {
      id = decodeURIComponent(id)
    } catch {
      // a malformed escape: the screen reads it as it stands too
    }
    return { route, id, share: m[2] === 'share' }
  }
  return null
}
