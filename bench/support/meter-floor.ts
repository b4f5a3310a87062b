import type { Page } from 'playwright-core';
import type { FloorHook } from './graph-floor';

/**
 * Adds to the floor at `window[hook]` a hand-written copy of the connection's time and data (placed after
 * the app's): its three texts set from each report (the service's totals when it sends them, else the sum of
 * the rates), and the time once a second in between, as the app draws them.
 */
export async function addMeterFloor(page: Page, hook: FloorHook): Promise<void> {
  await page.evaluate((hook) => {
    const view = document.querySelector('vyn-connection-meter')!;
    const copy = view.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-testid]').forEach((element) => element.removeAttribute('data-testid'));
    view.after(copy);
    const [time, sent, received] = ['.time', '.totals span:nth-child(1)', '.totals span:nth-child(2)'].map(
      (selector) => copy.querySelector(selector)!,
    );
    if (!time || !sent || !received) throw new Error('the connection meter no longer has the texts the floor rewrites');
    const two = (n: number) => String(n).padStart(2, '0');
    const elapsed = (ms: number) => {
      const s = Math.max(0, Math.floor(ms / 1000));
      return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
    };
    const bytes = (n: number) =>
      n < 1048576 ? `${(n / 1024).toFixed(1)} KB` : n < 1073741824 ? `${(n / 1048576).toFixed(1)} MB` : `${(n / 1073741824).toFixed(1)} GB`;
    const write = (element: Element, text: string) => {
      const node = element.firstChild as Text | null;
      if (node) {
        if (node.data !== text) node.data = text;
      } else element.textContent = text;
    };
    let since = Date.now();
    let up = 0;
    let down = 0;
    const drawTime = () => write(time, `连接时长 ${elapsed(Date.now() - since)}`);
    setInterval(drawTime, 1000);
    const windowHooks = window as unknown as Record<string, (report: Record<string, unknown>) => void>;
    const before = windowHooks[hook]!;
    windowHooks[hook] = (report) => {
      before(report);
      if (typeof report['connectedSince'] === 'number') since = report['connectedSince'];
      const totals = typeof report['uploadTotal'] === 'number' && typeof report['downloadTotal'] === 'number';
      up = totals ? (report['uploadTotal'] as number) : up + (report['uploadRate'] as number);
      down = totals ? (report['downloadTotal'] as number) : down + (report['downloadRate'] as number);
      drawTime();
      write(sent, totals ? `↑ 已发送 ${bytes(up)}` : `↑ 已发送 约 ${bytes(up)}`);
      write(received, totals ? `↓ 已接收 ${bytes(down)}` : `↓ 已接收 约 ${bytes(down)}`);
    };
  }, hook);
}
