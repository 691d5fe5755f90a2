/*
 * Checks by address which pictures the worker may keep and which navigations count as a start of
 * the app. Both rules are plain functions of a URL and a few strings, so no worker is needed.
 */
import { describe, expect, it } from 'vitest'
import { isAppStart, isKeptPicture } from './rules'

const ORIGIN = 'https://shop.test'
/**
 * A full address ignores the base, so the same helper also yields URLs on other sites.
 */
const at = (path: string) => new URL(path, ORIGIN)

describe('what the web edition keeps', () => {
  // Both conditions must hold: the first picture is refused once its destination is empty, and an
  // API address is refused even as an image.
  it.each([
    ['/img/gen/product/3.png', 'image', true],
    ['/img/gen/banner/1.svg?t=%E6%96%B0', 'image', true],
    ['https://cdn.other.test/p/1.jpg', 'image', true],
    ['/uploads/pics/a.jpg', 'image', false],
    ['/__admin/requests', 'image', false],
    ['/sim/fixtures/library-1.jpg', 'image', false],
    ['/api/?method=shop.goodInfo', 'image', false],
    ['/api?method=shop.goodInfo', '', false],
    ['/img/gen/product/3.png', '', false],
    ['/wechat/www/data/city.json', '', false],
  ])('%s (%s): %s', (path, destination, kept) => {
    expect(isKeptPicture(at(path), destination, ORIGIN)).toBe(kept)
  })

  it('an upload or an API address on another site is only a picture there', () => {
    expect(isKeptPicture(new URL('https://cdn.other.test/uploads/a.jpg'), 'image', ORIGIN)).toBe(true)
  })

  // Only the path is compared, so a query does not matter, while shell.html under the same scope
  // is still refused.
  it.each([
    ['/wechat/www/', true],
    ['/wechat/www/index.html', true],
    ['/wechat/www/?code=abc&state=1', true],
    ['/wechat/www/shell.html', false],
    ['/wxAuth.php?url=x', false],
    ['/pay/cashier', false],
  ])('a start at %s is answered from the cache: %s', (path, start) => {
    expect(isAppStart(at(path), '/wechat/www/', ORIGIN)).toBe(start)
  })
})
