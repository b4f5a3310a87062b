/*
 * Exercises NodePickerState.run with probes the tests settle by hand, covering batches, row texts,
 * repeated runs and closing midway. controlledProbe records which probes began and holds each
 * result back, so a test can look at the state between two results. rows then reads the texts as a
 * list would show them. The third constructor argument tells the state whether its screen is still
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { NodePickerState } from './node-picker-state';

/** A probe whose every call waits until the test settles it. */
function controlledProbe() {
  // Keyed by node, so the names in one list must differ, and settle works just for a probe that
  // has started and not yet been settled.
  const pending = new Map<string, { resolve: (ms: number | undefined) => void; reject: (e: unknown) => void }>();
  const started: string[] = [];
  const probe = (node: string) =>
    new Promise<number | undefined>((resolve, reject) => {
      // A promise executor runs at once, so started is up to date as soon as the probe is called.
      started.push(node);
      pending.set(node, { resolve, reject });
    });
  const settle = async (node: string, result: number | undefined | Error) => {
    const entry = pending.get(node)!;
    pending.delete(node);
    if (result instanceof Error) entry.reject(result);
    else entry.resolve(result);
    // Lets several rounds of promise callbacks run, so the state has taken in the result, and
    // possibly begun the next batch, before the test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { probe, started, settle };
}

const rows = (state: NodePickerState<string>, count: number) =>
  Array.from({ length: count }, (_, index) => state.latencyText(index));

describe('NodePickerState.run', () => {
  // The expected row texts are Chinese, and the last test switches the shared language to English.
  beforeEach(() => {
    language.preference = 'zh-CN';
  });

  it('ends at once on an empty list', async () => {
    const state = new NodePickerState<string>([], async () => 1, () => true);
    await state.run();
    expect(state.running()).toBe(false);
    expect(state.latency().size).toBe(0);
  });

  it('measures three at a time, fills rows one by one and waits for the slowest of a batch', async () => {
    const { probe, started, settle } = controlledProbe();
    const state = new NodePickerState(['a', 'b', 'c', 'd'], probe, () => true);
    const done = state.run();
    expect(state.running()).toBe(true);
    expect(started).toEqual(['a', 'b', 'c']);

    await settle('b', 42);
    // Rows are keyed by position in the list, so node b is row 1.
    expect([...state.latency().keys()]).toEqual([1]);
    expect(rows(state, 4)).toEqual(['检测中…', '42 ms', '检测中…', '检测中…']);

    await settle('a', undefined);
    // Two of three results are in, yet d has to wait for c. The rejection of c then completes the
    // batch just as a number would.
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

  it('treats a probe that throws at once like one without result', async () => {
    const state = new NodePickerState(
      ['a', 'b'],
      (node) => {
        // Thrown before any promise exists, unlike the rejection above; it must neither end the
        // run nor keep b from its result.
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
    // The refused run has to resolve while the first is still pending, or this await would never
    // return.
    await state.run();
    expect(started).toEqual(['a', 'b']);
    await settle('a', 5);
    await settle('b', 6);
    await first;

    const second = state.run();
    expect(state.running()).toBe(true);
    expect(rows(state, 2)).toEqual(['检测中…', '检测中…']);
    await settle('a', 8);
    await settle('b', 9);
    await second;
    expect(rows(state, 2)).toEqual(['8 ms', '9 ms']);
  });

  it('closed mid-run: starts no further batch, drops results and leaves running alone', async () => {
    const { probe, started, settle } = controlledProbe();
    let mounted = true;
    const state = new NodePickerState(['a', 'b', 'c', 'd', 'e'], probe, () => mounted);
    const done = state.run();
    await settle('a', 10);
    // Falls between the results of a and b, so row 0 is kept, the results of b and c are dropped,
    // and d and e are never probed.
    mounted = false;
    await settle('b', 11);
    await settle('c', 12);
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
    expect([...state.latency().entries()]).toEqual([[0, 10]]);
    expect(state.running()).toBe(true);
  });

  it('translates its texts but not the milliseconds', async () => {
    language.preference = 'en-US';
    const state = new NodePickerState(['a', 'b', 'c'], async (n) => (n === 'a' ? 3 : undefined), () => true);
    // A row without a result reads as being checked even before the first run.
    expect(state.latencyText(0)).toBe('Checking…');
    await state.run();
    expect(rows(state, 3)).toEqual(['3 ms', 'No result yet', 'No result yet']);
  });
});
