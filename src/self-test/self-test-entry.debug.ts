import type { SelfTestEntry } from './self-test-route';

// Debug builds: the page is a lazy chunk of its own, loaded only when it is asked for.
export const selfTestEntry: SelfTestEntry | null = async (platform) => {
  const { showSelfTestPage } = await import('./self-test-page');
  await showSelfTestPage(platform, document, new URL(location.href));
};
