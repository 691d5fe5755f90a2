import { asHttpUrl, asId, asRec, asRecList, asText, isRec, type Rec } from '../../utils/read'

export const BANNER_LIST = '?method=website.bannerList'

/** The home's banner sets in the order it asks for them: the top carousel, then "最热活动". */
export const HOME_BANNER_SETS = [1, 2] as const

/** A banner as the carousels show it. */
export interface Banner {
  pic: string
  title: string
  url_type: number
  url: unknown
}

/** A carousel shows at most this many: more are no carousel a user could go through, and drawing them stalls the screen. */
export const MAX_BANNERS = 20

export function readBanners(payload: unknown): Banner[] {
  return asRecList(payload)
    .slice(0, MAX_BANNERS)
    .map((b: Rec) => ({
      pic: asText(b.pic),
      title: asText(b.title),
      url_type:
        Number.isFinite(Number(b.url_type)) && b.url_type !== '' && b.url_type !== null
          ? Number(b.url_type)
          : -1,
      url: b.url,
    }))
}

/** Lottery banners are left out while the lottery is hidden. */
export const visibleBanners = (list: Banner[], showDuobao: boolean): Banner[] =>
  showDuobao ? list : list.filter((b) => b.url_type !== 4)

export type BannerAction =
  | { kind: 'screen'; name: string; params?: Record<string, string> }
  | { kind: 'link'; url: string }
  | { kind: 'none' }

/** The id inside a banner's `url` record; some backends send that record as JSON text. */
function urlId(url: unknown): string {
  if (isRec(url)) return asId(url.id)
  if (typeof url === 'string' && url.trim().startsWith('{')) {
    try {
      return asId(asRec(JSON.parse(url)).id)
    } catch {
      return ''
    }
  }
  return ''
}

export function bannerAction(b: Banner, where: { isInApp: boolean; isIOS: boolean }): BannerAction {
  switch (b.url_type) {
    case 0: {
      // only web addresses are followed; javascript:, data: and the like do nothing
      const url = asHttpUrl(b.url)
      if (!url) return { kind: 'none' }
      if (where.isInApp && !where.isIOS) return { kind: 'screen', name: 'iframePage', params: { url } }
      return { kind: 'link', url }
    }
    case 1: {
      const id = urlId(b.url)
      return id ? { kind: 'screen', name: 'infoDetail', params: { infoId: id } } : { kind: 'none' }
    }
    case 2: {
      const id = urlId(b.url)
      return id ? { kind: 'screen', name: 'indexProDetail', params: { goodId: id } } : { kind: 'none' }
    }
    case 4:
      return { kind: 'screen', name: 'tab.yiyuan' }
    default:
      return { kind: 'none' }
  }
}

export interface BannerCtx {
  nav: { open(name: string, params?: Record<string, string>): unknown; openLink(url: string): void }
  platform: { app: { isInApp: boolean; isIOS: boolean } }
}

export function openBanner(ctx: BannerCtx, b: Banner): void {
  const a = bannerAction(b, ctx.platform.app)
  if (a.kind === 'screen') void ctx.nav.open(a.name, a.params)
  else if (a.kind === 'link') ctx.nav.openLink(a.url)
}
