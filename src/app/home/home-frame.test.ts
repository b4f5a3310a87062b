/*
 * Checks which notice text the home frame makes of each kind of failure, one table row per case.
 * Service failures keep their own message, bridge failures go through translation or a fixed text,
 * and whatever is left counts as a network failure.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../../l10n/language-controller';
import { TimeoutFailure, TransportFailure } from '../../platform/failures';
import { BridgeFailure } from '../../platform/vpn-channels/port';
import { ApiFailure, FormatFailure } from '../../service/failures';
import { HomeFrame } from './home-frame';

describe('message', () => {
  it.each([
    [new ApiFailure('邮箱或密码错误'), '邮箱或密码错误'],
    [new FormatFailure('Invalid subscription format'), 'Invalid subscription format'],
    [new BridgeFailure('X', '请等待当前连接操作结束'), 'Please wait for the current connection operation to finish.'],
    [new BridgeFailure('X', 'native text'), 'native text'],
    [new BridgeFailure('X'), 'Connection operation failed'],
    // A refused VPN consent has the app's own text, whatever message the plugin sent with it.
    [new BridgeFailure('VPN_CONSENT_REFUSED', 'VPN 授权已取消'), 'VPN permission was not given. Connect again and allow the request in the system dialog.'],
    [new BridgeFailure('VPN_CONSENT_REFUSED'), 'VPN permission was not given. Connect again and allow the request in the system dialog.'],
    [new TimeoutFailure(), 'Network connection failed. Check your network and retry.'],
    [new TransportFailure(), 'Network connection failed. Check your network and retry.'],
    ['a string', 'Network connection failed. Check your network and retry.'],
  ])('%s → %s', (failure, text) => {
    // English makes the two paths tell apart: a translated text changes, while the ApiFailure row
    // must still come out in Chinese. 'native text' comes back unchanged.
    language.preference = 'en-US';
    expect(new HomeFrame({ mounted: true }).message(failure)).toBe(text);
  });
});
