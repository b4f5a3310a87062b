/*
 * Lets a test drive the app lifecycle by hand: pausing or resuming first sets the flag, then tells
 * the listeners.
 */
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';

export class FakeLifecycle implements Lifecycle {
  paused = false;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  listen(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  pause(): void {
    this.paused = true;
    // Goes through a copy, so listeners may unsubscribe or subscribe meanwhile without changing
    // this round.
    for (const listener of [...this.listeners]) listener('paused');
  }

  resume(): void {
    this.paused = false;
    for (const listener of [...this.listeners]) listener('resumed');
  }
}
