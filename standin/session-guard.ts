import type { RouteContext } from './router.ts';
import type { DemoUser } from './state.ts';

/** The signed-in user, or undefined after answering 403 with the API's JSON envelope. */
export function signedIn(ctx: RouteContext): DemoUser | undefined {
  const user = ctx.state.userOf(ctx.authorization());
  if (!user) ctx.fail('未登录或登陆已过期', 403);
  return user;
}
