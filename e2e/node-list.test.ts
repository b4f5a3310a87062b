import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { manyNodes } from '../standin/node-catalogue.ts';
import { realityNode } from '../standin/state.ts';
import { type AppLanguage, openDashboard, screenshot, useHarness } from './harness';
import { lowContrast } from './low-contrast';
import { axeFindings, scrolledFaults, settled } from './screen-audit';

const harness = useHarness();

const TEXTS = {
  'zh-CN': {
    search: '搜索节点',
    clear: '清除搜索',
    noMatch: '没有匹配的节点',
    listed: '订阅顺序',
    latency: '延迟',
    retest: '重新测延迟',
    noResult: '暂未测得',
    connect: '连接VPN',
    note: 'TCP 连接延迟 · 不代表下载速度或节点完整可用性',
  },
  'en-US': {
    search: 'Search nodes',
    clear: 'Clear search',
    noMatch: 'No matching nodes',
    listed: 'As listed',
    latency: 'Latency',
    retest: 'Retest latency',
    noResult: 'No result yet',
    connect: 'Connect VPN',
    note: 'TCP connection latency · Does not measure download speed or full node availability',
  },
} as const;

const dashboard = (locale: AppLanguage, colorScheme: 'light' | 'dark' = 'light') => openDashboard(harness(), locale, { colorScheme });

