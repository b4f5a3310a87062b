import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { realityNode } from '../standin/state.ts';
import { type AppLanguage, openDashboard, screenshot, useHarness } from './harness';
import { axeFindings, settled } from './screen-audit';

const harness = useHarness();

/**
 * The patterns are anchored, so a figure with extra text around it fails. The time pattern takes
 * 0:00:00 to 0:00:09 only, so it has to be met within ten seconds of a connect. The measured
 * pattern takes 0 to 2 of 3, so it matches only while a run is unfinished.
 */
const TEXTS = {
  'zh-CN': {
    connect: '连接VPN',
    disconnect: '断开连接',
    time: /^连接时长 0:00:0\d$/,
    sent: /^↑ 已发送 \d+\.\d (KB|MB|GB)$/,
    sentAbout: /^↑ 已发送 约 \d+\.\d (KB|MB|GB)$/,
    receivedAbout: /^↓ 已接收 约 \d+\.\d (KB|MB|GB)$/,
    // Used when a tunnel that was up goes down; failed below is for one that never came up. The
    // two keep the offer's wording tied to what happened before the drop.
    dropped: (node: string) => `与 ${node} 的连接已中断`,
    failed: (node: string) => `无法连接到 ${node}`,
    connecting: '正在连接…',
    startFailed: '启动连接失败，请重试',
    reconnect: '重新连接',
    dismiss: '关闭提示',
    closed: '页面已关闭，请重新连接',
    fastest: '选择最快节点',
    measured: /^已测 [0-2] \/ 3$/,
  },
  'en-US': {
    connect: 'Connect VPN',
    disconnect: 'Disconnect',
    time: /^Connected for 0:00:0\d$/,
    sent: /^↑ Sent \d+\.\d (KB|MB|GB)$/,
    sentAbout: /^↑ Sent about \d+\.\d (KB|MB|GB)$/,
    receivedAbout: /^↓ Received about \d+\.\d (KB|MB|GB)$/,
    dropped: (node: string) => `The connection to ${node} dropped`,
    failed: (node: string) => `Could not connect to ${node}`,
    connecting: 'Connecting…',
    startFailed: 'Could not start the connection. Please retry.',
    reconnect: 'Reconnect',
    dismiss: 'Dismiss',
    closed: 'The screen was closed. Please reconnect.',
    fastest: 'Choose fastest node',
    measured: /^Measured [0-2] \/ 3$/,
  },
} as const;

/**
 * The part of the page's __vynVpnScript object that these tests use. The error given to dropTunnel
 * is Chinese in both locales; the notice then has to show the wording of the page's own language.
 */
type Script = { settings: { sendsTotals: boolean; connectMs: number }; dropTunnel(error: string): void };
/**
 * The callback travels as source text and is run in the page, so it can use only its parameter and
 * literals. A variable of the test, such as t or locale, would be undefined there.
 */
const script = (page: Page, run: (script: Script) => void) =>
  page.evaluate(`(${run.toString()})(window.__vynVpnScript)`);

const dashboard = (locale: AppLanguage) => openDashboard(harness(), locale);

