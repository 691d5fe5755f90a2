// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createWebHashHistory } from 'vue-router'
import { createNavigation } from './navigation'
import { createBackKeys } from '../utils/backKeys'

const Blank = { render: () => null }

/**
 * The app as loaded afresh in a tab that has pages behind it: real hash history, so entries carry
 * their positions, and the browser's own entries lie before the app's.
 */
function app() {
  window.history.replaceState(null, '', '#/')
  return createNavigation({
    history: createWebHashHistory(),
    loadLayout: () => () => Promise.resolve(Blank),
    isLoggedIn: () => true,
    isWechat: () => false,
    toast: vi.fn(),
    hideOverlay: vi.fn(),
    backKeys: createBackKeys(),
    doubleExit: vi.fn(),
    postToLottery: vi.fn(),
    lotteryOrigin: () => 'http://shop.test',
  })
}

const settled = (router: ReturnType<typeof app>['router'], name: string) =>
  vi.waitFor(() => expect(router.currentRoute.value.name).toBe(name))

describe('going back several screens', () => {
  it('returns past the screens opened on the way, as far as asked', async () => {
    const { router, nav } = app()
    await router.push('/payOrder/orderId%3D1')
    for (const path of ['/balanceSetting/0', '/balancePhoneCode', '/balancePassword/t1'])
      await router.push(path)
    nav.goBack(3)
    await settled(router, 'payOrder')
  })

  it('never goes further back than where the app started', async () => {
    const { router, nav } = app()
    await router.replace('/balanceSetting/0')
    await router.push('/balancePassword/')
    nav.goBack(3)
    await settled(router, 'balanceSetting')
  })
})
