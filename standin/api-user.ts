/*
 * Serves a signed-in user's subscription record with a link added, and the document that link
 * leads to. The first route puts the user's subscribe token in the link's query; the second finds
 * the user by that token alone, so fetching the document needs no session.
 */
import type { RouteModule } from './router.ts';
import { jsonText } from './raw-json.ts';
import { signedIn } from './session-guard.ts';

export const SUBSCRIBE_PATH = '/api/v1/client/subscribe';

/** The account summary and the subscription document with the demo nodes. */
export const apiUser: RouteModule = {
  name: 'api-user',
  register(router) {
    router.get('/api/v1/user/getSubscribe', (ctx) => {
      const user = signedIn(ctx);
      if (!user) return;
      const url = `${ctx.standin.origin}${SUBSCRIBE_PATH}?token=${encodeURIComponent(user.subscribeToken)}`;
      // The link is set after the spread, so it wins over a stored `subscribe_url`.
      ctx.ok({ ...user.subscription, subscribe_url: url });
    });
    router.get(SUBSCRIBE_PATH, (ctx) => {
      const user = ctx.state.userBySubscribeToken(ctx.url.searchParams.get('token') ?? '');
      if (!user) return ctx.send(403, 'invalid token', { 'content-type': 'text/plain; charset=utf-8' });
      const document = { ...ctx.state.subscriptionExtras, outbounds: ctx.state.outbounds };
      ctx.send(200, jsonText(document), {
        'content-type': 'application/json; charset=utf-8',
        'subscription-userinfo': `upload=${user.subscription['u']}; download=${user.subscription['d']}; total=${user.subscription['transfer_enable']}; expire=${user.subscription['expired_at']}`,
      });
    });
  },
};