/**
 * Reads once, after Playwright has found the element; it does not wait for a particular text.
 * Values that change over time are therefore wrapped in expect.poll by the callers.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

describe.each(['zh-CN', 'en-US'] as const)('in %s', (locale) => {
  const t = TEXTS[locale];

  it('shows the time and data of the connection, offers a reconnect after a drop, and starts them again', async () => {
    const page = await dashboard(locale);
    // Kept from before the connect, because both the wording of the offer and the status line
    // after the reconnect are compared with this name.
    const node = ((await page.locator('.node-title').textContent()) ?? '').trim();
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('connection-time').waitFor();
    // The time runs on between reports; the simulated service sends its own totals.
    await expect.poll(() => text(page, 'connection-time'), { timeout: 5000 }).toMatch(t.time);
    // A clock that stands still would satisfy the pattern just polled. A second, different reading
    // within 3 s, say 0:00:02 after 0:00:01, shows that it moves.
    const first = await text(page, 'connection-time');
    await expect.poll(() => text(page, 'connection-time'), { timeout: 3000 }).not.toBe(first);
    await expect.poll(() => text(page, 'data-sent')).toMatch(t.sent);
    expect(await page.getByTestId('reconnect-notice').count()).toBe(0);
    await screenshot(page, `connection-meter-${locale}`);

    // A service without totals, and the tunnel drops: the failure in the notice box, the offer beside it.
    await script(page, (s) => {
      // Switched off before the drop, so that the connection started by the reconnect is the one
      // without totals. Its figures then have to carry the "about" wording.
      s.settings.sendsTotals = false;
      s.dropTunnel('页面已关闭，请重新连接');
    });
    // The offer is awaited first because the reads that follow do not wait: count() in particular
    // answers at once with whatever is there.
    await page.getByTestId('reconnect-notice').getByText(t.dropped(node)).waitFor();
    expect(await text(page, 'notice')).toBe(t.closed);
    expect(await page.getByTestId('connection-meter').count()).toBe(0);
    // The notice box keeps no close control; the offer has its own.
    expect(await page.getByTestId('notice').getByRole('button').count()).toBe(0);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `reconnect-offer-${locale}`);

    await page.getByTestId('reconnect-notice').getByRole('button', { name: t.reconnect }).click();
    await page.getByTestId('reconnect-notice').waitFor({ state: 'detached' });
    await page.getByTestId('connection-time').waitFor();
    // The same name as at the start, so the reconnect went back to the node that dropped and not
    // to another one.
    await expect.poll(() => text(page, 'status-line')).toBe(node);
    await expect.poll(() => text(page, 'data-sent'), { timeout: 5000 }).toMatch(t.sentAbout);
    expect(await text(page, 'data-received')).toMatch(t.receivedAbout);
    expect(await text(page, 'connection-time')).toMatch(t.time);

    // Dropped again and put away: the offer goes, the failure stays.
    await script(page, (s) => s.dropTunnel('页面已关闭，请重新连接'));
    await page.getByRole('button', { name: t.dismiss }).click();
    await page.getByTestId('reconnect-notice').waitFor({ state: 'detached' });
    expect(await text(page, 'notice')).toBe(t.closed);

    // A disconnect the user asked for offers nothing.
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('connection-time').waitFor();
    await page.getByRole('button', { name: t.disconnect }).click();
    // The node row being enabled again marks the end of the disconnect. Counting the offers any
    // earlier could give zero simply because the page had not reacted yet.
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    expect(await page.getByTestId('reconnect-notice').count()).toBe(0);
  });

  it.each([
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ])('at twice the text size on $width×$height says a connect that never came up could not connect, with the connect button and the status still on the first screen', async (viewport) => {
    const page = await openDashboard(harness(), locale, { viewport, textScale: 2 });
    const node = ((await page.locator('.node-title').textContent()) ?? '').trim();
    // Set before the click, so the connect is still pending when dropTunnel arrives. That is what
    // leads to the "could not connect" wording; a tunnel already up would give the "dropped" one.
    await script(page, (s) => (s.settings.connectMs = 60_000));
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connecting).waitFor();
    await script(page, (s) => s.dropTunnel('启动连接失败，请重试'));
    await page.getByTestId('reconnect-notice').getByText(t.failed(node)).waitFor();
    expect(await text(page, 'notice')).toBe(t.startFailed);
    await page.getByTestId('connect-progress').waitFor({ state: 'detached' });
    // The boxes below are measured from the top of the visible area, and Playwright may have
    // scrolled to reach a button. Without going back to the top, an element could get a negative
    // top although the layout is right.
    await page.evaluate(() => window.scrollTo(0, 0));
    await settled(page);
    await screenshot(page, `could-not-connect-${locale}-${viewport.width}`);
    // Both notices, the connect button and the status title, whole on the first screen.
    const boxes = await page.evaluate(() =>
      ['notice', 'reconnect-notice', 'connect-button', 'status-title'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { id, top: Math.round(box.top), bottom: Math.round(box.bottom), screen: window.innerHeight };
      }),
    );
    // Comparing the filtered list with an empty one makes a failure print the boxes that do not
    // fit. On the 640 high screen a bottom of 640.4 rounds to 640 and passes, while 652 is listed.
    expect(boxes.filter((box) => box.top < 0 || box.bottom > box.screen)).toEqual([]);
  });

  it('chooses the fastest node in the picker, never one that refused or timed out, and shows its latency', async () => {
    const { ports, outbounds } = harness().standin.state;
    outbounds.splice(0, outbounds.length,
      realityNode('拒绝 01', ports.refused, '0000000000a1'),
      realityNode('无应答 01', ports.unanswered, '0000000000a2'),
      realityNode('可用 01', ports.open[0]!, '0000000000a3'));
    const page = await dashboard(locale);
    expect(await page.getByTestId('node-latency').count()).toBe(0);
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    await sheet.getByRole('button', { name: t.fastest }).click();
    // The node that never answers holds the run for its time-out; the progress counts meanwhile.
    await expect.poll(() => sheet.getByTestId('fastest-status').textContent()).toMatch(t.measured);
    await screenshot(page, `fastest-node-${locale}`);
    // Three connects to the node that never answers, each waiting out its 3 s, after the batch of the plain
    // run that opening the sheet started.
    await sheet.waitFor({ state: 'detached', timeout: 25_000 });
    // Of the three nodes only this one has an open port, so any other name here means that a
    // failed measurement won.
    expect(await text(page, 'node-row')).toContain('可用 01');
    const figure = await text(page, 'node-latency');
    expect(figure).toMatch(/^\d+ ms$/);
    // A busy machine can make the loopback connect slower than the fast band; the colour follows the figure.
    const ms = Number.parseInt(figure, 10);
    // The lower bounds belong to the slower band: 149 is fast, 150 is medium, 399 is medium and
    // 400 is slow.
    const band = ms < 150 ? 'fast' : ms < 400 ? 'medium' : 'slow';
    expect(await page.getByTestId('node-latency').getAttribute('data-band')).toBe(band);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `node-row-latency-${locale}`);
  });
});
