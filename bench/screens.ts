/**
 * Screens whose code is not loaded yet when the user opens them: the bench taps the way there on a
 * fresh profile (nothing in the HTTP cache) and times the tap to the screen's first content painted.
 * A screen joins with one row here (see bench/README.md, "Adding a screen opening").
 */
export interface ScreenOpening {
  name: string
  /** route after "#" the tap is made from */
  from: string
  /** ready to tap once this shows */
  ready: string
  /** a seeded user's phone to log in with */
  loginAs?: string
  /** what is tapped */
  tap: string
  /** the screen's first content: the first element of it matching this, with text or a picture */
  content: string
  /** key of its figure in budgets.json */
  budget: string
}

export const SCREEN_OPENINGS: ScreenOpening[] = [
  {
    name: 'product detail',
    from: '/tab/index',
    ready: '[data-test="goods-group"] [data-test="good"]',
    tap: '[data-test="goods-group"] [data-test="good"]',
    content: '[data-test="good-name"]',
    budget: 'openDetailMs',
  },
  {
    name: 'cart',
    from: '/tab/index',
    ready: '[data-test="goods-group"] [data-test="good"]',
    loginAs: '13800000001',
    tap: '[data-test="home-cart"]',
    content: '[data-test="cart-line"], [data-test="cart-empty"]',
    budget: 'openCartMs',
  },
  {
    name: 'user tab',
    from: '/tab/index',
    ready: '[data-test="goods-group"] [data-test="good"]',
    tap: '[data-tab="tab.user"]',
    // logged out: the row that leads to the login
    content: '[data-test="login-row"]',
    budget: 'openUserMs',
  },
  {
    name: 'community tab',
    from: '/tab/index',
    ready: '[data-test="goods-group"] [data-test="good"]',
    tap: '[data-tab="tab.community"]',
    // the first section's title, drawn with the layout
    content: '[data-test="community"] .section-title',
    budget: 'openCommunityMs',
  },
]
