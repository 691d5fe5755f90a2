/**
 * Long lists the bench scrolls to their end, counting long tasks and dropped frames on the way. A
 * paged list built later plugs in with one row here and its two budget lines in budgets.json (see
 * bench/README.md, "Adding a long list").
 */
import type { Page } from 'playwright-core'
import type { StandIn } from '../e2e/standin'

/** The seeded user with orders in every state and ten messages. */
const PURSE_USER = { phone: '13800000001', uid: 1 }
const UNPAID = 1
/** the order list and the message list are filled up to this many records each */
const LONG = 100
/** the review article's seeded comments, and how many its list holds for the bench */
const REVIEW_ARTICLE = { id: 1, seeded: 23 }
const COMMENTS = 200

export interface LongList {
  /** shown in notes and errors */
  name: string
  /** route after "#", opened in a fresh profile */
  route: string
  /** how to reach the list beyond the route: a seeded user's phone to log in with */
  loginAs?: string
  /** stand-in preparation before the page opens (seed switches, extra records) */
  prepare?: (stand: StandIn) => Promise<unknown>
  /** taps on the way, once the route has opened (a tab inside the screen, a filter) */
  reach?: (page: Page) => Promise<unknown>
  /** one item of the list */
  item: string
  /** how many items the list holds in all: scrolling stops at the end once that many are shown */
  items: number
  /** the scrolling element; default: the body of the screen shown last */
  scroller?: string
  /** keys in budgets.json of its two figures */
  budgets: { longTasks: string; droppedFrames: string }
}

export const LONG_LISTS: LongList[] = [
  {
    name: 'category of 500 goods',
    route: '/indexClassify/10/%E9%85%8D%E4%BB%B6%E5%A4%A7%E5%85%A8//',
    item: '[data-test="good"]',
    items: 500,
    budgets: { longTasks: 'scrollLongTasks', droppedFrames: 'scrollDroppedFrames' },
  },
  {
    name: 'discover category of 500 articles',
    route: '/tab/discover',
    // the category holding 500 news items, chosen from the drop-down
    reach: async (page) => {
      await page.locator('[data-test="cate-more"]').click()
      await page.locator('[data-test="cate-drop-item"]', { hasText: '行业资讯' }).click()
      await page.locator('[data-test="article"]', { hasText: '行业快讯' }).first().waitFor()
    },
    item: '[data-test="article"]',
    items: 500,
    budgets: { longTasks: 'scrollArticlesLongTasks', droppedFrames: 'scrollArticlesDroppedFrames' },
  },
  {
    name: `order list of ${LONG} orders`,
    route: '/orders',
    loginAs: PURSE_USER.phone,
    // the list opens on its first tab, the orders awaiting payment
    prepare: async (stand) => {
      const have = (await stand.orders(PURSE_USER.uid)).filter((o) => o.trade_state === UNPAID).length
      if (have < LONG) await stand.copies('orders', PURSE_USER.phone, LONG - have, UNPAID)
    },
    item: '[data-test="order-card"]',
    items: LONG,
    budgets: { longTasks: 'ordersLongTasks', droppedFrames: 'ordersDroppedFrames' },
  },
  {
    name: `message list of ${LONG} messages`,
    route: '/message',
    loginAs: PURSE_USER.phone,
    // the seed holds ten
    prepare: (stand) => stand.copies('messages', PURSE_USER.phone, LONG - 10),
    item: '[data-test="message-row"]',
    items: LONG,
    budgets: { longTasks: 'messagesLongTasks', droppedFrames: 'messagesDroppedFrames' },
  },
  {
    name: 'balance details of 500 movements',
    route: '/balanceDetail/1',
    loginAs: '13800000002',
    prepare: (stand) => stand.adminCall('wallet-moves', { phone: '13800000002', count: 500 }),
    item: '[data-test="move-row"]',
    items: 500,
    budgets: { longTasks: 'movesLongTasks', droppedFrames: 'movesDroppedFrames' },
  },
  {
    name: 'community board of 500 posts',
    route: '/moduleDetail/26/' + encodeURIComponent('灌水乐园'),
    item: '[data-test="post"]',
    items: 500,
    budgets: { longTasks: 'scrollPostsLongTasks', droppedFrames: 'scrollPostsDroppedFrames' },
  },
  {
    name: `article with ${COMMENTS} comments`,
    route: `/infoDetail/${REVIEW_ARTICLE.id}//`,
    prepare: (stand) =>
      stand.adminCall('copies', {
        what: 'comments',
        articleId: REVIEW_ARTICLE.id,
        count: COMMENTS - REVIEW_ARTICLE.seeded,
      }),
    item: '[data-test="comment"]',
    items: COMMENTS,
    budgets: { longTasks: 'commentsLongTasks', droppedFrames: 'commentsDroppedFrames' },
  },
]
