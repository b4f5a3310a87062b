import type { LanguagePreference, NativeLanguage, ResolvedLanguage } from '../l10n/language-controller';
import type { Channels, EventChannel, MethodChannel } from '../platform/vpn-channels/port';
import { buildConfig } from '../build-config';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../platform/deadline';
import type { VpnStatus } from '../platform/vpn-channels/status';
import { decodeStatus } from '../platform/vpn-channels/decode-status';
import { vpnComponentMissing } from './vpn-component';

export interface StatusStream {
  /** Starts listening; returns the function that cancels it. The stream goes on after an error. */
  listen(onReport: (status: VpnStatus) => void, onError: (error: unknown) => void): () => void;
}

/**
 * The link to the native VPN service over its two channels. The entry makes the app's one bridge, which
 * the language controller and the home screen share.
 */
export class VpnBridge implements NativeLanguage {
  private readonly control: MethodChannel;
  private readonly statusChannel: EventChannel;

  constructor(channels: Channels, identifier: string = buildConfig.channelIdentifier) {
    this.control = channels.method(`${identifier}/control`);
    this.statusChannel = channels.event(`${identifier}/status`);
  }

  async status(): Promise<VpnStatus> {
    return decodeStatus(await this.control.invoke('status'));
  }

  async connect(config: string, name: string): Promise<void> {
    await this.control.invoke('connect', { config, name });
  }

  /**
   * Answered once the service has taken the request, so a silent one fails after a while. With no VPN
   * component there is no tunnel to take down, so that counts as done (a sign-out must not fail on it).
   * `forget` (the sign-out's) also tells the service to forget the configuration it keeps for always-on,
   * as the argument { forget: true }; a service that does not know it just disconnects.
   */
  async disconnect(options: { readonly forget?: boolean } = {}): Promise<void> {
    const call = options.forget ? this.control.invoke('disconnect', { forget: true }) : this.control.invoke('disconnect');
    try {
      await withDeadline(call, NATIVE_ANSWER_DEADLINE_MS);
    } catch (failure) {
      if (!vpnComponentMissing(failure)) throw failure;
    }
  }

  /** Tells the native side the language in force and the preference; its answer is ignored, and not waited for long. */
  async setLanguage(language: ResolvedLanguage, preference: LanguagePreference): Promise<void> {
    await withDeadline(this.control.invoke('setLanguage', { language, preference }), NATIVE_ANSWER_DEADLINE_MS);
  }

  /** Each access gives a new stream; each listen starts a new listening on the status channel. Every report is decoded here, once. */
  get events(): StatusStream {
    const channel = this.statusChannel;
    return {
      listen(onReport, onError) {
        return channel.listen(
          (event) => {
            let status: VpnStatus;
            try {
              status = decodeStatus(event);
            } catch (error) {
              onError(error);
              return;
            }
            onReport(status);
          },
          (error) => onError(error),
        );
      },
    };
  }
}
