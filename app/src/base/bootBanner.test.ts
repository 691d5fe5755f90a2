// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { drawBootBanner } from './bootBanner'

describe('the first banner drawn in the HTML frame', () => {
  // Rebuilds the frame for each test, because drawing inserts an image into it and the last test
  // replaces it entirely.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="app"><div id="boot"><h1>首页</h1><div class="bar"></div><div class="tabs"></div></div></div>'
  })

  it('goes right under the search bar at the carousel’s height, asked for first', () => {
    void drawBootBanner('/img/gen/banner/b1.svg', '新品')
    // The + selector matches only an image that directly follows the search bar, so the position
    // is checked too.
    const img = document.querySelector('.bar + img.banner') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/img/gen/banner/b1.svg')
    expect(img.alt).toBe('新品')
    // The height keeps a 1125 by 470 picture's proportions: a 375 px wide window gives 156.67,
    // rounded to 157px.
    expect(img.style.height).toBe(Math.round((window.innerWidth * 470) / 1125) + 'px')
    expect(img.fetchPriority).toBe('high')
  })

  it('a picture that fails still lets the app start', async () => {
    const drawn = drawBootBanner('/missing.svg', '')
    // Sent by hand, after the call has attached its error listener.
    document.querySelector('img.banner')?.dispatchEvent(new Event('error'))
    await expect(drawn).resolves.toBeUndefined()
  })

  it('draws nothing once the app has replaced the frame', async () => {
    document.body.innerHTML = '<div id="app"><section class="home"></section></div>'
    await expect(drawBootBanner('/b.svg', '')).resolves.toBeUndefined()
    expect(document.querySelector('img')).toBeNull()
  })
})
