/**
 * The screens a shared link opens, loaded cold beside the home and the bare page (same rounds, the
 * order turning), each with the selector of its record's own content: the load is over once that is
 * on the page, then the network is idle. Each has four budget lines (LCP and FCP ÷ the bare page's,
 * round by round; CLS); the product's share link also has its second visit with the web edition's
 * worker.
 */
export interface ShareLoad {
  name: string
  /** opened after "#" */
  route: string
  /** the screen's record is on the page (the frame the HTML drew has been replaced) */
  shown: string
  budgets: { lcpRatio: string; fcpRatio: string; cls: string }
}

export const SHARE_LOADS: ShareLoad[] = [
  {
    name: 'product share link',
    route: '/indexProDetail/1/share/',
    shown: '[data-test="pro-detail"] [data-test="price"]',
    budgets: { lcpRatio: 'shareProLcpRatio', fcpRatio: 'shareProFcpRatio', cls: 'shareProCls' },
  },
  {
    name: 'post share link',
    route: '/postDetail/7/share/',
    shown: '[data-test="post-detail"] [data-test="detail-content"]',
    budgets: { lcpRatio: 'sharePostLcpRatio', fcpRatio: 'sharePostFcpRatio', cls: 'sharePostCls' },
  },
  {
    name: 'article share link',
    route: '/infoDetail/2/share/',
    shown: '[data-test="info-detail"] [data-test="article-body"] p',
    budgets: { lcpRatio: 'shareInfoLcpRatio', fcpRatio: 'shareInfoFcpRatio', cls: 'shareInfoCls' },
  },
  {
    name: 'product, plain route',
    route: '/indexProDetail/1//',
    shown: '[data-test="pro-detail"] [data-test="price"]',
    budgets: { lcpRatio: 'plainProLcpRatio', fcpRatio: 'plainProFcpRatio', cls: 'plainProCls' },
  },
]

/** the share link whose second visit with the worker is measured */
export const SHARE_SECOND_VISIT = SHARE_LOADS[0]
