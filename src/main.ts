import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { VynVpnApp } from './app/app';
import { language } from './l10n/language-controller';
import { platform } from './platform/platform';
import { settings } from './settings';

async function main(): Promise<void> {
  // The language must be known (and told to the native side) before the first frame is drawn.
  language.attach({
    store: platform.store,
    locales: platform.locales,
    control: platform.channels.method(`${settings.channelIdentifier}/control`),
  });
  await language.restore();
  await bootstrapApplication(VynVpnApp, {
    providers: [provideZonelessChangeDetection()],
  });
}

void main();
