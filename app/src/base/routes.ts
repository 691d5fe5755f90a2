/**
 * The screen table: one row per screen. The router records, the login guard and the cache rule all
 * read it. A route is the screen's path followed by its parameters, one segment each; an empty or
 * missing segment means "no value".
 */
export interface ScreenEntry {
  /**
   * Unique key of the row: it is also the router record's name, the name given to the screen's
   * component and the key of `screenByName`.
   */
  name: string
  /** the route as written: "/indexProDetail/:goodId/:isShare/:fromNotification" */
  route: string
  /** layout path under templates/ */
  layout: string
  /** name of the screen logic, or null for a fixed layout */
  logic: string | null
  cached: boolean
  /**
   * Read by navigation.ts to build GUARDED, the names its login guard checks.
   */
  login: boolean
}

// prettier-ignore
const TABLE: Array<[name: string, route: string, layout: string, logic: string | null, cached: boolean, login?: 'login']> = [
  ['tab.index', '/tab/index', 'index/tab-index', 'indexCtrl', true],
  ['tab.discover', '/tab/discover', 'discover/tab-discover', 'discoverCtrl', true],
  ['tab.community', '/tab/community', 'community/tab-community', 'communityCtrl', true],
  ['tab.yiyuan', '/tab/yiyuan', 'yiyuan/tab-yiyuan', 'yiyuanCtrl', true],
  ['tab.user', '/tab/user', 'user/tab-user', 'userCtrl', true],
  ['indexClassify', '/indexClassify/:classifyId/:name/:brands/', 'index/indexClassify', 'indexClassifyCtrl', true],
  ['search', '/search', 'index/search', 'searchCtrl', true],
  ['newPro', '/newPro', 'index/newPro', 'newProCtrl', false],
  ['cart', '/cart', 'index/cart', 'cartCtrl', true],
  ['indexProDetail', '/indexProDetail/:goodId/:isShare/:fromNotification', 'index/indexProDetail', 'indexProDetailCtrl', false],
  ['userComments', '/userComments/:goodId', 'index/userComments', 'userCommentsCtrl', true],
  ['confirmOrder', '/confirmOrder/:cartIds', 'userOrder/confirmOrder', 'confirmOrderCtrl', true],
  ['infoDetail', '/infoDetail/:infoId/:isShare/:nihao', 'discover/infoDetail', 'infoDetailCtrl', true],
  ['reward', '/reward/:params', 'reward', 'rewardCtrl', true],
  ['moduleClassify', '/moduleClassify', 'community/moduleClassify', 'moduleClassifyCtrl', true],
  ['moduleDetail', '/moduleDetail/:moduleId/:moduleName', 'community/moduleDetail', 'moduleDetailCtrl', false],
  ['hotPost', '/hotPost', 'community/hotPost', 'hotPostCtrl', true],
  ['writePost', '/writePost/:moduleId', 'community/writePost', 'writePostCtrl', true],
  ['postDetail', '/postDetail/:postId/:isShare/:nihao', 'community/postDetail', 'postDetailCtrl', true],
  ['userInfo', '/userInfo', 'user/userInfo', 'userInfoCtrl', true],
  ['setting', '/setting', 'user/setting', 'settingCtrl', true],
  ['settingAbout', '/settingAbout', 'user/settingAbout', 'settingAboutCtrl', true],
  ['settingFeedback', '/settingFeedback', 'user/settingFeedback', 'settingFeedbackCtrl', true],
  ['settingHelp', '/settingHelp', 'user/settingHelp', 'settingHelpCtrl', true],
  ['shareApp', '/shareApp', 'user/settinShare', 'settinShareCtrl', true],
  ['editName', '/editName/:name', 'user/editName', 'editNameCtrl', true],
  ['editPhone', '/editPhone/:phone/:fromPage', 'user/editPhone', 'editPhoneCtrl', true],
  ['editPassword', '/editPassword', 'user/editPassword', 'editPasswordCtrl', true],
  ['address', '/address/:fromPage', 'user/address', 'addressCtrl', true],
  ['addressNew', '/addressNew', 'user/addressNew', 'addressNewCtrl', true],
  ['addressEdit', '/addressEdit', 'user/addressEdit', 'addressEditCtrl', true],
  ['follow', '/follow', 'user/follow', 'followCtrl', true, 'login'],
  ['followDetail', '/followDetail/:uid', 'user/followDetail', 'followDetailCtrl', true],
  ['orders', '/orders', 'userOrder/orders', 'ordersCtrl', false, 'login'],
  ['logistics', '/logistics/:orderId', 'userOrder/logistics', 'logisticsCtrl', true],
  ['orderDetail', '/orderDetail/:orderId', 'userOrder/orderDetail', 'orderDetailCtrl', true],
  ['orderComment', '/orderComment/:orderId/:goodId', 'userOrder/orderComment', 'orderCommentCtrl', true],
  ['applyReturn', '/applyReturn/:orderId/:totalPrice', 'userOrder/applyReturn', 'applyReturnCtrl', true],
  ['goodReturning', '/goodReturning/:orderId', 'userOrder/goodReturning', 'goodReturningCtrl', true],
  ['myCommunity', '/myCommunity', 'user/myCommunity', 'myCommunityCtrl', true, 'login'],
  ['myCommunityInte', '/myCommunityInte/:point', 'user/myCommunityInte', 'myCommunityInteCtrl', true],
  ['balance', '/balance', 'userBalance/balance', 'balanceCtrl', true, 'login'],
  ['balanceCharge', '/balanceCharge/:params', 'userBalance/charge', 'chargeCtrl', true],
  ['balanceDetail', '/balanceDetail/:type', 'userBalance/balanceDetail', 'balanceDetailCtrl', true],
  ['balanceSetting', '/balanceSetting/:purseStatus', 'userBalance/balanceSetting', 'balanceSettingCtrl', true],
  ['balancePhoneCode', '/balancePhoneCode', 'userBalance/balancePhoneCode', 'balancePhoneCodeCtrl', true],
  ['balancePassword', '/balancePassword/:taskId', 'userBalance/balancePassword', 'balancePasswordCtrl', true],
  ['speak', '/speak', 'user/speak', 'speakCtrl', true, 'login'],
  ['coupon', '/coupon', 'user/coupon', 'couponCtrl', true, 'login'],
  ['message', '/message', 'user/message', 'messageCtrl', false, 'login'],
  ['messageDetail', '/messageDetail/:messageId', 'user/messageDetail', 'messageDetailCtrl', true],
  ['collection', '/collection', 'user/collection', 'collectionCtrl', true, 'login'],
  ['repairCenter', '/repairCenter', 'userRepair/repairCenter', 'repairCenterCtrl', true],
  ['repairClassify', '/repairClassify', 'userRepair/repairClassify', 'repairClassifyCtrl', true],
  ['brandChoose', '/brandChoose/:pid', 'userRepair/brandChoose', 'brandChooseCtrl', true],
  ['serviceChoose', '/serviceChoose/:phonePartsId', 'userRepair/serviceChoose', 'serviceChooseCtrl', true],
  ['repairOrder', '/repairOrder/:lastId', 'userRepair/repairOrder', 'repairOrderCtrl', true],
  ['repairApplies', '/repairApplies', 'userRepair/repairApplies', 'repairAppliesCtrl', true, 'login'],
  ['repairStatus', '/repairStatus/:orderId', 'userRepair/repairStatus', 'repairStatusCtrl', true],
  ['repairPaySuccess', '/repairPaySuccess', 'userRepair/repairPaySuccess', null, true],
  ['concatService', '/concatService', 'userRepair/concatService', 'concatServiceCtrl', true],
  ['payOrder', '/payOrder/:params', 'payOrder', 'payOrderCtrl', true],
  ['paySuccess', '/paySuccess', 'paySuccess', 'paySuccessCtrl', true],
  ['myYiyuan', '/myYiyuan', 'user/myYiyuan', null, true, 'login'],
  ['myYiyuanRecord', '/myYiyuanRecord', 'user/myYiyuanRecord', 'myYiyuanRecordCtrl', true],
  ['myYiyuanPrize', '/myYiyuanPrize', 'user/myYiyuanPrize', 'myYiyuanPrizeCtrl', true],
  ['myYiyuanMyShare', '/myYiyuanMyShare', 'user/myYiyuanMyShare', 'myYiyuanMyShareCtrl', true],
  ['login', '/login/:fromPage', 'login', 'loginCtrl', true],
  ['register', '/register/:fromPage', 'register', 'registerCtrl', true],
  ['richText', '/richText/:page', 'richText', 'richTextCtrl', true],
  ['forgetPass', '/forgetPass', 'forgetPass', 'forgetPassCtrl', true],
  ['iframePage', '/iframePage/:url', 'iframePage', 'iframePageCtrl', true],
]

