import { ok, refuse } from '../../http/envelope.js'
import type { MethodGroup } from '../../http/registry.js'
import { apkPath } from '../../pages/downloads.js'

/** Published client versions and whether each shows the lucky-draw (duobao) entry. */
export const PUBLISHED_VERSIONS = new Map<string, '0' | '1'>([
  ['V1.0.4', '0'],
  ['V1.0.5', '1'],
  ['V1.0.6', '1'],
])

/** Banner sets: 1 home top, 2 home hot events, 3 repair centre, 4 community. */
const BANNER_SETS = new Set(['1', '2', '3', '4'])

interface BannerRow {
  pic: string
  title: string
  url_type: number
  url: string
}

export default {
  'website.duobaoBtn': {
    handler({ fields, switches }) {
      const version = (fields.version ?? '').trim()
      if (!version) return refuse('缺少版本号')
      const display = PUBLISHED_VERSIONS.get(version)
      if (display === undefined) return refuse('未知的版本')
      return ok({ duobao_display: switches.get('duobaoDisplay') ?? display })
    },
  },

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

  'website.download': {
    handler({ switches, url }) {
      const version = switches.get('androidVersion')
      return ok({ android_version: version, android_url: url(apkPath(version)) })
    },
  },
} satisfies MethodGroup
