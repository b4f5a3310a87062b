import { InjectionToken } from '@angular/core';
import type { PlatformSet } from '../platform/platform-set';

/** The platform set of the running build; the entry provides it once, views inject it. */
export const PLATFORM_TOKEN = new InjectionToken<PlatformSet>('platform set');
