import { signal } from '@angular/core';
import { tr } from '../l10n/translate';

/** The latency measure the picker runs: whole milliseconds, or undefined without a result. */
export type LatencyProbe<N> = (node: N) => Promise<number | undefined>;

const BATCH = 3;

/** Live state of the node picker sheet: the latencies of the current run and whether one is going on. */
export class NodePickerState<N> {
  private results = new Map<number, number | undefined>();
  /** Row index → whole ms, or undefined when measured without result; a missing key is not measured yet. */
  readonly latency = signal<ReadonlyMap<number, number | undefined>>(this.results, { equal: () => false });
  readonly running = signal(false);

  private readonly nodes: readonly N[];
  private readonly probe: LatencyProbe<N>;
  private readonly mounted: () => boolean;

  constructor(nodes: readonly N[], probe: LatencyProbe<N>, mounted: () => boolean) {
    this.nodes = nodes;
    this.probe = probe;
    this.mounted = mounted;
  }

  /** One measuring run over all nodes, three at a time; rows fill in as each probe ends. */
  async run(): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    this.results = new Map();
    this.latency.set(this.results);
    for (let start = 0; start < this.nodes.length && this.mounted(); start += BATCH) {
      const batch = this.nodes.slice(start, start + BATCH);
      await Promise.all(batch.map((node, offset) => this.measure(node, start + offset)));
    }
    if (this.mounted()) this.running.set(false);
  }

  private async measure(node: N, index: number): Promise<void> {
    let result: number | undefined;
    try {
      result = await this.probe(node);
    } catch {
      result = undefined;
    }
    if (!this.mounted()) return;
    this.results.set(index, typeof result === 'number' ? result : undefined);
    this.latency.set(this.results);
  }

  /** The row's subtitle. */
  latencyText(index: number): string {
    const latency = this.latency();
    if (!latency.has(index)) return tr('检测中…');
    const value = latency.get(index);
    return value === undefined ? tr('暂未测得') : `${value} ms`;
  }
}
