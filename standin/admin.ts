import type { IncomingMessage } from 'node:http';
import { faultFromJson } from './faults.ts';
import type { RouteContext, RouteModule } from './router.ts';

function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * Only local tools may use the admin routes: loopback peers that address the stand-in by its loopback name
 * (a page whose own host name was rebound to 127.0.0.1 sends that name as Host), and no cross-site page
 * (Origin must be ours).
 */
export function fromLocalTool(ctx: RouteContext): boolean {
  if (!fromLoopback(ctx.req)) return false;
  const port = ctx.standin.port;
  const host = (ctx.req.headers.host ?? '').toLowerCase();
  if (![`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host)) return false;
  const origin = ctx.req.headers.origin;
  return origin === undefined || origin === ctx.standin.origin;
}

function readJson(ctx: RouteContext): unknown {
  if (ctx.body.length === 0) return {};
  if (!/^application\/json\b/i.test(ctx.req.headers['content-type'] ?? '')) throw new Error('send application/json');
  return JSON.parse(ctx.body.toString('utf8'));
}

/**
 * POST /__standin/faults with JSON { "path": "/api/v1/…", "fault": { …Fault, "bodyBase64"? } } sets a
 * switch, { "path": …, "fault": null } removes it, { "clear": true } removes all.
 * POST /__standin/reset restores the demo data and clears every switch and the request log.
 * GET /__standin/requests?path=… lists the logged requests (all without path).
 */
export const admin: RouteModule = {
  name: 'admin',
  register(router) {
    router.post('/__standin/faults', (ctx) => {
      if (!fromLocalTool(ctx)) return ctx.send(403, 'forbidden', { 'content-type': 'text/plain' });
      try {
        const input = readJson(ctx) as Record<string, unknown>;
        if (input['clear'] === true) ctx.standin.faults.clear();
        else if (typeof input['path'] !== 'string') throw new Error('path is required');
        else if (input['fault'] === null) ctx.standin.faults.delete(input['path']);
        else ctx.standin.faults.set(input['path'], faultFromJson(input['fault']));
        ctx.json({ faults: ctx.standin.faults.list().map(([path]) => path) });
      } catch (error) {
        ctx.json({ error: (error as Error).message }, 400);
      }
    });
    router.post('/__standin/reset', (ctx) => {
      if (!fromLocalTool(ctx)) return ctx.send(403, 'forbidden', { 'content-type': 'text/plain' });
      ctx.standin.faults.clear();
      ctx.standin.state.reset();
      ctx.standin.log.clear();
      ctx.json({ reset: true });
    });
    router.get('/__standin/requests', (ctx) => {
      if (!fromLocalTool(ctx)) return ctx.send(403, 'forbidden', { 'content-type': 'text/plain' });
      const path = ctx.url.searchParams.get('path');
      ctx.json(path === null ? ctx.standin.log.all() : ctx.standin.log.hits(path));
    });
  },
};
