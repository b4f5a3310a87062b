// The node picker with thousands of nodes: time from the tap on the node row to the first rows drawn,
// for 2,000 nodes against the same sheet with 20 nodes, in the same run (virtual scrolling should keep the
// two close).
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, closePicker, idleDashboard, signedInHome, type HomeSession } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';

function nodes(count: number, ports: readonly number[]): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'vless',
    tag: `节点 ${String(i + 1).padStart(4, '0')}`,
    server: '127.0.0.1',
    server_port: ports[i % ports.length],
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    flow: 'xtls-rprx-vision',
    tls: { enabled: true, server_name: 'www.example.com', reality: { enabled: true, public_key: 'k', short_id: '01' } },
  }));
}

async function useNodes(session: HomeSession, count: number): Promise<void> {
  session.standin.state.outbounds = nodes(count, session.standin.nodePorts.open);
  await session.page.getByRole('button', { name: '更新订阅' }).click();
  await idleDashboard(session.page);
}

/** Taps the node row and measures until the frame after the first picker row entered the page. */
function openPicker(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const drawn = () =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelector('vyn-node-picker .row')) {
            observer.disconnect();
            drawn();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLButtonElement>('[data-testid="node-row"]')!.click();
      }),
  );
}

test('node picker: first rows drawn with 2,000 nodes against 20', async () => {
  const session = await signedInHome(await appBuild());
  const times = new Map<number, number[]>([
    [20, []],
    [2000, []],
  ]);
  try {
    for (let run = -1; run < BENCH_RUNS; run++) {
      for (const count of times.keys()) {
        await useNodes(session, count);
        waitingFor(`the picker's first row after a tap on the node row (${count} nodes, run ${run + 1})`);
        const ms = await openPicker(session.page);
        await closePicker(session.page);
        if (run >= 0) times.get(count)!.push(ms);
      }
    }
  } finally {
    await session.close();
  }
  for (const [count, values] of times) console.log(`picker ${count} nodes: ${values.map((v) => v.toFixed(1)).join(' ')} ms`);
  reportFigure('picker-first-rows-2000-nodes', Math.round(median(times.get(2000)!)), 'ms', 'picker-20-nodes', Math.round(median(times.get(20)!)));
});
