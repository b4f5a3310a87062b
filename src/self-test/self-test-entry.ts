import type { SelfTestEntry } from './self-test-route';

// Release builds have no self-test page; the debug configurations replace this file with
// self-test-entry.debug.ts.
export const selfTestEntry: SelfTestEntry | null = null;
