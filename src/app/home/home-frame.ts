import { signal } from '@angular/core';
import type { ConnectionFrame } from '../../connection/connection-controller';
import { vpnComponentMissing } from '../../connection/vpn-component';
import { localizedError, tr } from '../../l10n/translate';
import { BridgeFailure, VPN_CONSENT_REFUSED } from '../../platform/vpn-channels/port';
import { ApiFailure, FormatFailure } from '../../service/failures';

/**
 * What the parts of the home screen share: the notice box at its top, the one busy flag that keeps a
 * reload, a connect or disconnect and a sign-in from overlapping, and whether the screen is still shown.
 */
export class HomeFrame implements ConnectionFrame {
  /** The notice box's text, already translated; null hides the box. */
  readonly errorText = signal<string | null>(null);
  readonly busy = signal(false);

  constructor(private readonly screen: { readonly mounted: boolean }) {}

  /** False once the home screen is gone; nothing is changed after that. */
  get mounted(): boolean {
    return this.screen.mounted;
  }

  /** Puts a text into the notice box, if the screen is still shown. */
  notify(text: string): void {
    if (this.mounted) this.errorText.set(text);
  }

  /** The notice text for a failure, already translated. */
  message(failure: unknown): string {
    if (failure instanceof ApiFailure || failure instanceof FormatFailure) return failure.message;
    if (vpnComponentMissing(failure)) return tr('未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。');
    if (failure instanceof BridgeFailure && failure.code === VPN_CONSENT_REFUSED) return tr('未获得 VPN 连接授权，请再次连接并在系统对话框中允许');
    if (failure instanceof BridgeFailure) return localizedError(failure.nativeMessage || tr('连接操作失败'));
    return tr('网络连接失败，请检查网络后重试');
  }

  /**
   * Runs an operation under the busy flag, with the notice cleared at its start and its failure shown in
   * the notice box; refused while another one runs.
   */
  async whileBusy(operation: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.errorText.set(null);
    try {
      await operation();
    } catch (failure) {
      this.notify(this.message(failure));
    } finally {
      if (this.mounted) this.busy.set(false);
    }
  }
}
