import { Capacitor } from '@capacitor/core';
import type { HttpClientFactory } from './port';
import { NativeHttpClient } from './android-native';
import { RawHttpClient } from './android-raw';
import { RAW_HTTP_PLUGIN } from './plugin';

/** The raw HTTP plugin when the build contains it (exact bytes, real cancel); Capacitor's own otherwise. */
export function androidHttpClients(available: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name)): HttpClientFactory {
  return available(RAW_HTTP_PLUGIN) ? () => new RawHttpClient() : () => new NativeHttpClient();
}
