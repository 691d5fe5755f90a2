// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('sanitize', () => {
  // Results are compared as exact serialized strings, so attribute order and forms such as
  // controls="" count. A refused URL costs only its attribute, leaving the img, a or video in
  // place, while iframe, svg and math vanish with their content, even the plain text "m".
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

  // The added attributes come after the kept ones: target and rel follow href, loading follows
  // src. Plain http passes as well as https.
  it('keeps http(s) links and pictures', () => {
    expect(sanitize('<p><a href="https://h/a">a</a><img src="http://h/p.png"></p>')).toBe(
      '<p><a href="https://h/a" target="_blank" rel="noopener noreferrer">a</a><img src="http://h/p.png" loading="lazy"></p>',
    )
  })
})
