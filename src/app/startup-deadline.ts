/**
 * How long the start waits for each native answer before the first screen (the VPN service's status and
 * its language call, each read of the secure store). They take milliseconds on a phone; the Keystore's
 * first read after boot may take about a second. Past it the app draws its first screen and says why.
 */
export const STARTUP_DEADLINE_MS = 5_000;
