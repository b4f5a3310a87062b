/** Chromium from CHROMIUM_PATH, else the first chromium on PATH, else Debian's path; null when none. */
export function findChromium(): string | null;
