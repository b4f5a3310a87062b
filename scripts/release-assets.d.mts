/**
 * Gives TypeScript callers the types of the plain JavaScript release-assets.mjs.
 */
export const SELF_TEST_MARKERS: RegExp;
export function debugAssetProblems(assets: string): string[];
