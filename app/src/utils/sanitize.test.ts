// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  // The serialized result is compared as one exact string, so attribute order counts. An
  // unacceptable address costs an element only that attribute, while script, svg, math and a frame
  // without an address go together with their content. No site address is passed here.
  it.each([
    ['<p>ok<script>window.x=1</script></p>', '<p>ok</p>'],
    ['<img src="x" onerror="window.x=1">', '<img loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="data:text/html,<b>">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe srcdoc="<script>1</script>"></iframe>', ''],
    ['<div style="background:url(javascript:1)">t</div>', '<div>t</div>'],
    ['<svg><script>1</script></svg>', ''],
    ['<math><mi xlink:href="javascript:1">m</mi></math>', ''],
    ['<img src="data:image/png;base64,AAAA">', '<img loading="lazy">'],
    ['<video><source src="data:video/mp4,1"></video>', '<video><source></video>'],
    ['<video src="javascript:1" poster="data:image/png,1"></video>', '<video></video>'],
    [
      '<video src="https://h/v.mp4" poster="http://h/p.png" controls></video>',
      '<video src="https://h/v.mp4" poster="http://h/p.png" controls=""></video>',
    ],
  ])('%s', (dirty, clean) => expect(sanitize(dirty)).toBe(clean))

  // The two sandboxes differ only in allow-same-origin. A framed page that shares the site's
  // origin and may run scripts could use that right to reach the page around it and remove its own
  // sandbox, so frames of the site's own host go without it.
  const FOREIGN = 'sandbox="allow-scripts allow-forms allow-popups allow-same-origin"'
  const OWN = 'sandbox="allow-scripts allow-forms allow-popups"'
  // Expected on every frame that is kept, right after the sandbox. A title from the input keeps
  // its early place, while the default one is added after these.
  const OURS = 'referrerpolicy="no-referrer" allow="fullscreen" loading="lazy"'
  // The ratio comes from the frame's own size when both numbers are usable: 640 by 360 gives 640 /
  // 360. A width of 0 with a height of x loses both attributes and falls back to 16 / 9. Frames
  // with any other address vanish whole, leaving their neighbours in place, even when the scheme
  // is spelled with an entity, which the parser decodes.
  it.each([
    [
      'an https player, sized, its own handlers and grants gone',
      '<iframe src="https://v.example/e/1" width="640" height="360" name="n" allowfullscreen onload="x()"></iframe>',
      `<iframe src="https://v.example/e/1" width="640" height="360" ${FOREIGN} ${OURS} title="嵌入的网页" style="aspect-ratio: 640 / 360"></iframe>`,
    ],
    [
      'a sandbox, srcdoc, grants and style of its own are replaced',
      '<iframe src="https://v.example/e" title="视频" sandbox="allow-top-navigation allow-same-origin allow-scripts" srcdoc="<script>1</script>" allow="camera" style="position:fixed;inset:0"></iframe>',
      `<iframe src="https://v.example/e" title="视频" ${FOREIGN} ${OURS} style="aspect-ratio: 16 / 9"></iframe>`,
    ],
    [
      'the own host over http, without same-origin rights; a size that is no size goes',
      '<p><iframe src="http://shop.test/page" width="0" height="x"></iframe></p>',
      `<p><iframe src="http://shop.test/page" ${OWN} ${OURS} title="嵌入的网页" style="aspect-ratio: 16 / 9"></iframe></p>`,
    ],
    ['another host over http', '<iframe src="http://v.example/e"></iframe>', ''],
    ['a relative address', '<iframe src="/page"></iframe>', ''],
    ['a protocol-relative address', '<iframe src="//v.example/e"></iframe>', ''],
    ['javascript:', '<iframe src="javascript:parent.x=1"></iframe>', ''],
    ['javascript: in entities', '<iframe src=" &#106;avascript:parent.x=1"></iframe>', ''],
    ['data:', '<iframe src="data:text/html,<script>parent.x=1</script>"></iframe>', ''],
    ['no address', '<i>a</i><iframe></iframe><i>b</i>', '<i>a</i><i>b</i>'],
  ])('frames: %s', (_, dirty, clean) => expect(sanitize(dirty, { domain: 'http://shop.test' })).toBe(clean))

  it('a frame of the own host over http needs the site address', () => {
    // The same address is kept in the table above, where the domain names its host; without a
    // domain no http frame counts as the site's own.
    expect(sanitize('<iframe src="http://shop.test/page"></iframe>')).toBe('')
    // Being https is not enough for the wider sandbox: the host is still compared with the domain,
    // and a match gets the narrower one.
    expect(
      sanitize('<iframe src="https://shop.test/p"></iframe>', { domain: 'https://shop.test' }),
    ).toContain(OWN)
  })

  it('keeps http(s) links and pictures', () => {
    // The addresses stay as written, https or http; the link gains its target and rel, the picture
    // its lazy loading.
    expect(sanitize('<p><a href="https://h/a">a</a><img src="http://h/p.png"></p>')).toBe(
      '<p><a href="https://h/a" target="_blank" rel="noopener noreferrer">a</a><img src="http://h/p.png" loading="lazy"></p>',
    )
  })
})
