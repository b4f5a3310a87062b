/*
 * Checks which texts CapacitorLinkOpener lets through to a fake openUrl and what it makes of the
 * reply. Full addresses pass, whatever their scheme, while bare names and paths are refused. The
 * VPN settings action is refused by open() and reaches the plugin only through openVpnSettings().
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLinkOpener, VPN_SETTINGS_ACTION } from './android';

/**
 * `completed` is what the fake plugin reports back. Each call makes a fresh mock, so its call list
 * starts empty.
 */
function opener(completed = true) {
  const openUrl = vi.fn(async (_options: { url: string }) => ({ completed }));
  return { links: new CapacitorLinkOpener({ openUrl }), openUrl };
}

describe('CapacitorLinkOpener', () => {
  it.each([
    'https://vyn.example/?panel=1#/plan',
    'alipays://platformapi/startapp?saId=10000007',
    'weixin://wxpay/bizpayurl?pr=abc',
  ])('hands the address %s to the plugin', async (url) => {
    const { links, openUrl } = opener();
    await expect(links.open(url)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  // The plugin would start an installed app by its package name, or any intent by its action.
  it.each([VPN_SETTINGS_ACTION, 'android.settings.SETTINGS', 'com.android.settings', 'android.intent.action.CALL', '', '/relative'])(
    'refuses %j without asking the plugin',
    async (text) => {
      const { links, openUrl } = opener();
      await expect(links.open(text)).resolves.toBe(false);
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens the VPN settings by their action alone, and says when nothing opened them', async () => {
    for (const completed of [true, false]) {
      const { links, openUrl } = opener(completed);
      await expect(links.openVpnSettings()).resolves.toBe(completed);
      // The action is spelled out here, so a changed constant would fail the test.
      expect(openUrl.mock.calls).toEqual([[{ url: 'android.settings.VPN_SETTINGS' }]]);
    }
  });
});
