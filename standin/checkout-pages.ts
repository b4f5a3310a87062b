import { feeInFen } from './commerce-demo.ts';
import type { RouteModule } from './router.ts';

/**
 * The service's checkout page of an order: what the app's payment screen shows in its web view.
 *
 * GET /checkout/<trade no>?method=N shows the order, the amount with the method's fee, links into the
 * payment apps ("alipays:", "weixin:"), three test links (the website's plan page on the app's own
 * origin and an http page, which the app must block, and a help page of the checkout's own) and a simulated "pay". The pay button posts to
 * /checkout/<trade no>/pay, which marks the order completed, and then moves to the website's order page
 * https://<host>/?panel=1#/order/<trade no>, as the real checkout does after a payment.
 *
 * The checkout answer names these pages on the checkout origin, a listener of their own, so the app's
 * frame shows another origin than the app's. The browser's app cannot look into such a frame; framed, the
 * page's script puts each of its navigations to the app with postMessage ("vynvpn-checkout-navigation"),
 * as the Android web view's own hook would see them, and the app moves the frame when it allows one.
 */
export const checkoutPages: RouteModule = {
  name: 'checkout-pages',
  register(router) {
    router.get('/checkout/:tradeNo', (ctx) => {
      const tradeNo = ctx.params['tradeNo']!;
      const { english, t } = pageLanguage(ctx.url);
      const order = ctx.state.order(tradeNo);
      if (!order) {
        ctx.page(page(english, t('订单不存在', 'Order not found'), `<p>${escapeHtml(tradeNo)}</p>`, ctx.standin.origin), 404);
        return;
      }
      const method = ctx.state.paymentMethods.find((m) => m['id'] === Number(ctx.url.searchParams.get('method')));
      const total = typeof order['total_amount'] === 'number' ? order['total_amount'] : 0;
      const due = total + feeInFen(total, method);
      const plan = order['plan'] as { name?: unknown } | null;
      const service = ctx.standin.origin;
      const httpOrigin = ctx.standin.checkoutOrigin.replace(/^https:/, 'http:');
      const paid = order['status'] !== 0;
      const website = new URLSearchParams({ panel: '1' });
      for (const key of ['vynvpn_lang', 'vynvpn_lang_resolved']) {
        const value = ctx.url.searchParams.get(key);
        if (value !== null) website.set(key, value);
      }
      const language = new URLSearchParams(website);
      language.delete('panel');
      const help = ctx.standin.checkoutOrigin + '/checkout/' + encodeURIComponent(tradeNo) + '/help?' + language.toString();
      const body = `
<section class="card">
  <p class="muted">${t('订单号', 'Order number')}: <span id="trade-no">${escapeHtml(tradeNo)}</span></p>
  <p>${escapeHtml(String(plan?.name ?? t('订阅订单', 'Subscription order')))}</p>
  <p class="amount" id="amount">¥${(due / 100).toFixed(2)}</p>
  <p class="muted">${escapeHtml(String(method?.['name'] ?? t('未选择支付方式', 'No payment method')))}</p>
</section>
${paid ? `<p class="notice" id="paid">${t('订单已支付', 'This order is paid')}</p>` : ''}
<a class="button alipay" id="open-alipay" href="alipays://platformapi/startapp?saId=10000007&amp;qrcode=${encodeURIComponent(`https://qr.alipay.com/vyn${tradeNo}`)}">${t('打开支付宝付款', 'Pay in Alipay')}</a>
<a class="button wechat" id="open-wechat" href="weixin://wxpay/bizpayurl?pr=${encodeURIComponent(tradeNo)}">${t('打开微信付款', 'Pay in WeChat')}</a>
<button type="button" class="button pay" id="simulate-pay" data-trade-no="${escapeHtml(tradeNo)}"${paid ? ' disabled' : ''}>${t('模拟付款（演示）', 'Simulate payment (demo)')}</button>
<p class="links">
  <a id="plan-link" href="${escapeHtml(service)}/?${escapeHtml(website.toString())}#/plan">${t('查看套餐', 'See plans')}</a>
  · <a id="help-link" href="${escapeHtml(help)}">${t('支付帮助', 'Payment help')}</a>
  · <a id="insecure-link" href="${httpOrigin}/checkout/${encodeURIComponent(tradeNo)}">${t('不安全链接（应被拦截）', 'Insecure link (must be blocked)')}</a>
</p>
<p class="muted" id="status" role="status"></p>`;
      ctx.page(page(english, t('收银台', 'Checkout'), body, service));
    });

    router.get('/checkout/:tradeNo/help', (ctx) => {
      const { english, t } = pageLanguage(ctx.url);
      const title = t('支付帮助', 'Payment help');
      ctx.page(page(english, title, `<h1>${title}</h1><p>${t('在所选支付应用中付款后返回。', 'Pay in the app of your choice, then come back.')}</p>`, ctx.standin.origin));
    });

    router.post('/checkout/:tradeNo/pay', (ctx) => {
      const order = ctx.state.order(ctx.params['tradeNo']!);
      if (!order) return ctx.json({ paid: false, message: '订单不存在' }, 404);
      if (order['status'] !== 0) return ctx.json({ paid: false, message: '订单已支付或已取消' }, 409);
      order['status'] = 3;
      order['updated_at'] = Math.floor(Date.now() / 1000);
      ctx.json({ paid: true });
    });

    router.get('/__checkout/checkout.js', (ctx) => {
      ctx.send(200, SCRIPT, { 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff' });
    });
    router.get('/__checkout/checkout.css', (ctx) => {
      ctx.send(200, STYLE, { 'content-type': 'text/css; charset=utf-8', 'x-content-type-options': 'nosniff' });
    });
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The checkout's language, as the app passes its resolved one, and the pick of a text in it. */
function pageLanguage(url: URL): { english: boolean; t: (zh: string, en: string) => string } {
  const english = url.searchParams.get('vynvpn_lang_resolved') === 'en-US';
  return { english, t: (zh, en) => (english ? en : zh) };
}

function page(english: boolean, title: string, body: string, service: string): string {
  return `<!doctype html>
<html lang="${english ? 'en' : 'zh-CN'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/__checkout/checkout.css">
<script src="/__checkout/checkout.js" defer></script>
</head><body data-service="${escapeHtml(service)}"><header>VynVPN · ${escapeHtml(title)}</header><main>${body}</main></body></html>
`;
}

const STYLE = `body{font-family:Roboto,"Noto Sans CJK SC",sans-serif;margin:0;color:#1b1b1f;background:#f5f7fc}
header{background:#2463EB;color:#fff;padding:12px 16px;font-size:16px}
main{padding:16px;max-width:520px;margin:auto;display:flex;flex-direction:column;gap:10px}
.card{background:#fff;border-radius:16px;padding:14px 16px}
.card p{margin:4px 0}
.amount{font-size:28px;font-weight:800;color:#2463EB}
.muted{color:#5b6b86;font-size:14px}
.notice{background:#e2f6ee;color:#13784f;border-radius:12px;padding:10px 12px;margin:0}
.button{display:block;text-align:center;border:0;border-radius:14px;padding:14px;font:inherit;font-size:16px;
  text-decoration:none;cursor:pointer}
.alipay{background:#1677ff;color:#fff}.wechat{background:#07c160;color:#fff}
.pay{background:#fff;color:#2463EB;border:1px solid #2463EB}.pay:disabled{opacity:.5}
.links{font-size:13px;text-align:center}`;

// The page's own script: no inline code, since the page's policy allows scripts of its origin only.
const SCRIPT = `(function () {
  var framed = window.parent !== window;
  // Framed by the app, every move is put to it; it moves the frame itself when it allows one.
  function go(address) {
    if (framed) window.parent.postMessage({ type: 'vynvpn-checkout-navigation', url: address }, document.body.getAttribute('data-service'));
    else location.href = address;
  }
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !framed || event.defaultPrevented || event.button !== 0) return;
    event.preventDefault();
    go(link.href);
  }, true);
  function pay(button) {
    var tradeNo = button.getAttribute('data-trade-no');
    var status = document.getElementById('status');
    button.disabled = true;
    fetch('/checkout/' + encodeURIComponent(tradeNo) + '/pay', { method: 'POST' })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (!answer.paid) { status.textContent = answer.message || ''; button.disabled = false; return; }
        var query = new URLSearchParams(location.search);
        var next = new URLSearchParams();
        next.set('panel', '1');
        ['vynvpn_lang', 'vynvpn_lang_resolved'].forEach(function (key) {
          if (query.has(key)) next.set(key, query.get(key));
        });
        go(document.body.getAttribute('data-service') + '/?' + next.toString() + '#/order/' + encodeURIComponent(tradeNo));
      })
      .catch(function () { button.disabled = false; });
  }
  document.addEventListener('DOMContentLoaded', function () {
    var button = document.getElementById('simulate-pay');
    if (button) button.addEventListener('click', function () { pay(button); });
  });
})();
`;