/**
 * Turns the rows into objects. The sixth column is optional, and a row without it gets `login:
 * false`.
 */
export const SCREENS: readonly ScreenEntry[] = TABLE.map(([name, route, layout, logic, cached, login]) => ({
  name,
  route,
  layout,
  logic,
  cached,
  login: login === 'login',
}))

/**
 * Lookup used for navigation and prefetching. Names must be unique: with a duplicate, the later
 * row would replace the earlier one here while both stayed in SCREENS.
 */
export const screenByName = new Map(SCREENS.map((s) => [s.name, s]))

/**
 * Must match the names in the table. Moving between two of these replaces the history entry and
 * normally shows no direction, so listing a screen here changes how it opens and how back behaves.
 */
export const TAB_NAMES = ['tab.index', 'tab.discover', 'tab.community', 'tab.yiyuan', 'tab.user'] as const
export type TabName = (typeof TAB_NAMES)[number]
/**
 * Takes `unknown` because a route's name may be a symbol or missing. The cast only satisfies
 * `includes`; such values match nothing and give false.
 */
export const isTab = (name: unknown): name is TabName => TAB_NAMES.includes(name as TabName)

/**
 * Where "/", "/tab" and unknown addresses lead, and where the header's back goes when there is no
 * earlier entry. It must name a row: recordsFor casts the lookup without checking it and builds
 * the path from the result.
 */
