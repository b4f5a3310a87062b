// One status report's redraw while connected, now that the dashboard draws the rate graph under the rate
// line: the app's main-thread time per report (two rate texts and the graph of the last 60 reports)
// against a hand-written floor in the same page that rewrites the same texts and the same three paths, the
// graph's name and its axis label on a copy of the rates view, and the connection's time and data on a copy
// of theirs. Reports come every 16 ms (a stress pace; the native service sends one a second). No mouse
// cursor is over the page.
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, connectScripted, mainThreadMs, signedInHome, type ReportWindow } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';
import { installGraphFloor } from './support/graph-floor';
import { addMeterFloor } from './support/meter-floor';

const REPORTS = 100;
const PACE_MS = 16;

function rates(i: number): Record<string, unknown> {
  return { trafficAvailable: true, uploadRate: 1000 + ((i * 7919) % 50_000), downloadRate: 50_000 + ((i * 104_729) % 900_000) };
}

function send(page: Page, target: 'app' | 'floor', from: number): Promise<void> {
  return page.evaluate(
    async ({ target, paceMs, reports }) => {
      const w = window as unknown as ReportWindow;
      for (const report of reports) {
        if (target === 'app') w.__vynVpnScript.report(report);
        else w.__vynFloor(report);
        await new Promise((resolve) => setTimeout(resolve, paceMs));
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    },
    { target, paceMs: PACE_MS, reports: Array.from({ length: REPORTS }, (_, k) => rates(from + k)) },
  );
}

test('rate graph: main-thread time of one report with the graph against a hand-written floor', async () => {
  const session = await signedInHome(await appBuild());
  const { page, cdp } = session;
  const spent = new Map<string, number[]>([
    ['app', []],
    ['floor', []],
  ]);
  try {
    await connectScripted(page);
    await page.evaluate((report) => (window as unknown as ReportWindow).__vynVpnScript.report(report), rates(0));
    await page.getByTestId('rate-graph').waitFor();
    await installGraphFloor(page, '__vynFloor');
    await addMeterFloor(page, '__vynFloor');
    await cdp.send('Performance.enable');
    let sequence = 1;
    for (let run = -1; run < BENCH_RUNS; run++) {
      for (const target of ['app', 'floor'] as const) {
        waitingFor(`${REPORTS} paced reports to the ${target} (run ${run + 1})`);
        const before = await mainThreadMs(cdp);
        await send(page, target, sequence);
        sequence += REPORTS;
        const after = await mainThreadMs(cdp);
        if (run >= 0) spent.get(target)!.push((after - before) / REPORTS);
      }
    }
  } finally {
    await session.close();
  }
  for (const [target, values] of spent) console.log(`one report with the graph, ${target}: ${values.map((v) => v.toFixed(2)).join(' ')} ms`);
  reportFigure(
    'rate-graph-report',
    Number(median(spent.get('app')!).toFixed(2)),
    'ms',
    'hand-written-floor',
    Number(median(spent.get('floor')!).toFixed(2)),
  );
});
