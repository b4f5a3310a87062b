import type { RouteModule } from './router.ts';
import { signedIn } from './session-guard.ts';

export const apiInvite: RouteModule = {
  name: 'api-invite',
  register(router) {
    router.get('/api/v1/user/invite/fetch', (ctx) => {
      if (signedIn(ctx)) ctx.ok(ctx.state.invite);
    });
  },
};
