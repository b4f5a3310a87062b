import { computed, signal } from '@angular/core';
import { tr } from '../l10n/translate';
import { CONNECT_TRIES, measureConnects, trustedMedian } from './connect-median';
import { fastestNode } from './fastest-node';
import { latencyBand, type LatencyBand } from './latency-band';

/**
 * The latency measure the picker runs: whole milliseconds, or undefined without a result. `kept`, when
 * there, hears the figure each row settles on: the one connect of a plain run, or the median of the search
 * for the fastest node.
 */
export interface LatencyProbe<N> {
  (node: N): Promise<number | undefined>;
  kept?(node: N, ms: number | undefined): void;
}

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
  /** Raised by each run; a run whose number is no longer the latest stops. */
  private runId = 0;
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
    await this.startRun(1);
  }

  /**
   * Starts a run of `tries` connects per node that replaces the one going, if any: that one stops after its
   * batch (its results are dropped) and the new one starts only then, so that at most three connections
   * are open at a time.
   */
  private startRun(tries: number): Promise<void> {
    const previous = this.current;
    const id = ++this.runId;
    const run = (async () => {
      if (previous) await previous;
      await this.measureAll(tries, id);
    })();
    this.current = run;
    return run;
  }

  private async measureAll(tries: number, id: number): Promise<void> {
    const live = () => this.mounted() && id === this.runId;
    if (!live()) return;
    this.running.set(true);
    this.results = new Map();
    this.latency.set(this.results);
    for (let start = 0; start < this.nodes.length && live(); start += BATCH) {
      const batch = this.nodes.slice(start, start + BATCH);
      await Promise.all(batch.map((node, offset) => this.measure(node, start + offset, tries, live)));
    }
    // A run replaced by a newer one leaves the state to it.
    if (id !== this.runId) return;
    this.current = null;
    if (!this.mounted()) return;
    this.running.set(false);
    // Rows move only now, never under the user's finger while results arrive.
    this.arrange();
  }

  /**
   * Measures every node three times (three nodes at a time, their connects one after another) and yields
   * the row with the lowest median, the first listed of a tie; a node that answered fewer than two of its
   * connects never wins. A plain run going is replaced. Undefined when none answered, when a search is
   * already going, or once the sheet is closed.
   */
  async fastest(): Promise<number | undefined> {
    if (this.seeking()) return undefined;
    this.seeking.set(true);
    await this.startRun(CONNECT_TRIES);
    if (!this.mounted()) return undefined;
    this.seeking.set(false);
    return fastestNode(this.results, this.nodes.length);
  }

  private async measure(node: N, index: number, tries: number, live: () => boolean): Promise<void> {
    let result: number | undefined;
    if (tries === 1) {
      try {
        const ms = await this.probe(node);
        result = typeof ms === 'number' ? ms : undefined;
      } catch {
        result = undefined;
      }
    } else {
      result = trustedMedian(await measureConnects(() => this.probe(node), tries, live));
    }
    if (!live()) return;
    this.results.set(index, result);
    this.latency.set(this.results);
    this.probe.kept?.(node, result);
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
