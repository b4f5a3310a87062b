/*
 * Serves a small website from three GET routes: an HTML shell at the root path, plus the script
 * and stylesheet that shell loads. The server settles only whether to send the app or the shell,
 * and the shell's language attribute. The view is chosen in the browser, because a URL fragment is
 * not sent with the request. All three bodies are string constants in this module, read when a
 * handler runs.
 */
import type { RouteModule } from './router.ts';

/**
 * The service's website, as far as the app links to it. The app itself is served at "/"; the
 * website is "/" with the query key "panel" (the app's links are "/?panel=1&…#/register",
 * "#/forgetpassword", "#/plan", "#/order/<trade no>"), and its page picks the view from the fragment.
 */
export const website: RouteModule = {
  name: 'website',
  register(router) {
    router.get('/', async (ctx) => {
      // Only the key's presence counts, so "/?panel=" and "/?panel=0" also get the website. The
      // return keeps the shell from being sent after the app.
      if (!ctx.url.searchParams.has('panel')) {
        await ctx.serveApp();
        return;
      }
      // Anything but exactly "en-US", including a missing key, gives Chinese. SCRIPT makes the
      // same test on its own for the visible text, so change both together.
      const lang = ctx.url.searchParams.get('vynvpn_lang_resolved') === 'en-US' ? 'en' : 'zh-CN';
      ctx.page(PAGE.replace('LANG', lang));
    });
    // With nosniff, browsers refuse a script or stylesheet whose declared type doesn't match, so
    // both asset routes must keep their content types.
    router.get('/__website/website.js', (ctx) => {
      ctx.send(200, SCRIPT, { 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff' });
    });
    router.get('/__website/website.css', (ctx) => {
      ctx.send(200, STYLE, { 'content-type': 'text/css; charset=utf-8', 'x-content-type-options': 'nosniff' });
    });
  },
};

/**
 * The route's replace call fills only the first, case-sensitive "LANG", so keep that word out of
 * anything above the html tag.
 */
const PAGE = `<!doctype html>
<html lang="LANG"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>VynVPN</title>
<link rel="stylesheet" href="/__website/website.css">
<script src="/__website/website.js" defer></script>
</head><body><header><strong>VynVPN</strong> <span id="where"></span></header><main id="view"></main></body></html>
`;

const STYLE = `body{font-family:Roboto,"Noto Sans CJK SC",sans-serif;margin:0;color:#1b1b1f}
header{background:#2463EB;color:#fff;padding:14px 18px;font-size:18px}
main{padding:18px;max-width:560px;margin:auto}
h1{font-size:22px}label{display:block;margin:10px 0 4px}
input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:14px;padding:8px 18px}
.muted{color:#5f6368}`;

/**
 * Rendering runs once the DOM is ready and again on each fragment change, clearing the old view
 * first so views don't pile up. For "#/register?code=A1", path becomes "/register" and the query
 * yields "A1"; "#/order/42" shows "42", and an empty or unmatched fragment shows the dashboard.
 * Values from the fragment are written through textContent, so markup in them stays plain text.
 */
const SCRIPT = `(function () {
  var en = new URLSearchParams(location.search).get('vynvpn_lang_resolved') === 'en-US';
  function t(zh, english) { return en ? english : zh; }
  function el(tag, text) { var e = document.createElement(tag); if (text) e.textContent = text; return e; }
  function field(label, type) {
    var wrap = el('div'); wrap.appendChild(el('label', label));
    var input = el('input'); input.type = type; wrap.appendChild(input); return wrap;
  }
  function render() {
    var view = document.getElementById('view');
    var where = document.getElementById('where');
    view.replaceChildren();
    var hash = location.hash.replace(/^#/, '') || '/dashboard';
    var path = hash.split('?')[0];
    var query = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
    if (path === '/register') {
      where.textContent = t('注册', 'Sign up');
      view.appendChild(el('h1', t('创建账号', 'Create account')));
      if (query.get('code')) view.appendChild(el('p', t('邀请码：', 'Invitation code: ') + query.get('code')));
      view.appendChild(field(t('邮箱', 'Email'), 'email'));
      view.appendChild(field(t('密码', 'Password'), 'password'));
      view.appendChild(el('button', t('注册', 'Sign up')));
    } else if (path === '/forgetpassword') {
      where.textContent = t('找回密码', 'Reset password');
      view.appendChild(el('h1', t('找回密码', 'Reset password')));
      view.appendChild(field(t('邮箱', 'Email'), 'email'));
      view.appendChild(el('button', t('发送验证码', 'Send code')));
    } else if (path === '/plan') {
      where.textContent = t('套餐', 'Plans');
      view.appendChild(el('h1', t('新人免费试用', 'Free trial for new users')));
      view.appendChild(el('p', t('登录后即可领取 24 小时 / 2 GB 体验。', 'Sign in to claim 24 hours / 2 GB.')));
    } else if (path.indexOf('/order/') === 0) {
      where.textContent = t('订单', 'Order');
      view.appendChild(el('h1', t('订单详情', 'Order details')));
      view.appendChild(el('p', decodeURIComponent(path.slice('/order/'.length))));
    } else {
      where.textContent = t('用户中心', 'Dashboard');
      view.appendChild(el('h1', t('用户中心', 'Dashboard')));
      view.appendChild(el('p', t('这是 VynVPN 网站的演示页面。', 'This is a demo page of the VynVPN website.'))).className = 'muted';
    }
  }
  window.addEventListener('hashchange', render);
  document.addEventListener('DOMContentLoaded', render);
})();
`;
