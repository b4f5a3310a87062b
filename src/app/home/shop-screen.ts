import { inject, Injectable } from '@angular/core';
import { Navigator } from '../../ui/navigator';
import type { SessionController } from './session-controller';

/** The home screen's way to the shop, for the dashboard and the connection check alike. */
@Injectable({ providedIn: 'root' })
export class ShopScreen {
  private readonly navigator = inject(Navigator);

  /**
   * Opens the shop with the session's client and token, and reloads the session once it is closed (while
   * the home screen is still shown). Nothing opens while signed out.
   */
  async open(session: SessionController, mounted: () => boolean): Promise<void> {
    const token = session.token();
    if (token === null) return;
    // The shop's code and its client's load together; the client decodes what the shop receives.
    const page = import('../../commerce/shop-page');
    const { CommerceClient } = await import('../../commerce/commerce-client');
    await this.navigator.push(() => page.then((m) => m.ShopPage), {
      api: new CommerceClient(session.api),
      token,
    });
    if (mounted()) await session.reload();
  }
}
