import { Capacitor } from '@capacitor/core';
import type { HttpClientFactory } from '../http-client';
import { NativeHttpClient } from './native-http-client';
import { RAW_HTTP_PLUGIN, RawHttpClient } from './raw-http-client';

/** The raw HTTP plugin when the build contains it (exact bytes, real cancel); Capacitor's own otherwise. */
export function androidHttpClients(available: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name)): HttpClientFactory {
  return available(RAW_HTTP_PLUGIN) ? () => new RawHttpClient() : () => new NativeHttpClient();
}
