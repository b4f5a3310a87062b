/*
 * Exercises NodePickerState without a view or a network. Most timing cases use controlledProbe,
 * whose calls stay open until the test settles them, so the state can be inspected between two
 * answers. The third constructor argument tells whether the sheet is still open, and the fourth
 * supplies the tag that the search looks at. Rows are identified by their index in the node list,
 * both in latency and in rows, so reordering does not change what an index means.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { NodePickerState, searchForm } from './node-picker-state';

/** A probe whose every call waits until the test settles it. */
function controlledProbe() {
  // Keyed by node, so it holds one open call per node; a second call before the first is settled
  // would replace it.
  const pending = new Map<string, { resolve: (ms: number | undefined) => void; reject: (e: unknown) => void }>();
  // Keeps each call in order, repeats included, which lets the tests check batching and retries.
  const started: string[] = [];
  const probe = (node: string) =>
    new Promise<number | undefined>((resolve, reject) => {
      started.push(node);
      pending.set(node, { resolve, reject });
    });
  // The node's probe must already have been started, otherwise there is no entry to settle. An
  // Error rejects the call; a number or undefined resolves it.
  const settle = async (node: string, result: number | undefined | Error) => {
    const entry = pending.get(node)!;
    // Removed so that the next connect to the same node registers an entry of its own.
    pending.delete(node);
    if (result instanceof Error) entry.reject(result);
    else entry.resolve(result);
    // Each turn lets one more round of promise continuations run. After five, the state has taken
    // the result and started whatever probe follows, so the caller can check at once without
    // timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { probe, started, settle };
}

/**
 * Reads the texts in list order, whatever order rows currently gives.
 */
const rows = (state: NodePickerState<string>, count: number) =>
  Array.from({ length: count }, (_, index) => state.latencyText(index));

describe('NodePickerState.run', () => {

  // With nothing to measure the run must still finish and leave running false.
  it('ends at once on an empty list', async () => {
    const state = new NodePickerState<string>([], async () => 1, () => true);
    await state.run();
    expect(state.running()).toBe(false);
    expect(state.latency().size).toBe(0);
  });

  // Rows 0 to 2 form the first batch. An answer shows in its own row at once, but d starts only
  // when the last of a, b and c has settled; an undefined answer and a rejection end in the same
  // text.
  it('measures three at a time, fills rows one by one and waits for the slowest of a batch', async () => {
    const { probe, started, settle } = controlledProbe();
    const state = new NodePickerState(['a', 'b', 'c', 'd'], probe, () => true);
    const done = state.run();
    expect(state.running()).toBe(true);
    expect(started).toEqual(['a', 'b', 'c']);

    await settle('b', 42);
    // Only b has answered, so the map has the single key 1. Rows without an entry read as still
    // being checked.
    expect([...state.latency().keys()]).toEqual([1]);
    expect(rows(state, 4)).toEqual(['检测中…', '42 ms', '检测中…', '检测中…']);

    await settle('a', undefined);
    expect(started).toEqual(['a', 'b', 'c']);
    await settle('c', new Error('refused'));
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    expect(rows(state, 4)).toEqual(['暂未测得', '42 ms', '暂未测得', '检测中…']);
    expect(state.running()).toBe(true);

    await settle('d', 99999);
    await done;
    expect(state.running()).toBe(false);
    expect(rows(state, 4)).toEqual(['暂未测得', '42 ms', '暂未测得', '99999 ms']);
  });

  // This probe throws before it returns a promise, so the failure is no rejection; it must neither
  // end the run nor cost b its figure.
  it('treats a probe that throws at once like one without result', async () => {
    const state = new NodePickerState(
      ['a', 'b'],
      (node) => {
        if (node === 'a') throw new Error('bad node');
        return Promise.resolve(7);
      },
      () => true,
    );
    await state.run();
    expect(rows(state, 2)).toEqual(['暂未测得', '7 ms']);
  });

  it('refuses a second run while one is going on, and a new run clears every row first', async () => {
    const { probe, started, settle } = controlledProbe();
    const state = new NodePickerState(['a', 'b'], probe, () => true);
    const first = state.run();
    // Resolves although no probe has been settled: the refused call starts nothing and does not
    // wait for the first run.
    await state.run();
    expect(started).toEqual(['a', 'b']);
    await settle('a', 5);
    await settle('b', 6);
    await first;

    const second = state.run();
    expect(state.running()).toBe(true);
    // Read before any await, so the old 5 and 6 have to be gone by the time run returns its
    // promise.
    expect(rows(state, 2)).toEqual(['检测中…', '检测中…']);
    await settle('a', 8);
    await settle('b', 9);
    await second;
    expect(rows(state, 2)).toEqual(['8 ms', '9 ms']);
  });

  // The sheet closes after a has answered. The figures of b and c arrive too late and are dropped,
  // d and e are not started, and running stays true because the closed state is no longer written
  // to.
  it('closed mid-run: starts no further batch, drops results and leaves running alone', async () => {
    const { probe, started, settle } = controlledProbe();
    let mounted = true;
    const state = new NodePickerState(['a', 'b', 'c', 'd', 'e'], probe, () => mounted);
    const done = state.run();
    await settle('a', 10);
    mounted = false;
    await settle('b', 11);
    await settle('c', 12);
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
    expect([...state.latency().entries()]).toEqual([[0, 10]]);
    expect(state.running()).toBe(true);
  });

  it('translates its texts but not the milliseconds', async () => {
    // An explicit preference is the resolved language at once, so the shared controller needs no
    // attached platform here.
    language.preference = 'en-US';
    const state = new NodePickerState(['a', 'b', 'c'], async (n) => (n === 'a' ? 3 : undefined), () => true);
    expect(state.latencyText(0)).toBe('Checking…');
    await state.run();
    expect(rows(state, 3)).toEqual(['3 ms', 'No result yet', 'No result yet']);
  });
});

describe('NodePickerState search', () => {
  // Mixes full-width and plain letters, upper and lower case, and Chinese characters, so that each
  // query below has near misses to leave out.
  const tags = ['香港 01', 'Tokyo Ａ1', 'TOKYO b2', '日本 東京', 'ｔｏｋｙｏ C3', 'Singapore'];
  const tagged = () => new NodePickerState(tags, async () => 1, () => true, (tag) => tag);
  // Turns the row indexes back into tags, which makes a failing case readable.
  const shown = (state: NodePickerState<string>) => state.rows().map((index) => tags[index]);

  it.each([
    ['tokyo', ['Tokyo Ａ1', 'TOKYO b2', 'ｔｏｋｙｏ C3']],
    ['ＴＯＫＹＯ', ['Tokyo Ａ1', 'TOKYO b2', 'ｔｏｋｙｏ C3']],
    ['a1', ['Tokyo Ａ1']],
    ['香港', ['香港 01']],
    ['東京', ['日本 東京']],
    ['  c3 ', ['ｔｏｋｙｏ C3']],
    ['０１', ['香港 01']],
    ['paris', []],
    ['', tags],
  ])('"%s" keeps the rows whose tag holds it, in their order', (query, expected) => {
    // A fresh state for each case, so no query carries over. Spaces around a query do not count,
    // and an empty query keeps all rows.
    const state = tagged();
    state.query.set(query);
    expect(shown(state)).toEqual(expected);
  });

  // The tags missing from the table answer in 5 ms and would lead the list, but the query hides
  // them. Among the three that match, 20 comes before 300 and the row without a result comes last.
  it('filters within the chosen order', async () => {
    const latencies: Record<string, number | undefined> = { 'Tokyo Ａ1': 300, 'TOKYO b2': 20, 'ｔｏｋｙｏ C3': undefined };
    // The in test separates a tag listed with undefined, which stands for no answer, from a tag
    // that is not listed.
    const state = new NodePickerState(tags, async (tag) => (tag in latencies ? latencies[tag] : 5), () => true, (tag) => tag);
    await state.run();
    state.setOrder('latency');
    state.query.set('tokyo');
    expect(shown(state)).toEqual(['TOKYO b2', 'Tokyo Ａ1', 'ｔｏｋｙｏ C3']);
  });

  // Full-width letters, digits, dash and space become their plain forms. Traditional and
  // simplified characters stay different, so 台灣 does not turn into 台湾.
  it('folds width and case only', () => {
    expect(searchForm('ＶＬＥＳＳ－０１　Ｈｋ')).toBe('vless-01 hk');
    expect(searchForm('台灣 台湾')).toBe('台灣 台湾');
  });
});

describe('NodePickerState order', () => {
  // The order is worked out when it is chosen and again when a run ends, not on each answer, so
  // rows do not jump while figures come in.
  it('by latency: measured rows lowest first, then those without result, then those not measured; ties keep their place', async () => {
    const { probe, settle } = controlledProbe();
    const nodes = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const state = new NodePickerState(nodes, probe, () => true);
    const done = state.run();
    await settle('a', 80);
    await settle('b', undefined);
    await settle('c', 12);
    await settle('e', 80);
    // d and f are still being measured, g not started.
    state.setOrder('latency');
    // c has 12, a and e tie at 80 and keep their list order, b answered without a result, and d, f
    // and g have no entry yet.
    expect(state.rows()).toEqual([2, 0, 4, 1, 3, 5, 6]);

    // Results that arrive now do not move a row.
    await settle('d', 1);
    await settle('f', new Error('timed out'));
    expect(state.rows()).toEqual([2, 0, 4, 1, 3, 5, 6]);
    await settle('g', 40);
    await done;
    // With d at 1 and g at 40 the end of the run sorts anew: 1, 12, 40, 80, 80, then b and f
    // without a result.
    expect(state.rows()).toEqual([3, 2, 6, 0, 4, 1, 5]);

    state.setOrder('subscription');
    expect(state.rows()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // A new run empties the figures, yet the rows keep the places from the last sort until it ends.
  // Then a with 5 leads c with 50, and b without a result goes last.
  it('stays in place while a new run clears the results, and follows the new results when it ends', async () => {
    const { probe, settle } = controlledProbe();
    const state = new NodePickerState(['a', 'b', 'c'], probe, () => true);
    const first = state.run();
    await settle('a', 30);
    await settle('b', 20);
    await settle('c', 10);
    await first;
    state.setOrder('latency');
    expect(state.rows()).toEqual([2, 1, 0]);

    const second = state.run();
    expect(state.rows()).toEqual([2, 1, 0]);
    await settle('a', 5);
    await settle('b', undefined);
    expect(state.rows()).toEqual([2, 1, 0]);
    await settle('c', 50);
    await second;
    expect(state.rows()).toEqual([0, 2, 1]);
  });

  // The figures 90, 10 and 50 would sort as 1, 2, 0, so an unwanted sort at the end of the run
  // would show.
  it('keeps the subscription order after a run unless latency is chosen', async () => {
    const state = new NodePickerState(['a', 'b', 'c'], async (node) => ({ a: 90, b: 10, c: 50 })[node], () => true);
    await state.run();
    expect(state.rows()).toEqual([0, 1, 2]);
  });

  // With both figures taken, b at 5 would move ahead of a at 50. The late answer is dropped and
  // the rows stay as they were.
  it('leaves the order alone when the sheet closed during the run', async () => {
    const { probe, settle } = controlledProbe();
    let mounted = true;
    const state = new NodePickerState(['a', 'b'], probe, () => mounted);
    state.setOrder('latency');
    const done = state.run();
    await settle('a', 50);
    mounted = false;
    await settle('b', 5);
    await done;
    expect(state.rows()).toEqual([0, 1]);
  });
});

// Covers both sides of each limit: 149 and 150, 399 and 400. The limit itself already belongs to
// the slower band.
describe('NodePickerState.latencyBand', () => {
  it.each([
    [1, 'fast'],
    [149, 'fast'],
    [150, 'medium'],
    [399, 'medium'],
    [400, 'slow'],
    [99999, 'slow'],
  ])('%i ms is %s', async (ms, band) => {
    const state = new NodePickerState(['a'], async () => ms, () => true);
    await state.run();
    expect(state.latencyBand(0)).toBe(band);
    expect(state.latencyText(0)).toBe(`${ms} ms`);
  });

  // Null stands for two situations, not yet measured and measured without a result; the row's text
  // tells them apart.
  it('has none while not measured or without result', async () => {
    const { probe, settle } = controlledProbe();
    const state = new NodePickerState(['a'], probe, () => true);
    const done = state.run();
    expect(state.latencyBand(0)).toBeNull();
    await settle('a', undefined);
    await done;
    expect(state.latencyBand(0)).toBeNull();
  });
});

describe('NodePickerState.fastest', () => {
  /** Settles a node's connects one after another. */
  const connects = async (settle: (node: string, r: number | undefined | Error) => Promise<void>, node: string, results: (number | undefined | Error)[]) => {
    // One after another on purpose: the next connect to a node exists only after the previous one
    // has settled, and settle needs an open call.
    for (const result of results) await settle(node, result);
  };

  it('connects to each node three times, three nodes at a time, and ranks by the median of two answers or more', async () => {
    const { probe: raw, started, settle } = controlledProbe();
    let open = 0;
    let most = 0;
    const kept: [string, number | undefined][] = [];
    const probe = Object.assign(
      async (node: string) => {
        // Counts the connects open at the same moment; the highest count must be 3 although twelve
        // are made in all.
        most = Math.max(most, ++open);
        try {
          return await raw(node);
        } finally {
          open--;
        }
      },
      { kept: (node: string, ms: number | undefined) => void kept.push([node, ms]) },
    );
    const state = new NodePickerState(['a', 'b', 'c', 'd'], probe, () => true);
    // Not awaited, because the choice resolves only after the connects below have been settled.
    const choice = state.fastest();
    expect([state.seeking(), state.running()]).toEqual([true, true]);
    expect(started).toEqual(['a', 'b', 'c']);
    // The lowest single figure, but one answer of three: never the fastest.
    await connects(settle, 'a', [5, undefined, new Error('refused')]);
    await connects(settle, 'b', [50, 30, 40]);
    expect(started.filter((node) => node === 'd')).toEqual([]);
    // Counts finished nodes, not connects: a and b are done after three answers each, while c has
    // one still open.
    expect(state.measured()).toBe(2);
    await connects(settle, 'c', [35, 90, 36]);
    await connects(settle, 'd', [38, undefined, 38]);
    // The medians are 40 for b, 36 for c from 35, 36 and 90, and 38 for d from its two answers.
    // The single 5 ms of a does not count, so row 2 wins.
    await expect(choice).resolves.toBe(2);
    expect(started).toEqual(['a', 'b', 'c', 'a', 'a', 'b', 'b', 'c', 'c', 'd', 'd', 'd']);
    expect(most).toBe(3);
    expect(rows(state, 4)).toEqual(['暂未测得', '40 ms', '36 ms', '38 ms']);
    // The probe's kept function gets one call per node with the figure it is ranked by, and
    // undefined for a node with too few answers.
    expect(kept).toEqual([['a', undefined], ['b', 40], ['c', 36], ['d', 38]]);
    expect([state.seeking(), state.running()]).toEqual([false, false]);
  });

  // The plain run gives way only between batches: its open probes for b and c have to end first,
  // its d is never probed, and the 30 and 20 already measured are thrown away.
  it('replaces a plain run going once its batch has ended, dropping its figures, and keeps the listed order in a tie', async () => {
    const { probe, started, settle } = controlledProbe();
    const state = new NodePickerState(['a', 'b', 'c', 'd'], probe, () => true);
    void state.run();
    await settle('a', 30);
    const choice = state.fastest();
    // A second request while one is waiting resolves to undefined at once and leaves the first in
    // place.
    await expect(state.fastest()).resolves.toBeUndefined();
    // No fourth connection while the plain run's batch is still out.
    expect(started).toEqual(['a', 'b', 'c']);
    await settle('b', 20);
    await settle('c', 20);
    expect(started).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(state.latency().size).toBe(0);
    // The medians are 30 for a and 20 for the other three, so the tie goes to row 1, the first
    // listed.
    for (const node of ['a', 'b', 'c', 'd']) await connects(settle, node, node === 'a' ? [30, 25, 30] : [20, 20, 20]);
    await expect(choice).resolves.toBe(1);
    expect(rows(state, 4)).toEqual(['30 ms', '20 ms', '20 ms', '20 ms']);
  });

  // Both cases end in undefined. When the sheet closes, a has one answer and a second connect
  // open; that one may finish, but neither node gets another.
  it.each([
    ['no node answered', true, undefined],
    ['the sheet was closed', false, undefined],
  ])('yields nothing when %s', async (_, stays, expected) => {
    const { probe, started, settle } = controlledProbe();
    let mounted = true;
    const state = new NodePickerState(['a', 'b'], probe, () => mounted);
    const choice = state.fastest();
    await settle('a', stays ? undefined : 5);
    mounted = stays;
    await connects(settle, 'b', stays ? [undefined, undefined, undefined] : [4]);
    await connects(settle, 'a', stays ? [undefined, undefined] : [5]);
    await expect(choice).resolves.toBe(expected);
    // Closed, no further connect starts.
    if (!stays) expect(started).toEqual(['a', 'b', 'a']);
  });
});
