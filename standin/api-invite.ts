import { RawJson } from './raw-json.ts';
import type { RouteModule } from './router.ts';
import { signedIn } from './session-guard.ts';
import type { Json } from './state.ts';

/**
 * Odd invitation records for tests and demos: `standin.state.invite = inviteRecords.badCode()`
 * (reset restores the demo record). Over HTTP the same records can be sent with a body fault on
 * "/api/v1/user/invite/fetch".
 */
export const inviteRecords = {
  /** "codes" is empty. */
  noCodes: (): Json => ({ codes: [], stat: [0, 0, 0, 20, 0] }),
  /** Only four statistics. */
  shortStat: (): Json => ({ codes: [{ code: 'VYNDEMO8' }], stat: [3, 12800, 1990, 20] }),
  /** A text among the first five statistics. */
  textStat: (): Json => ({ codes: [{ code: 'VYNDEMO8' }], stat: [3, '12800', 1990, 20, 10810] }),
  /** A code with a hyphen. */
  badCode: (): Json => ({ codes: [{ code: 'VYN-DEMO' }], stat: [3, 12800, 1990, 20, 10810] }),
  /** Fractional figures: a count of 3.7, halves in the amounts, a rate written as 20.0, a sixth entry. */
  fractional: (): Json => ({
    codes: [{ code: 'VYNDEMO8' }, { code: 'SECOND22' }],
    stat: [new RawJson('3.7'), new RawJson('12345.5'), new RawJson('12.5'), new RawJson('20.0'), 5, 'extra'],
  }),
  /** A data member that is not a record at all. */
  notARecord: (): Json => [{ code: 'VYNDEMO8' }],
};

export const apiInvite: RouteModule = {
  name: 'api-invite',
  register(router) {
    router.get('/api/v1/user/invite/fetch', (ctx) => {
      if (signedIn(ctx)) ctx.ok(ctx.state.invite);
    });
  },
};
