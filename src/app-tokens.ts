import { InjectionToken } from '@angular/core';
import type { StartupRead } from './connection/startup-read';
import type { VpnBridge } from './connection/vpn-bridge';
import type { PlatformSet } from './platform/platform-set';

// The values the entry makes before the app is drawn, and provides once to the views.

/** The platform set of the running build; views inject it. */
export const PLATFORM_TOKEN = new InjectionToken<PlatformSet>('platform set');
/** The restore's local steps, taken by the entry before the app is drawn; the home screen starts from them. */
export const STARTUP_READ = new InjectionToken<StartupRead>('startup read');
/** The app's one link to the native VPN service, made by the entry. */
export const VPN_BRIDGE = new InjectionToken<VpnBridge>('VPN bridge');
