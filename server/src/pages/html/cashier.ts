import { escapeHtml, mobilePage } from './page.js'

// The stand-in web cashier: what a payer sees between leaving the app and coming back to it.

export function cashierPage(p: {
  tradeNo: string
  orderId: number
  subject: string
  amount: string
  homeHref: string
}) {
  const home = escapeHtml(p.homeHref)
  return mobilePage(
    '收银台',
    `<h1>Pelora 收银台</h1>` +
      `<p class="tip">演示收银台：确认付款不会产生真实扣款。</p>` +
      `<div class="who"><p>应付金额</p><p class="amount" id="cashier-amount">¥${escapeHtml(p.amount)}</p>` +
      `<dl class="facts"><dt>商品</dt><dd id="cashier-subject">${escapeHtml(p.subject)}</dd>` +
      `<dt>订单编号</dt><dd id="cashier-order">${p.orderId}</dd>` +
      `<dt>交易号</dt><dd>${escapeHtml(p.tradeNo)}</dd></dl></div>` +
      `<form method="post" action="/__cashier/pay">` +
      `<input type="hidden" name="trade" value="${escapeHtml(p.tradeNo)}">` +
      `<button class="btn pay" id="cashier-pay" type="submit">确认付款</button></form>` +
      `<a class="btn plain" id="cashier-cancel" href="${home}">取消</a>` +
      // back to the page that opened the cashier when there is one, else the app's start
      `<script>document.getElementById('cashier-cancel').addEventListener('click', function (e) {` +
      ` if (history.length > 1) { e.preventDefault(); history.back() } })</script>`,
  )
}

/** The cashier of a payment that can no longer be paid, or was paid already. */
export function cashierDonePage(title: string, message: string, backHref: string, backText: string) {
  return mobilePage(
    title,
    `<h1 id="cashier-state">${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>` +
      `<a class="btn plain" id="cashier-back" href="${escapeHtml(backHref)}">${escapeHtml(backText)}</a>`,
  )
}
