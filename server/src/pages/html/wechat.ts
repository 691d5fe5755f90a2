/*
 * Builds the consent page as plain markup: allowing and denying are ordinary links whose targets
 * the caller supplies, and each value is escaped on its way in.
 */
import { escapeHtml, mobilePage } from './page.js'

export function consentPage(p: {
  appName: string
  nickname: string
  avatarUrl: string
  allowHref: string
  denyHref: string
}) {
  return mobilePage(
    '微信授权',
    `<h1>${escapeHtml(p.appName)} 申请获得你的公开信息（昵称、头像）</h1>` +
      `<div class="who"><img class="avatar" src="${escapeHtml(p.avatarUrl)}" alt="">` +
      `<p id="wx-nickname">${escapeHtml(p.nickname)}</p></div>` +
      `<a class="btn primary" id="wx-allow" href="${escapeHtml(p.allowHref)}">允许</a>` +
      `<a class="btn plain" id="wx-deny" href="${escapeHtml(p.denyHref)}">拒绝</a>`,
  )
}
