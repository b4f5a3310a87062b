// First, so that the platform set (which opens the secure store) is made before the views are evaluated.
import { platform } from './platform/platform';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { VynVpnApp } from './app/app';
import { STARTUP_DEADLINE_MS } from './app/startup-deadline';
import { PLATFORM_TOKEN, STARTUP_READ, VPN_BRIDGE } from './app-tokens';
import { StartupRead } from './connection/startup-read';
import { VpnBridge } from './connection/vpn-bridge';
import { language } from './l10n/language-controller';
import { SELF_TEST_HASH } from './self-test/self-test-route';
import { selfTestEntry } from './self-test/self-test-entry';

async function main(): Promise<void> {
  // A debug build opened at the self-test address shows the native contract checks instead of the app.
  if (selfTestEntry && location.hash === SELF_TEST_HASH) return selfTestEntry(platform);
  const bridge = new VpnBridge(platform.channels);
  // The language must be known (and told to the native side) before the first frame is drawn.
  language.attach({ store: platform.store, locales: platform.locales, native: bridge });
  // The home screen's restore takes its local steps meanwhile (its texts are translated only when shown), so
  // that the first frame already shows where it leads: without a stored token, the sign-in form.
  let early: StartupRead | undefined;
  const restored = Promise.all([
    language.restore(STARTUP_DEADLINE_MS),
    StartupRead.begin(bridge, platform.store, STARTUP_DEADLINE_MS).then((read) => (early = read)),
  ]);
  // While the store and the native side answer, the toolkit's application is made; nothing is drawn yet.
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PLATFORM_TOKEN, useValue: platform },
      { provide: VPN_BRIDGE, useValue: bridge },
      { provide: STARTUP_READ, useFactory: () => early },
    ],
  });
  await restored;
  app.bootstrap(VynVpnApp);
}

void main();
