// Typing into the node picker's search field, at 4× CPU slowdown: the main thread's busy time per
// keystroke (filtering and redrawing the rows, up to the frame after it) with 2,000 nodes against the same
// sheet with 20 nodes, in the same run. A keystroke's work should fit in one frame (16.7 ms) with 2,000
// nodes. The log also shows each keystroke's time to the next frame, which includes waiting for it.
import { test } from 'vitest';
import { manyNodes } from '../standin/node-catalogue.ts';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, closePicker, idleDashboard, mainThreadMs, signedInHome, type HomeSession } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';
import { typeAndErase } from './support/keystrokes';

/** Typed one character at a time, then taken back one at a time: narrowing and widening the list. */
const QUERY = 'tokyo 1';

async function openPicker(session: HomeSession, count: number): Promise<void> {
  session.standin.state.outbounds = manyNodes(session.standin.state.ports, count);
  // Taps, never clicks: a mouse cursor left over the page would add hit-testing to every frame.
  await session.page.getByRole('button', { name: '更新订阅' }).tap();
  await idleDashboard(session.page);
  waitingFor(`the picker with ${count} nodes to open and end its latency run`);
  await session.page.getByTestId('node-row').tap();
  await session.page.getByTestId('node-search').waitFor();
  // The measuring run redraws rows as results arrive; let it end so that only the typing is timed.
  await session.page.getByTestId('retest').and(session.page.locator(':enabled')).waitFor({ timeout: 120_000 });
}


test('node picker search: one keystroke with 2,000 nodes against 20', async () => {
  const session = await signedInHome(await appBuild());
  const times = new Map<number, number[]>([
    [20, []],
    [2000, []],
  ]);
  const busy = new Map<number, number[]>([
    [20, []],
    [2000, []],
  ]);
  try {
    await session.cdp.send('Performance.enable');
    for (let run = -1; run < BENCH_RUNS; run++) {
      for (const count of times.keys()) {
        await openPicker(session, count);
        const before = await mainThreadMs(session.cdp);
        const keystrokes = await typeAndErase(session.page, QUERY);
        const after = await mainThreadMs(session.cdp);
        await closePicker(session.page);
        if (run >= 0) {
          times.get(count)!.push(median(keystrokes));
          busy.get(count)!.push((after - before) / keystrokes.length);
        }
      }
    }
  } finally {
    await session.close();
  }
  for (const [count, values] of times) {
    console.log(`picker search ${count} nodes, busy per keystroke: ${busy.get(count)!.map((v) => v.toFixed(2)).join(' ')} ms`);
    console.log(`picker search ${count} nodes, median keystroke to next frame: ${values.map((v) => v.toFixed(1)).join(' ')} ms`);
  }
  reportFigure(
    'picker-keystroke-busy-2000-nodes',
    Number(median(busy.get(2000)!).toFixed(2)),
    'ms',
    'picker-keystroke-busy-20-nodes',
    Number(median(busy.get(20)!).toFixed(2)),
  );
});
