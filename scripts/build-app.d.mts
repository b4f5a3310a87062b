/**
 * Types the bundle build's exports; omitting configuration builds production.
 */
export const COMPILE_HINT: string;
export function buildApp(configuration?: string): void;
export function markPreloadedChunks(outputPath: string): string[];
