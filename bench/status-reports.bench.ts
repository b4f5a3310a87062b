// Main-thread time the app spends on 100 status reports of a running connection (each with new rates,
// so the dashboard redraws them), against 100 reports that all carry the same values (after the first,
// no-op signal writes that redraw nothing), sent at the same pace in the same page.
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { reportFigure } from './support/bench-line';
import { median } from './support/median';
import { appBuild, mainThreadMs, signedInHome } from './support/home-session';

const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);
const REPORTS = 100;

interface Script {
  reportMs: number;
  report(extra?: Record<string, unknown>): void;
}

function sendReports(page: Page, changing: boolean): Promise<void> {
  return page.evaluate(
    async ({ changing, count }) => {
      const script = (window as unknown as { __vynVpnScript: Script }).__vynVpnScript;
      for (let i = 0; i < count; i++) {
        const step = changing ? i : 0;
        script.report({ trafficAvailable: true, uploadRate: 1000 + step * 37, downloadRate: 50_000 + step * 9113 });
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    },
    { changing, count: REPORTS },
  );
}

test('status reports: main-thread time of 100 reports against 100 no-op reports', async () => {
  const session = await signedInHome(await appBuild());
  const { page, cdp } = session;
  const spent = new Map<string, number[]>([
    ['changing', []],
    ['no-op', []],
  ]);
  try {
    // The service's own reports would mix in; only the scripted ones are sent.
    await page.evaluate(() => {
      (window as unknown as { __vynVpnScript: Script }).__vynVpnScript.reportMs = 1e9;
    });
    await page.getByRole('button', { name: '连接VPN' }).click();
    await page.getByTestId('status-title').getByText('已连接', { exact: true }).waitFor();
    await cdp.send('Performance.enable');
    for (let run = -1; run < RUNS; run++) {
      for (const kind of spent.keys()) {
        const before = await mainThreadMs(cdp);
        await sendReports(page, kind === 'changing');
        const after = await mainThreadMs(cdp);
        if (run >= 0) spent.get(kind)!.push(after - before);
      }
    }
  } finally {
    await session.close();
  }
  for (const [kind, values] of spent) console.log(`${REPORTS} ${kind} reports: ${values.map((v) => v.toFixed(1)).join(' ')} ms`);
  reportFigure('status-reports-100', Number(median(spent.get('changing')!).toFixed(1)), 'ms', 'no-op-reports-100', Number(median(spent.get('no-op')!).toFixed(1)));
});
