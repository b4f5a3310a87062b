import type { BrowserContext } from 'playwright-core';
import { FakeAndroidHost } from '../../e2e/android-host/fake-android-host';
import { FakePhone } from '../../e2e/android-host/fake-phone';

/**
 * The journeys' fake Android host on a context, for a first start: nothing stored, and no network (the
 * update check after the first frame is refused at once), so the Android bundle ends on its sign-in form.
 */
export async function firstStartPhone(context: BrowserContext): Promise<void> {
  const phone = new FakePhone('https://127.0.0.1:9');
  const host = new FakeAndroidHost(phone.plugins).script('VynHttp', 'request', { fail: { code: 'FAILED', message: 'no network' } });
  await host.install(context);
}
