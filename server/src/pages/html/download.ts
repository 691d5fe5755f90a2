/*
 * Builds the download page that the "/" route in app.ts sends for shared links. The caller decides
 * whether the visitor is in WeChat; only then is the fixed tip added. Values from the options pass
 * through escapeHtml before they enter the markup.
 */
import { escapeHtml, mobilePage } from './page.js'

/** The site's app download page, linked from shared product pages. */
export function downloadPage(opts: { apkUrl: string; version: string; webUrl: string; inWechat: boolean }) {
  const tip = opts.inWechat
    ? '<p class="tip" id="wechat-tip">微信内无法直接下载，请点击右上角「…」，选择「在浏览器打开」。</p>'
    : ''
  return mobilePage(
    '下载 Pelora App',
    `<img class="avatar" src="/img/gen/avatar/pelora.svg?t=P" alt="Pelora">` +
      `<h1>下载 Pelora App</h1>` +
      `<p>数码好物与专业维修，一个 App 全搞定。</p>` +
      tip +
      `<a class="btn primary" id="android" href="${escapeHtml(opts.apkUrl)}" download>` +
      `Android 版下载（${escapeHtml(opts.version)}）</a>` +
      `<a class="btn plain" id="ios" aria-disabled="true">iPhone 版即将上线</a>` +
      `<a class="btn plain" id="web" href="${escapeHtml(opts.webUrl)}">打开网页版</a>`,
  )
}
