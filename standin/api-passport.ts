/*
 * Checks a posted login against the users in the shared state and answers with two different
 * tokens.
 */
import type { RouteModule } from './router.ts';

export const apiPassport: RouteModule = {
  name: 'api-passport',
  register(router) {
    router.post('/api/v1/passport/auth/login', (ctx) => {
      const form = ctx.form();
      // Case and outer blanks in the email do not matter to the lookup; the password is compared
      // exactly as sent.
      const email = (form.get('email') ?? '').trim().toLowerCase();
      const password = form.get('password') ?? '';
      if (email === '' || password === '') return ctx.fail('邮箱或密码错误', 422);
      const user = ctx.state.users.get(email);
      if (!user) return ctx.fail('用户不存在', 400);
      if (user.password !== password) return ctx.fail('邮箱或密码错误', 400);
      const token = ctx.state.signIn(user.email);
      ctx.ok({ token: user.subscribeToken, is_admin: 0, auth_data: token });
    });
  },
};
