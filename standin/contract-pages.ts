import type { RouteModule } from './router.ts';

/**
 * What the native ports' contract checks need of a server (the self-test page and the suites in tests).
 *
 * - GET /contract/targets: the TCP targets ({ tcp: { open, refused, unanswered: { host, port }, unresolvable } }).
 * - /contract/http/…: answers whose exact bytes matter (JSON with number forms, integer-like keys and a big
 *   integer; an error status with bytes that are not UTF-8), a redirect, an echo of the request, a head
 *   that never comes and a body that stalls halfway.
 * - /contract/web/page?do=none|script|link|post&to=<address>: a page that, once loaded, navigates to the
 *   address by script, by a link click or by a POST form; /contract/web/redirect?to=… redirects there;
 *   POST /contract/web/post/<token> counts what arrived, GET /contract/web/posts/<token> tells the count.
 */
export const CONTRACT_JSON = '{"n":5.0,"big":12345678901234567890,"2":"a","1":"b","t":"\u00e9"}';
export const CONTRACT_ERROR_BYTES = Uint8Array.from([0x3c, 0x70, 0x3e, 0xff, 0xfe, 0x0d, 0x0a]);

const SCRIPT = `(() => {
  const run = () => {
    const action = document.body.dataset.do;
    const to = document.body.dataset.to;
    if (!action || action === 'none' || !to) return;
    if (action === 'script') location.href = to;
    else if (action === 'link') document.getElementById('go').click();
    else if (action === 'post') document.getElementById('form').requestSubmit();
  };
  // Let the load finish and be reported before the page moves on.
  window.addEventListener('load', () => setTimeout(run, 100));
})();`;

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const contractPages: RouteModule = {
  name: 'contract-pages',
  register(router) {
    const posts = new Map<string, number>();

    router.get('/contract/targets', (ctx) => {
      const ports = ctx.state.ports;
      const at = (port: number | undefined) => ({ host: '127.0.0.1', port });
      ctx.json({
        tcp: { open: at(ports.open[0]), refused: at(ports.refused), unanswered: at(ports.unanswered), unresolvable: 'no-such-node.invalid' },
      });
    });

    router.get('/contract/http/exact-json', (ctx) => {
      ctx.send(200, CONTRACT_JSON, { 'content-type': 'application/json; charset=utf-8' });
    });
    router.get('/contract/http/error-bytes', (ctx) => {
      ctx.send(500, CONTRACT_ERROR_BYTES, { 'content-type': 'text/html' });
    });
    router.get('/contract/http/redirect', (ctx) => {
      ctx.send(302, '', { location: '/contract/http/exact-json', 'content-type': 'text/plain' });
    });
    router.post('/contract/http/echo', (ctx) => {
      const headers: string[] = [];
      for (let i = 0; i + 1 < ctx.req.rawHeaders.length; i += 2) {
        const name = ctx.req.rawHeaders[i]!;
        if (/^x-contract-/i.test(name)) headers.push(`${name}: ${ctx.req.rawHeaders[i + 1]}`);
      }
      ctx.json({ method: ctx.req.method, headers, body: ctx.body.toString('base64') });
    });
    router.get('/contract/http/stall-head', (ctx) => {
      // Answers only after any sane head limit, so the client's limit is what ends the wait.
      const timer = setTimeout(() => ctx.send(200, 'late', { 'content-type': 'text/plain' }), 30_000);
      ctx.res.on('close', () => clearTimeout(timer));
    });
    router.get('/contract/http/stall-body', (ctx) => {
      ctx.res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '20' });
      ctx.res.write('first half');
      const timer = setTimeout(() => ctx.res.end('other half'), 30_000);
      ctx.res.on('close', () => clearTimeout(timer));
    });

    router.get('/contract/http/stall-chunked', (ctx) => {
      // No Content-Length: only the bytes as they come can show that the body passed a limit.
      ctx.res.writeHead(200, { 'content-type': 'text/plain' });
      ctx.res.write('first half');
      const timer = setTimeout(() => ctx.res.end('other half'), 30_000);
      ctx.res.on('close', () => clearTimeout(timer));
    });

    router.get('/__contract/auto.js', (ctx) => {
      ctx.send(200, SCRIPT, { 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff' });
    });
    router.get('/contract/web/page', (ctx) => {
      const action = ctx.url.searchParams.get('do') ?? 'none';
      const to = ctx.url.searchParams.get('to') ?? '';
      ctx.page(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>contract page</title>
<script src="/__contract/auto.js" defer></script></head>
<body data-do="${escapeAttribute(action)}" data-to="${escapeAttribute(to)}">
<p id="page">${escapeAttribute(action)}</p>
<a id="go" href="${escapeAttribute(to)}">go</a>
<form id="form" method="post" action="${escapeAttribute(to)}"><input type="hidden" name="paid" value="1"></form>
</body></html>`);
    });
    router.get('/contract/web/redirect', (ctx) => {
      ctx.send(302, '', { location: ctx.url.searchParams.get('to') ?? '/', 'content-type': 'text/plain' });
    });
    router.post('/contract/web/post/:token', (ctx) => {
      const token = ctx.params['token']!;
      posts.set(token, (posts.get(token) ?? 0) + 1);
      ctx.page('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>posted</title></head><body>posted</body></html>');
    });
    router.get('/contract/web/posts/:token', (ctx) => {
      ctx.json({ count: posts.get(ctx.params['token']!) ?? 0 });
    });
  },
};
