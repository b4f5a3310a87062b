// The search for the fastest node over 2,000 nodes, at 4× CPU slowdown. Time: from the tap that opens the
// picker to its closing with the fastest node, against the time from the same tap to the end of the plain
// measuring run that opening starts. Memory: the page's JavaScript heap
// after a garbage collection, once the picker has closed with its choice, after the tenth search against
// after the first (a search that kept what it measured would grow it run by run), and what ten searches add
// to the heap against what ten plain openings add (open, let the measuring run end, close). Responsiveness:
// while a search runs, each keystroke's time in the search field to the frame after it, against the same
// keystrokes in the sheet with its measuring finished.
import { test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { manyNodes } from '../standin/node-catalogue.ts';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, closePicker, idleDashboard, signedInHome } from './support/home-session';
import { typeAndErase } from './support/keystrokes';

const NODES = 2000;
const SEARCHES = 10;
const QUERY = 'tokyo 1';

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The median time, in ms, from a keystroke's input event to the frame after it. */
const keystrokes = async (page: Page) => median(await typeAndErase(page, QUERY));

test('fastest node over 2,000 nodes: heap after ten searches, and keystrokes while one runs', async () => {
  const session = await signedInHome(await appBuild());
  const { page, cdp } = session;
  const heaps: number[] = [];
  const plainHeaps: number[] = [];
  const whileSearching: number[] = [];
  const whileIdle: number[] = [];
  const plainRuns: number[] = [];
  const searchRuns: number[] = [];
  try {
    session.standin.state.outbounds = manyNodes(session.standin.state.ports, NODES);
    await page.getByRole('button', { name: '更新订阅' }).tap();
    await idleDashboard(page);
    const sheet = page.locator('vyn-node-picker');
    for (let run = 0; run < SEARCHES; run++) {
      waitingFor(`the picker's latency run over ${NODES} nodes to end (opening ${run + 1})`);
      const opened = Date.now();
      await page.getByTestId('node-row').tap();
      await page.getByTestId('retest').and(page.locator(':enabled')).waitFor({ timeout: 10 * 60_000 });
      plainRuns.push(Date.now() - opened);
      if (run < 3) whileIdle.push(await keystrokes(page));
      await closePicker(page);
      plainHeaps.push(await heapBytes(cdp));
      console.log(`plain opening ${run + 1}: heap ${(plainHeaps.at(-1)! / 1048576).toFixed(2)} MiB`);
    }
    for (let search = 0; search < SEARCHES; search++) {
      waitingFor(`the fastest-node search ${search + 1} to end and close the picker`);
      const started = Date.now();
      await page.getByTestId('node-row').tap();
      await page.getByTestId('fastest').tap();
      whileSearching.push(await keystrokes(page));
      await sheet.waitFor({ state: 'detached', timeout: 10 * 60_000 });
      searchRuns.push(Date.now() - started);
      heaps.push(await heapBytes(cdp));
      console.log(`search ${search + 1}: heap ${(heaps.at(-1)! / 1048576).toFixed(2)} MiB, chose ${await page.locator('.node-title').textContent()}`);
    }
  } finally {
    await session.close();
  }
  console.log(`keystroke to next frame while searching: ${whileSearching.map((v) => v.toFixed(1)).join(' ')} ms`);
  console.log(`keystroke to next frame, measuring finished: ${whileIdle.map((v) => v.toFixed(1)).join(' ')} ms`);
  console.log(`plain measuring runs: ${plainRuns.join(' ')} ms; searches for the fastest: ${searchRuns.join(' ')} ms`);
  reportFigure('picker-fastest-search-time', median(searchRuns), 'ms', 'picker-plain-measuring-run', median(plainRuns));
  reportFigure('picker-heap-after-10-fastest-searches', Math.round(heaps.at(-1)! / 1024), 'KiB', 'after-the-first-search', Math.round(heaps[0]! / 1024));
  reportFigure(
    'picker-heap-added-by-10-fastest-searches',
    Math.round((heaps.at(-1)! - heaps[0]!) / 1024),
    'KiB',
    'added-by-10-plain-openings',
    Math.round((plainHeaps.at(-1)! - plainHeaps[0]!) / 1024),
  );
  reportFigure(
    'picker-keystroke-while-fastest-search',
    Number(median(whileSearching).toFixed(1)),
    'ms',
    'picker-keystroke-measuring-finished',
    Number(median(whileIdle).toFixed(1)),
  );
});
