import type { LinkOpener } from './port';

/** Opens web addresses in a new tab; other schemes are handed to the browser, which reports nothing back. */
export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
      // With noopener the browser returns null even on success, so only a thrown error means failure.
      globalThis.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    // A desktop browser has no payment apps: report that nothing took the link.
    return false;
  }
}
