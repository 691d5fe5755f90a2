// Small server-rendered pages (authorisation stand-in, errors). Everything interpolated goes through escapeHtml.

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a new reference is not escaped again. Both quote marks
  // are covered, which lets the result stand inside a quoted attribute: `"` becomes `&#34;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Put inline into every page by mobilePage, so the pages need no stylesheet request. A change here
 * shows on all of them.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
         color: #222; background: #f5f5f5; }
  main { max-width: 480px; margin: 0 auto; padding: 32px 24px; text-align: center; }
  h1 { font-size: 18px; font-weight: 600; margin: 16px 0 8px; }
  p { color: #666; margin: 8px 0; }
  img.avatar { width: 72px; height: 72px; border-radius: 50%; }
  .who { margin: 24px 0; padding: 16px; background: #fff; border-radius: 8px; }
  .btn { display: block; margin: 12px 0; padding: 12px; border-radius: 6px; text-decoration: none;
         font-size: 17px; }
  .primary { background: #07c160; color: #fff; }
  .plain { background: #fff; color: #333; border: 1px solid #ddd; }
  .tip { color: #c60; background: #fff7e6; padding: 8px; border-radius: 6px; }
  button.btn { width: 100%; border: 0; cursor: pointer; font-family: inherit; }
  .pay { background: #1677ff; color: #fff; }
  .amount { font-size: 32px; font-weight: 600; color: #222; margin: 8px 0; }
  dl.facts { text-align: left; margin: 0; }
  dl.facts dt { color: #999; font-size: 14px; margin-top: 8px; }
  dl.facts dd { margin: 0; word-break: break-all; }
`

/** A complete mobile page; body is trusted markup built by the caller with escapeHtml. */
export function mobilePage(title: string, body: string): string {
  // Only the title is escaped here; the body goes in as it is. Pass the title raw, since an
  // already escaped `A&#38;B` would be escaped twice and show its code to the reader.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`
}

export function errorPage(title: string, message: string, backHref: string, backText = '返回'): string {
  // The title is used twice: raw for mobilePage, which escapes it itself, and escaped here for the
  // heading.
  return mobilePage(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>` +
      `<a class="btn plain" id="back" href="${escapeHtml(backHref)}">${escapeHtml(backText)}</a>`,
  )
}