/** The tags of the rows drawn now, top to bottom. */
const drawnTags = (sheet: Locator) =>
  sheet.locator('.row').evaluateAll((rows) =>
    rows
      .map((row) => ({ top: row.getBoundingClientRect().top, tag: row.querySelector('.tag')?.textContent?.trim() ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.tag),
  );

/**
 * The retest button carries its normal label again once a run is over, and that is the signal
 * awaited here. The long timeout allows for a run over 2,000 nodes.
 */
const runEnded = (sheet: Locator, t: (typeof TEXTS)[AppLanguage]) =>
  expect.poll(() => sheet.getByTestId('retest').textContent(), { timeout: 60_000 }).toContain(t.retest);

describe.each(['zh-CN', 'en-US'] as const)('a long node list in %s', (locale) => {
  const t = TEXTS[locale];

  it('searches 2,000 nodes by tag in either script and width, keeps the selection, clears, and says when nothing matches', async () => {
    // Has to be in place before the dashboard opens, so that the app loads this list and not the
    // default one.
    harness().standin.state.outbounds = manyNodes(harness().standin.state.ports, 2000);
    const page = await dashboard(locale);
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    const search = sheet.getByRole('searchbox', { name: t.search });
    await search.waitFor();
    // Only a few known tags are asked for, because how many rows are drawn depends on the room in
    // the sheet.
    await expect.poll(() => drawnTags(sheet)).toEqual(expect.arrayContaining(['香港 0001', '日本 0002']));

    // Full-width and upper case find the plain tags, and the plain query finds the full-width ones.
    await search.fill('ＴＯＫＹＯ 00');
    await expect.poll(() => drawnTags(sheet)).toEqual(expect.arrayContaining(['Tokyo 0008', 'Tokyo 0032']));
    expect((await drawnTags(sheet)).filter((tag) => !/^tokyo 00\d\d$/.test(tag.normalize('NFKC').toLowerCase()))).toEqual([]);
    // Normalising is for matching alone: the row still shows the tag in its full-width spelling.
    expect(await drawnTags(sheet)).toContain('Ｔｏｋｙｏ\u3000００２０');
    await search.fill('taipei 0005');
    await expect.poll(() => drawnTags(sheet)).toEqual(['Ｔａｉｐｅｉ\u3000０００５']);
    await search.fill('香港 000');
    // The names repeat every twelve nodes, so after 香港 0001 comes 香港 0013, which lacks the "000"
    // of the query. One row is left.
    await expect.poll(() => drawnTags(sheet)).toEqual(['香港 0001']);
    // The node in use is the first; it stays marked in the filtered list.
    expect(await sheet.locator('.row.selected .tag').textContent()).toBe('香港 0001');
    await screenshot(page, `node-list-search-${locale}`);

    await settled(page);
    expect(await axeFindings(page)).toEqual([]);

    await search.fill('巴黎');
    await sheet.getByTestId('no-match').getByText(t.noMatch).waitFor();
    expect(await sheet.locator('.row').count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await sheet.getByRole('button', { name: t.clear }).click();
    // Clearing must empty the field as well as bring the rows back, so both are checked.
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(() => drawnTags(sheet)).toEqual(expect.arrayContaining(['香港 0001', '日本 0002']));
    expect(await sheet.getByTestId('no-match').count()).toBe(0);

    // Through an input method: the letters being composed are no query yet; the composed text is.
    const cdp = await page.context().newCDPSession(page);
    await search.focus();
    // Puts "xiang" into the field as an unfinished composition with the caret after its fifth
    // letter. The field's value changes although nothing has been committed.
    await cdp.send('Input.imeSetComposition', { text: 'xiang', selectionStart: 5, selectionEnd: 5 });
    await expect.poll(() => search.inputValue()).toBe('xiang');
    // Waiting two animation frames lets a search wrongly started by the composition be drawn, so
    // that the checks below cannot pass merely by being early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await sheet.getByTestId('no-match').count()).toBe(0);
    expect(await drawnTags(sheet)).toEqual(expect.arrayContaining(['香港 0001', '日本 0002']));
    // Commits the composition: 香港 takes the place of the five letters, and from now on the field
    // holds a real query.
    await cdp.send('Input.insertText', { text: '香港' });
    await expect.poll(async () => (await drawnTags(sheet)).slice(0, 2)).toEqual(['香港 0001', '香港 0013']);
    expect((await drawnTags(sheet)).every((tag) => tag.includes('香港'))).toBe(true);
    await cdp.detach();

    await search.fill('singapore 0009');
    await sheet.locator('.row', { hasText: 'Singapore 0009' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Picking a row closes the sheet, and the dashboard's own node row then names the pick.
    expect((await page.getByTestId('node-row').locator('.node-title').textContent())?.trim()).toBe('Singapore 0009');
  });

  it('sorts by latency when chosen and again when a run ends, never while results arrive', async () => {
    harness().standin.state.outbounds = manyNodes(harness().standin.state.ports, 2000);
    const page = await dashboard(locale);
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    const order = sheet.getByRole('radiogroup');
    await expect.poll(() => order.getByRole('radio', { name: t.listed }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(async () => (await drawnTags(sheet)).slice(0, 3)).toEqual(['香港 0001', '日本 0002', '新加坡 0003']);
    // Kept for the end of the test, where switching back must restore this order.
    const listed = await drawnTags(sheet);

    // Chosen during the run: the rows measured so far come first; then nothing moves until the run ends.
    await expect.poll(() => sheet.locator('.latency[data-band]').count()).toBeGreaterThan(3);
    await order.getByRole('radio', { name: t.latency }).click();
    // The choice is drawn in the next frames; the order seen after them is the one that must hold.
    await expect.poll(() => order.getByRole('radio', { name: t.latency }).getAttribute('aria-checked')).toBe('true');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The reference order for the samples below. Taken any earlier, it could still show the order
    // from before the choice was drawn.
    const whileRunning = await drawnTags(sheet);
    // Read in one go with the retest button, so that a sample taken after the run's end is told apart.
    const sample = () =>
      sheet.evaluate((root) => ({
        running: root.querySelector<HTMLButtonElement>('[data-testid="retest"]')!.disabled,
        tags: [...root.querySelectorAll('.row')]
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
          .map((row) => row.querySelector('.tag')?.textContent?.trim() ?? ''),
      }));
    let samples = 0;
    // Takes up to ten samples, 50 ms apart. The loop ends without comparing the first sample that
    // finds the button enabled, because the list may rightly have been sorted anew by then.
    for (let now = await sample(); now.running && samples < 10; now = await sample()) {
      expect(now.tags).toEqual(whileRunning);
      samples++;
      await page.waitForTimeout(50);
    }
    // If the run were over before the first sample, the loop would compare nothing and the test
    // would pass without proof; this makes that case fail.
    expect(samples).toBeGreaterThan(0);
    await runEnded(sheet, t);
    const sorted = await sheet.locator('.row').evaluateAll((rows) =>
      rows
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((row) => row.querySelector('.latency')?.textContent?.trim() ?? ''),
    );
    // "12 ms" gives 12, while any other text, such as the one for a missing result, gives NaN. The
    // finiteness check therefore also proves that the rows at the top are all measured ones, and
    // it must precede the sort, which cannot order NaN.
    const figures = sorted.map((text) => Number(/^(\d+) ms$/.exec(text)?.[1] ?? NaN));
    expect(figures.every(Number.isFinite)).toBe(true);
    // Compares against a sorted copy; the spread is needed because `sort` changes the array in
    // place. Equal figures do no harm.
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
    await screenshot(page, `node-list-by-latency-${locale}`);

    // The refused nodes (every tenth) end the list, after every measured one.
    await sheet.locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    // Polled because the rows at the bottom are drawn only after the scroll has been handled.
    await expect.poll(async () => (await sheet.locator('.latency').allTextContents()).map((s) => s.trim()).at(-1)).toBe(t.noResult);
    // Every tenth node refuses: in subscription order among themselves, the last is node 2000.
    await expect.poll(async () => (await drawnTags(sheet)).at(-1)?.normalize('NFKC')).toBe('Tokyo 2000');

    await order.getByRole('radio', { name: t.listed }).click();
    // Only the first eight tags are compared, as the number of rows drawn may differ after
    // scrolling. The check also shows that the list is back at its start.
    await expect.poll(async () => (await drawnTags(sheet)).slice(0, 8)).toEqual(listed.slice(0, 8));
  });
});

describe('latency colours', () => {
  it('are drawn at AA contrast on the sheet and on the selected row, in both schemes', async () => {
    harness().standin.state.outbounds = manyNodes(harness().standin.state.ports, 2000);
    for (const scheme of ['light', 'dark'] as const) {
      const page = await dashboard('en-US', scheme);
      await page.getByTestId('node-row').click();
      const sheet = page.locator('vyn-node-picker');
      // The run must be over before the spans are overwritten below, or an arriving result could
      // replace the figures put there.
      await runEnded(sheet, TEXTS['en-US']);
      await settled(page);
      expect(await axeFindings(page), scheme).toEqual([]);
      // Loopback answers within a few ms, so every band is drawn here by marking all rows, the selected one
      // included, with it in turn.
      for (const [band, figure] of [['fast', '12 ms'], ['medium', '250 ms'], ['slow', '900 ms']] as const) {
        await sheet.locator('.latency').evaluateAll(
          (spans, [band, figure]) => spans.forEach((span) => {
            // The attribute and the text are changed together, so that each band is measured with
            // a figure that suits it.
            span.setAttribute('data-band', band);
            span.textContent = figure;
          }),
          [band, figure] as const,
        );
        // The second argument names band and scheme in a failure, since the same check runs six
        // times.
        expect(await lowContrast(page, 'vyn-node-picker'), `${band} in ${scheme}`).toEqual([]);
      }
      await screenshot(page, `node-list-bands-${scheme}`);
      await page.close();
    }
  });
});

describe('a long node list at 200 % text', () => {
  // Long enough to wrap at doubled text size, with Chinese, Latin words and hyphenated parts that
  // break in different ways.
  const LONG = 'Frankfurt am Main 高级线路 Premium-Route-via-Amsterdam-IPv6 备用 02';

  it.each([
    ['zh-CN', { width: 360, height: 640 }],
    ['en-US', { width: 360, height: 640 }],
    ['zh-CN', { width: 412, height: 915 }],
    ['en-US', { width: 412, height: 915 }],
  ] as const)('in %s on %o leaves the rows the room of 4 (8 on the taller screen), and only a long name\'s row is tall', async (locale, viewport) => {
    const { state } = harness().standin;
    state.outbounds = manyNodes(state.ports, 2000);
    // Inserted at index 3, between 新加坡 0003 and 美国 0004, so it is drawn near the top together with
    // the short tags it is compared with.
    state.outbounds.splice(3, 0, realityNode(LONG, state.ports.open[0]!, '0000000000aa'));
    const page = await openDashboard(harness(), locale, { viewport, textScale: 2 });
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    // Index 4 is the fifth row. With the long name inserted, that is 美国 0004, the last tag whose
    // height is read below.
    await sheet.locator('.row').nth(4).waitFor();
    await settled(page);
    expect(await scrolledFaults(page, 2)).toEqual([]);
    const heights = await sheet.locator('.row').evaluateAll((rows) =>
      rows.map((row) => ({ tag: row.querySelector('.tag')?.textContent?.trim(), height: row.getBoundingClientRect().height })),
    );
    // Short tags keep rows of one line; the long one alone takes several.
    const height = (tag: string) => heights.find((row) => row.tag === tag)!.height;
    const usual = height('日本 0002');
    // Equal heights for four short tags show that the tall row does not stretch its neighbours.
    expect([height('香港 0001'), height('新加坡 0003'), height('美国 0004')]).toEqual([usual, usual, usual]);
    expect(height(LONG)).toBeGreaterThan(2 * usual);
    await screenshot(page, `node-list-200-${locale}-${viewport.width}`);
  });

  it.each([
    ['zh-CN', { width: 360, height: 640 }, 3],
    ['en-US', { width: 360, height: 640 }, 3],
    ['zh-CN', { width: 412, height: 915 }, 6],
    ['en-US', { width: 412, height: 915 }, 6],
  ] as const)('in %s on %o opens on %i whole rows, with the note folded and the action to find the fastest node on one line', async (locale, viewport, wanted) => {
    const t = TEXTS[locale];
    const { state } = harness().standin;
    state.outbounds = manyNodes(state.ports, 2000);
    const page = await openDashboard(harness(), locale, { viewport, textScale: 2 });
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    // The index counts from zero: for 3 wanted rows this waits for a fourth, so the list is drawn
    // past the rows that are counted.
    await sheet.locator('.row').nth(wanted).waitFor();
    await settled(page);
    // Rows wholly on screen, not covered by anything, as the sheet opens.
    const whole = () => sheet.locator('.row').evaluateAll((rows) => rows.filter((row) => {
      // A box inside the window is not enough, as a bar may lie over the row. The points 2 px
      // inside its top and bottom edges, at mid-width, must therefore hit the row or something
      // within it.
      const box = row.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const hit = (y: number) => row.contains(document.elementFromPoint(x, y));
      return box.top >= 0 && box.bottom <= window.innerHeight && hit(box.top + 2) && hit(box.bottom - 2);
    }).length);
    // A lower bound, so a layout that leaves room for more rows still passes.
    expect(await whole()).toBeGreaterThanOrEqual(wanted);
    // A range over a text node yields one rectangle per line, so a label that wraps gives 2 or
    // more. The first child text node that is not blank is taken, which leaves out icons and white
    // space around it.
    const fastest = await sheet.getByTestId('fastest').evaluate((button) => {
      const text = [...button.querySelector('.label')!.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!;
      const label = document.createRange();
      label.selectNodeContents(text);
      return label.getClientRects().length;
    });
    expect(fastest).toBe(1);
    await screenshot(page, `node-list-200-opening-${locale}-${viewport.width}`);

    // The folded note opens on a tap and shows the rest of the Part's text.
    const unfold = sheet.getByTestId('latency-note').getByRole('button');
    // Checked before the tap, since a note that opened unfolded would take room from the rows
    // counted above.
    expect(await unfold.getAttribute('aria-expanded')).toBe('false');
    await unfold.click();
    await expect.poll(() => unfold.getAttribute('aria-expanded')).toBe('true');
    const note = (await sheet.getByTestId('latency-note').textContent())!.replace(/\s+/g, '');
    // The note is drawn in two pieces without the " · " between them, and their white space
    // depends on the markup. Both sides are therefore compared without separator or spaces: "TCP
    // connection latency · Does not" becomes "TCPconnectionlatencyDoesnot".
    expect(note).toBe(t.note.replace(' · ', '').replace(/\s+/g, ''));
  });

  it('brings the node in use into view when the list is sorted by latency', async () => {
    const t = TEXTS['en-US'];
    const { state } = harness().standin;
    // The node in use never answers: sorted by latency it goes to the end of the list.
    state.outbounds = [realityNode('无应答 1', state.ports.unanswered, '00000000bb01'), ...manyNodes(state.ports, 60)];
    const page = await openDashboard(harness(), 'en-US', { viewport: { width: 360, height: 640 }, textScale: 2 });
    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    await runEnded(sheet, t);
    // Sorted after the run has ended, so the order is final and the selected row will not move
    // again during the check.
    await sheet.getByTestId('node-order').getByRole('radio', { name: t.latency }).click();
    const selected = sheet.locator('.row[aria-selected="true"]');
    await selected.waitFor();
    const inView = () => selected.evaluate((row) => {
      const box = row.getBoundingClientRect();
      const x = box.left + box.width / 2;
      // Both edges are tested, so a row cut off by the sheet's border or covered by a bar does not
      // count as in view.
      return row.contains(document.elementFromPoint(x, box.top + 2)) && row.contains(document.elementFromPoint(x, box.bottom - 2));
    });
    await expect.poll(inView).toBe(true);
    // Unsorted, the node in use is the first row and would be visible anyway; this proves that it
    // moved and that the list had to follow it.
    expect(await sheet.locator('.row').first().getAttribute('aria-selected')).toBe('false');
  });
});
