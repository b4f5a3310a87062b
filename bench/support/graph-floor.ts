import type { Page } from 'playwright-core';

/** The window hooks of the hand-written floors that a bench installs beside the app. */
export type FloorHook = '__vynFloor' | '__vynGraphFloor';

/**
 * A hand-written floor of the whole rates view: a copy of it (rates row, note, graph) placed after it,
 * whose two rate texts, three paths, peak text and graph name are set by hand from each report, at
 * `window[hook]`.
 */
export async function installGraphFloor(page: Page, hook: FloorHook): Promise<void> {
  await page.evaluate((hook) => {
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
    (window as unknown as Record<string, (report: Record<string, unknown>) => void>)[hook] = (report) => {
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
  }, hook);
}
