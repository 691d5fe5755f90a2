import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'

/** Banner sets: 1 home top, 2 home hot events, 3 repair centre, 4 community. */
const BANNER_SETS = new Set(['1', '2', '3', '4'])

interface BannerRow {
  pic: string
  title: string
  url_type: number
  url: string
}

export default {
  'website.bannerList': {
    handler({ fields, db, url }) {
      const type = (fields.type ?? '').trim()
      if (!BANNER_SETS.has(type)) return refuse('未知的广告位')
      const rows = db
        .prepare('SELECT pic, title, url_type, url FROM banners WHERE set_type = ? ORDER BY seq')
        .all(Number(type)) as BannerRow[]
      return ok(
        rows.map((b) => ({
          pic: url(b.pic),
          title: b.title,
          url_type: b.url_type,
          // type 0 carries the address itself, types 1 and 2 the article or good as { id }
          url:
            b.url_type === 0 ? url(b.url) : b.url_type === 1 || b.url_type === 2 ? { id: Number(b.url) } : '',
        })),
      )
    },
  },
} satisfies MethodGroup