export const DEFAULT_SCREEN = 'tab.index'

/** The fixed leading part of a route ("/indexProDetail") and its parameter names. */
export function splitRoute(route: string): { base: string; params: string[] } {
  // Dropping empty segments removes the effect of leading and closing slashes, so
  // "/indexClassify/:classifyId/:name/:brands/" gives four segments, not six.
  const segments = route.split('/').filter(Boolean)
  // The fixed part ends at the first parameter. With no parameter the index is -1 and the whole
  // route is fixed: "/tab/index" gives base "/tab/index" and no names. A fixed segment written
  // after a parameter would appear in neither result, so parameters have to come last in a route.
  const firstParam = segments.findIndex((s) => s.startsWith(':'))
  const fixed = firstParam < 0 ? segments : segments.slice(0, firstParam)
  return {
    base: '/' + fixed.join('/'),
    params: segments.filter((s) => s.startsWith(':')).map((s) => s.slice(1)),
  }
}

/**
 * Values are text or absent; the `undefined` makes callers deal with a slot that was left empty.
 */
export type RouteParams = Record<string, string | undefined>

/** A parameter value as it travels in the route: text, records as JSON text. */
function paramText(v: unknown): string {
  // Only null and undefined leave the slot empty; 0 and false travel as "0" and "false".
  if (v === undefined || v === null) return ''
  // Arrays take this branch too. parseParams does not undo it, so whoever reads the parameter has
  // to parse the JSON.
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The address of a screen with its parameters; every parameter slot is written, empty when absent. */
export function buildPath(entry: ScreenEntry, params: Record<string, unknown> = {}): string {
  // Values are placed by position, in the order the route names them. For indexProDetail, {
  // goodId: 5, fromNotification: 1 } gives "/indexProDetail/5//1": the empty middle slot keeps the
  // 1 from being read as isShare. Keys the route does not name are ignored.
  const { base, params: names } = splitRoute(entry.route)
  if (!names.length) return base
  // Encoding turns a "/" inside a value into %2F, so an address passed to iframePage stays one
  // segment and the positions after splitting still hold.
  const values = names.map((n) => encodeURIComponent(paramText(params[n])))
  // a route written with a closing "/" keeps it, so share links match what the backend hands out
  return base + '/' + values.join('/') + (entry.route.endsWith('/') ? '/' : '')
}

/** The parameters from an encoded path; empty or missing segments have no value. */
export function parseParams(entry: ScreenEntry, encodedPath: string): RouteParams {
  // The reverse of buildPath. The path must still be encoded: it is split first and decoded
  // segment by segment, since decoding first would turn %2F back into a "/" and shift the later
  // values.
  const { base, params: names } = splitRoute(entry.route)
  // A path that does not begin with this screen's base yields no parameters instead of misplaced
  // ones.
  const rest = encodedPath.startsWith(base) ? encodedPath.slice(base.length) : ''
  // What follows the base starts with "/", so the first piece is empty and is dropped: "/5//1"
  // becomes "5", "", "1". With nothing after the base the list is empty. Segments beyond the named
  // ones, such as the one a closing "/" adds, are not read.
  const segments = rest.split('/').slice(1)
  const out: RouteParams = {}
  names.forEach((n, i) => {
    const raw = segments[i]
    // The key is left out altogether, so an empty string given to buildPath comes back as
    // undefined.
    if (raw === undefined || raw === '') return
    try {
      // Throws a URIError on a malformed escape, such as a hand-typed "100%".
      out[n] = decodeURIComponent(raw)
    } catch {
      // The raw text is kept, so one bad segment neither stops the screen from opening nor costs
      // the other parameters.
      out[n] = raw
    }
  })
  return out
}
