import { admin } from './admin.ts';
import { apiCommerce } from './api-commerce.ts';
import { apiInvite } from './api-invite.ts';
import { apiPassport } from './api-passport.ts';
import { apiUser } from './api-user.ts';
import { checkoutPages } from './checkout-pages.ts';
import { contractPages } from './contract-pages.ts';
import { manifest } from './manifest.ts';
import { nodeCatalogue } from './node-catalogue.ts';
import { probeRelay } from './probe-relay.ts';
import type { RouteModule } from './router.ts';
import { website } from './website.ts';

/** Every area of the stand-in. Append new modules at the end; seeds run in this order. */
export const routes: RouteModule[] = [
  admin,
  website,
  apiPassport,
  apiUser,
  apiCommerce,
  apiInvite,
  manifest,
  probeRelay,
  checkoutPages,
  nodeCatalogue,
  contractPages,
];
