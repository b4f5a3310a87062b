import type { PlatformSet } from '../platform/platform-set';

/** The address fragment of the debug build's self-test page (with ?standin=<origin> when it runs elsewhere). */
export const SELF_TEST_HASH = '#/self-test';

/** Shows the self-test page in place of the app. */
export type SelfTestEntry = (platform: PlatformSet) => Promise<void>;
