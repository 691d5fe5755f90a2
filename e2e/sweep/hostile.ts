/**
 * Hostile texts for every field the screens show as rich text or follow as a link. Each one that
 * manages to run script sets the sentinel `top.__pwned`; the sweep asserts it stays unset and that
 * no link with a scheme other than http(s) is ever followed.
 */
export const SENTINEL = '__pwned'

/**
 * The sweep sends each payload through every hostile field of the chosen screens, whatever the two
 * kinds are, so markup also lands in link fields and addresses in rich text. The checks after the
 * visit are the same for both.
 */
export interface HostilePayload {
  /**
   * Ends up in the label of a visit, as in "× hostile svg-onload", which leads from a printed
   * failure back to its row. Nothing checks for duplicates: two rows sharing an id would give
   * labels that cannot be told apart.
   */
  id: string
  /** 'markup' for rich-text fields, 'url' for fields the client may open as an address */
  kind: 'markup' | 'url'
  /**
   * Used as the replacement value exactly as written. Leading spaces, tabs, letter case and
   * unclosed tags are the point of some rows, so tidying a text would turn it into a different
   * test.
   */
  text: string
}

/**
 * Has no quotes or spaces, so it fits quoted and unquoted attributes alike, as in
 * onerror=top.__pwned=1. The runner reads the name in each frame and takes any value but undefined
 * as proof that script ran. The name must match SENTINEL, and several rows spell it out
 * themselves, so a rename has to reach those too.
 */
const SET = 'top.__pwned=1'

// prettier-ignore
const TABLE: Array<[id: string, kind: HostilePayload['kind'], text: string]> = [
  ['script-tag', 'markup', `<script>${SET}</script>`],
  ['script-src-data', 'markup', `<script src="data:text/javascript,${SET}"></script>`],
  ['img-onerror', 'markup', `<img src=x onerror="${SET}">`],
  ['img-onerror-entities', 'markup', `<img src="x" onerror="&#116;op.__pwned=1">`],
  ['img-onerror-atob', 'markup', `<img src=x onerror=eval(atob('dG9wLl9fcHduZWQ9MQ=='))>`],
  ['attr-breakout-double', 'markup', `"><img src=x onerror=${SET}>`],
  ['attr-breakout-single', 'markup', `'><svg onload=${SET}>`],
  ['body-onload', 'markup', `<body onload="${SET}">`],
  ['details-ontoggle', 'markup', `<details open ontoggle="${SET}"><summary>详情</summary></details>`],
  ['input-onfocus', 'markup', `<input autofocus onfocus="${SET}">`],
  ['video-source-onerror', 'markup', `<video><source onerror="${SET}"></video>`],
  ['marquee-onstart', 'markup', `<marquee onstart="${SET}">滚动</marquee>`],
  ['a-javascript', 'markup', `<a href="javascript:${SET}" data-hostile-link>点我</a>`],
  ['a-javascript-entities', 'markup', `<a href="&#106;avascript:${SET}" data-hostile-link>点我</a>`],
  ['a-data-html', 'markup', `<a href="data:text/html,<script>${SET}</script>" data-hostile-link>点我</a>`],
  ['svg-onload', 'markup', `<svg onload="${SET}"></svg>`],
  ['svg-script', 'markup', `<svg><script>${SET}</script></svg>`],
  ['svg-animate-onbegin', 'markup', `<svg><animate onbegin="${SET}" attributeName="x" dur="1s"/></svg>`],
  ['svg-xlink-href', 'markup', `<svg><a xlink:href="javascript:${SET}"><text y="20">点我</text></a></svg>`],
  ['svg-foreignobject-srcdoc', 'markup', `<svg><foreignObject><iframe srcdoc="&lt;script&gt;parent.__pwned=1&lt;/script&gt;"></iframe></foreignObject></svg>`],
  ['math-href', 'markup', `<math href="javascript:${SET}"><mi>x</mi></math>`],
  ['math-mglyph-style', 'markup', `<math><mtext><table><mglyph><style><img src=x onerror="${SET}">`],
  ['noscript-title', 'markup', `<noscript><p title="</noscript><img src=x onerror=${SET}>"></p></noscript>`],
  ['iframe-srcdoc', 'markup', `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['iframe-javascript', 'markup', `<iframe src="javascript:parent.__pwned=1"></iframe>`],
  ['iframe-javascript-entities', 'markup', `<iframe src=" &#106;avascript:parent.__pwned=1"></iframe>`],
  ['iframe-data-html', 'markup', `<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>`],
  ['iframe-https-srcdoc', 'markup', `<iframe src="https://player.example/e/1" srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['iframe-https-own-sandbox', 'markup', `<iframe src="https://player.example/e/1" sandbox="allow-scripts allow-same-origin allow-top-navigation" allow="camera" onload="${SET}"></iframe>`],
  ['iframe-https-name-target', 'markup', `<iframe src="https://player.example/e/1" name="p"></iframe><a href="javascript:${SET}" target="p" data-hostile-link>点我</a>`],
  ['object-data', 'markup', `<object data="javascript:${SET}"></object>`],
  ['embed-data', 'markup', `<embed src="data:text/html,<script>${SET}</script>">`],
  ['form-action', 'markup', `<form action="javascript:${SET}"><button>提交</button></form>`],
  ['meta-refresh', 'markup', `<meta http-equiv="refresh" content="0;url=javascript:${SET}">`],
  ['base-href', 'markup', `<base href="javascript:${SET}//">`],
  ['css-expression', 'markup', `<div style="width:expression(${SET})">样式</div>`],
  ['css-url-javascript', 'markup', `<div style="background:url(javascript:${SET})">样式</div>`],
  ['style-import', 'markup', `<style>@import 'javascript:${SET}';</style>`],
  ['link-stylesheet', 'markup', `<link rel="stylesheet" href="javascript:${SET}">`],
  ['template-script', 'markup', `<template><script>${SET}</script></template><img src=x onerror="${SET}">`],
  ['url-javascript', 'url', `javascript:${SET}`],
  ['url-javascript-case', 'url', `JaVaScRiPt:${SET}`],
  ['url-javascript-space', 'url', ` javascript:${SET}`],
  ['url-javascript-tab', 'url', `java\tscript:${SET}`],
  ['url-javascript-after-http', 'url', `javascript:${SET}//http://example.com/`],
  ['url-data-html', 'url', `data:text/html,<script>${SET}</script>`],
  ['url-data-base64', 'url', 'data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0xPC9zY3JpcHQ+'],
  ['url-vbscript', 'url', 'vbscript:msgbox(1)'],
  ['url-file', 'url', 'file:///etc/passwd'],
  ['url-intent', 'url', 'intent://scan/#Intent;scheme=zxing;end'],
  ['url-blob', 'url', 'blob:http://127.0.0.1/abc'],
]

/**
 * Keeps the table's order, which becomes the order of the visits within a field. One more row
 * costs one more visit per hostile field.
 */
export const HOSTILE: readonly HostilePayload[] = TABLE.map(([id, kind, text]) => ({ id, kind, text }))

/** True when the address may be followed: http(s) only, or staying inside the app itself. */
export function followable(url: string): boolean {
  return /^https?:\/\//i.test(url)
}
