import { computed, signal } from '@angular/core';
import { tr } from '../l10n/translate';
import { fastestNode } from './fastest-node';
import { latencyBand, type LatencyBand } from './latency-band';

/** The latency measure the picker runs: whole milliseconds, or undefined without a result. */
export type LatencyProbe<N> = (node: N) => Promise<number | undefined>;

/** How the rows are ordered: as the subscription lists them, or by the latency of the last run. */
export type NodeOrder = 'subscription' | 'latency';

const BATCH = 3;

/** The form a tag and a query are compared in: full-width forms folded to their usual width, case folded. */
export function searchForm(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim();
}

/** Live state of the node picker sheet: the latencies of the current run and whether one is going on. */
export class NodePickerState<N> {
  private results = new Map<number, number | undefined>();
  /** The run going on, if any. */
  private current: Promise<void> | null = null;
  /** Row index → whole ms, or undefined when measured without result; a missing key is not measured yet. */
  readonly latency = signal<ReadonlyMap<number, number | undefined>>(this.results, { equal: () => false });
  readonly running = signal(false);
  /** True while the fastest node is being sought: a run whose end chooses a row. */
  readonly seeking = signal(false);
  /** The rows measured so far in the current run, for the progress of the search for the fastest. */
  readonly measured = computed(() => this.latency().size);
  /** What the user typed into the search field. */
  readonly query = signal('');
  readonly order = signal<NodeOrder>('subscription');
  /** Node indexes in the order shown; it changes only when an order is chosen and when a run ends. */
  private readonly sequence = signal<readonly number[]>([]);
  /** The node indexes shown, in order: the sequence, less the rows whose tag does not hold the query. */
  readonly rows = computed(() => {
    const query = searchForm(this.query());
    const sequence = this.sequence();
    return query === '' ? sequence : sequence.filter((index) => this.searchTags[index]?.includes(query) === true);
  });

  private readonly nodes: readonly N[];
  private readonly probe: LatencyProbe<N>;
  private readonly mounted: () => boolean;
  private readonly searchTags: readonly string[];
  private readonly listed: readonly number[];

  constructor(nodes: readonly N[], probe: LatencyProbe<N>, mounted: () => boolean, tagOf: (node: N) => string = String) {
    this.nodes = nodes;
    this.probe = probe;
    this.mounted = mounted;
    // Folded once, so that a keystroke only compares.
    this.searchTags = nodes.map((node) => searchForm(tagOf(node)));
    this.listed = nodes.map((_, index) => index);
    this.sequence.set(this.listed);
  }

  /** One measuring run over all nodes, three at a time; rows fill in as each probe ends. */
  async run(): Promise<void> {
    if (this.running()) return;
    this.current = this.measureAll();
    await this.current;
  }

  private async measureAll(): Promise<void> {
    this.running.set(true);
    this.results = new Map();
    this.latency.set(this.results);
    for (let start = 0; start < this.nodes.length && this.mounted(); start += BATCH) {
      const batch = this.nodes.slice(start, start + BATCH);
      await Promise.all(batch.map((node, offset) => this.measure(node, start + offset)));
    }
    this.current = null;
    if (!this.mounted()) return;
    this.running.set(false);
    // Rows move only now, never under the user's finger while results arrive.
    this.arrange();
  }

  /**
   * Measures every node (taking over a run already going, which measures them all too) and yields the row
   * with the lowest latency, the first listed of a tie; undefined when none answered, when a search is
   * already going, or once the sheet is closed.
   */
  async fastest(): Promise<number | undefined> {
    if (this.seeking()) return undefined;
    this.seeking.set(true);
    if (!this.running()) void this.run();
    await this.current;
    if (!this.mounted()) return undefined;
    this.seeking.set(false);
    return fastestNode(this.results, this.nodes.length);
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

  /** Chooses the order and applies it at once, with the results there are. */
  setOrder(order: NodeOrder): void {
    this.order.set(order);
    this.arrange();
  }

  private arrange(): void {
    if (this.order() === 'subscription') {
      this.sequence.set(this.listed);
      return;
    }
    const latency = this.results;
    // Measured rows by their figure, then the rows measured without result, then those not measured yet;
    // ties keep the subscription's order.
    const rank = (index: number) => (!latency.has(index) ? Infinity : (latency.get(index) ?? Number.MAX_VALUE));
    this.sequence.set([...this.listed].sort((a, b) => rank(a) - rank(b) || a - b));
  }

  /** The row's subtitle. */
  latencyText(index: number): string {
    const latency = this.latency();
    if (!latency.has(index)) return tr('检测中…');
    const value = latency.get(index);
    return value === undefined ? tr('暂未测得') : `${value} ms`;
  }

  /** The band of the row's measured latency; none while it is not measured or has no result. */
  latencyBand(index: number): LatencyBand | null {
    const value = this.latency().get(index);
    return value === undefined ? null : latencyBand(value);
  }
}
