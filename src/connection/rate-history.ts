import { computed, signal } from '@angular/core';

/** One status report's rates in bytes per second; null where the report had none. */
export interface RateSample {
  readonly up: number | null;
  readonly down: number | null;
}

/** How many reports the graph shows: about a minute at one report a second. */
export const RATE_HISTORY_SIZE = 60;

const usable = (rate: number | null): rate is number => rate !== null && Number.isFinite(rate) && rate >= 0;

/** The rates of the last reports of one connection, oldest first. */
export class RateHistory {
  readonly samples = signal<readonly RateSample[]>([]);
  /** The largest rate of either direction among the samples; 0 when there is none. */
  readonly peak = computed(() => {
    let peak = 0;
    for (const { up, down } of this.samples()) {
      if (usable(up) && up > peak) peak = up;
      if (usable(down) && down > peak) peak = down;
    }
    return peak;
  });
  readonly latest = computed<RateSample>(() => this.samples().at(-1) ?? { up: null, down: null });
  private readonly watchers = new Set<() => void>();

  /** Calls `watcher` after every change of the samples, until the returned function is called. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Follows one report: while connected it adds the report's rates, in any other state it forgets them all. */
  follow(state: string, up: number | null, down: number | null): void {
    if (state !== 'connected') {
      // Written only when there is something to forget, so that reports outside a connection cost nothing.
      if (this.samples().length > 0) this.changed([]);
      return;
    }
    const kept = this.samples().slice(-(RATE_HISTORY_SIZE - 1));
    kept.push({ up: usable(up) ? up : null, down: usable(down) ? down : null });
    this.changed(kept);
  }

  private changed(samples: readonly RateSample[]): void {
    this.samples.set(samples);
    for (const watcher of this.watchers) watcher();
  }
}
