// Main-thread time of the status reports of a running connection (each with new rates, so the dashboard
// redraws its two rate texts and the connection's time and data), against a hand-written floor in the same
// page that formats the same rates and rewrites two texts of a copy of the rates row, and the three texts
// of a copy of the connection's time and data (the time also once a second in between): at the native pace
// of one report a second for 30 s, and at a stress pace of one every 16 ms. No mouse cursor is over the
// page (all input is by touch).
// The dashboard also redraws its rate graph on every report, which that floor does not: a second stress
// figure, measured after the first ones, compares the app with a floor that also draws a copy of the graph
// by hand (the same three paths, peak text and name), to show how much of the gap the graph accounts for.
import { test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, connectScripted, mainThreadMs, signedInHome, type ReportWindow } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';
import { installGraphFloor } from './support/graph-floor';
import { addMeterFloor } from './support/meter-floor';

const STRESS_REPORTS = 100;
const STRESS_PACE_MS = 16;
const NATIVE_REPORTS = 30;
const NATIVE_PACE_MS = 1000;

/** The i-th report: connected, with traffic, rates changing every time. */
function rates(i: number): Record<string, unknown> {
  return { trafficAvailable: true, uploadRate: 1000 + i * 37, downloadRate: 50_000 + i * 9113 };
}

// The floor: a copy of the rates row (same styles, same place) whose two texts are set by hand.
async function installFloor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const row = document.querySelector('[data-testid="rates"]')!;
    const copy = row.cloneNode(true) as HTMLElement;
    copy.removeAttribute('data-testid');
    row.after(copy);
    const [up, down] = [...copy.querySelectorAll('span')].map((span) => span.firstChild as Text);
    const text = (rate: number) => (rate >= 1048576 ? `${(rate / 1048576).toFixed(1)} MB/s` : `${(rate / 1024).toFixed(1)} KB/s`);
    (window as unknown as ReportWindow).__vynFloor = (report) => {
      up!.data = `↑ 上传 ${text(report['uploadRate'] as number)}`;
      down!.data = `↓ 下载 ${text(report['downloadRate'] as number)}`;
    };
  });
}

type Target = 'app' | 'floor' | 'graph-floor';

function send(page: Page, target: Target, from: number, count: number, paceMs: number): Promise<void> {
  return page.evaluate(
    async ({ target, from, count, paceMs, reports }) => {
      const w = window as unknown as ReportWindow;
      for (let i = from; i < from + count; i++) {
        const report = reports[i - from]!;
        if (target === 'app') w.__vynVpnScript.report(report);
        else if (target === 'floor') w.__vynFloor(report);
        else w.__vynGraphFloor(report);
        if (count > 1) await new Promise((resolve) => setTimeout(resolve, paceMs));
      }
    },
    { target, from, count, paceMs, reports: Array.from({ length: count }, (_, k) => rates(from + k)) },
  );
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function spent(cdp: CDPSession, run: () => Promise<void>, settleMs: number): Promise<number> {
  const before = await mainThreadMs(cdp);
  await run();
  await settle(settleMs);
  return (await mainThreadMs(cdp)) - before;
}

test('status reports: main-thread time at the native and at the stress pace against a hand-written floor', async () => {
  const session = await signedInHome(await appBuild());
  const { page, cdp } = session;
  const stress = new Map<Target, number[]>([
    ['app', []],
    ['floor', []],
  ]);
  const againstGraph = new Map<Target, number[]>([
    ['app', []],
    ['graph-floor', []],
  ]);
  const native = new Map<string, number>([
    ['app', 0],
    ['floor', 0],
  ]);
  try {
    await connectScripted(page);
    await send(page, 'app', 0, 1, 0);
    await page.getByTestId('rates').waitFor();
    await installFloor(page);
    await addMeterFloor(page, '__vynFloor');
    await cdp.send('Performance.enable');

    let sequence = 1;
    // A warm-up round, then BENCH_RUNS rounds of the stress pace, the targets taking turns.
    const stressRounds = async (into: Map<Target, number[]>) => {
      for (let run = -1; run < BENCH_RUNS; run++) {
        for (const target of into.keys()) {
          const from = sequence;
          sequence += STRESS_REPORTS;
          const ms = await spent(cdp, () => send(page, target, from, STRESS_REPORTS, STRESS_PACE_MS), 250);
          if (run >= 0) into.get(target)!.push(ms);
        }
      }
    };
    waitingFor('the stress-paced reports against the floor');
    await stressRounds(stress);
    // One report a second, app and floor taking turns half a second apart; each is measured until the
    // next one is due.
    waitingFor(`${NATIVE_REPORTS} reports at the native pace`);
    for (let i = 0; i < NATIVE_REPORTS; i++) {
      for (const target of ['app', 'floor'] as const) {
        const n = sequence++;
        native.set(target, native.get(target)! + (await spent(cdp, () => send(page, target, n, 1, 0), NATIVE_PACE_MS / 2 - 50)));
      }
    }
    // Only now the second floor, so that the figures above are measured in the page as it always was.
    await installGraphFloor(page, '__vynGraphFloor');
    await addMeterFloor(page, '__vynGraphFloor');
    waitingFor('the stress-paced reports against the graph floor');
    await stressRounds(againstGraph);
  } finally {
    await session.close();
  }
  const show = (runs: Map<string, number[]>, part: string) => {
    for (const [target, values] of runs) {
      console.log(`${STRESS_REPORTS} reports every ${STRESS_PACE_MS} ms, ${part}, ${target}: ${values.map((v) => v.toFixed(1)).join(' ')} ms`);
    }
  };
  show(stress, 'first part');
  show(againstGraph, 'second part');
  const round = (value: number) => Number(value.toFixed(1));
  reportFigure('status-reports-1s-30s', round(native.get('app')!), 'ms', 'hand-written-floor', round(native.get('floor')!));
  reportFigure('status-reports-16ms-100', round(median(stress.get('app')!)), 'ms', 'hand-written-floor', round(median(stress.get('floor')!)));
  reportFigure(
    'status-reports-16ms-100-graph',
    round(median(againstGraph.get('app')!)),
    'ms',
    'hand-written-floor-with-graph',
    round(median(againstGraph.get('graph-floor')!)),
  );
});
