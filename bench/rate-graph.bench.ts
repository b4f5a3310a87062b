// One status report's redraw while connected, now that the dashboard draws the rate graph under the rate
// line: the app's main-thread time per report (two rate texts and the graph of the last 60 reports)
// against a hand-written floor in the same page that rewrites the same texts and the same three paths, the
// graph's name and its axis label on a copy of the rates view. Reports come every 16 ms (a stress pace;
// the native service sends one a second). No mouse cursor is over the page.
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { reportFigure } from './support/bench-line';
import { median } from './support/median';
import { appBuild, connectScripted, mainThreadMs, signedInHome, type ReportWindow } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';

const REPORTS = 100;
const PACE_MS = 16;

function rates(i: number): Record<string, unknown> {
  return { trafficAvailable: true, uploadRate: 1000 + ((i * 7919) % 50_000), downloadRate: 50_000 + ((i * 104_729) % 900_000) };
}

// The floor: a copy of the rates view (rates row, note, graph) whose texts and paths are set by hand.
async function installFloor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = document.querySelector('vyn-transfer-rates')!;
    const copy = view.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-testid]').forEach((element) => element.removeAttribute('data-testid'));
    view.after(copy);
    const [up, down] = [...copy.querySelectorAll('.rates span')].map((span) => span.firstChild as Text);
    const svg = copy.querySelector('svg[role="img"]')!;
    const [area, downLine, upLine] = ['path.down-area', 'path.down', 'path.up'].map((s) => svg.querySelector(s)!);
    const peakText = copy.querySelector('.axis')!.firstChild as Text;
    if (!up || !down || !area || !downLine || !upLine) throw new Error('the rates view no longer has the rows and paths the floor rewrites');
    const text = (rate: number) => (rate >= 1048576 ? `${(rate / 1048576).toFixed(1)} MB/s` : `${(rate / 1024).toFixed(1)} KB/s`);
    const samples: [number, number][] = [];
    const W = 300;
    const H = 64;
    (window as unknown as ReportWindow).__vynFloor = (report) => {
      const u = report['uploadRate'] as number;
      const d = report['downloadRate'] as number;
      samples.push([u, d]);
      if (samples.length > 60) samples.shift();
      let peak = 0;
      for (const [a, b] of samples) peak = Math.max(peak, a, b);
      const step = W / 59;
      const x = (i: number) => Math.round((W - (samples.length - 1 - i) * step) * 10) / 10;
      const y = (v: number) => Math.round((H - (v / peak) * H) * 10) / 10;
      const line = (k: 0 | 1) => samples.map((s, i) => `${i ? 'L' : 'M'}${x(i)} ${y(s[k])}`).join('');
      const downPath = line(1);
      upLine.setAttribute('d', line(0));
      downLine.setAttribute('d', downPath);
      area.setAttribute('d', `${downPath}L${x(samples.length - 1)} ${H}L${x(0)} ${H}Z`);
      peakText.data = text(peak);
      svg.setAttribute('aria-label', `速率图 · 最新 ↑ ${text(u)} ↓ ${text(d)} · 峰值 ${text(peak)}`);
      up.data = `↑ 上传 ${text(u)}`;
      down.data = `↓ 下载 ${text(d)}`;
    };
  });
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
    await installFloor(page);
    await cdp.send('Performance.enable');
    let sequence = 1;
    for (let run = -1; run < BENCH_RUNS; run++) {
      for (const target of ['app', 'floor'] as const) {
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
