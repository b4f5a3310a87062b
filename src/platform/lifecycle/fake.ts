import type { Lifecycle, LifecycleState } from './port';

/** Lifecycle for tests: `emit` (or `pause` / `resume`) moves the app to the background or back and tells the listeners. */
export class FakeLifecycle implements Lifecycle {
  paused = false;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  listen(listener: (state: LifecycleState) => void): () => void {
    const entry = (state: LifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  pause(): void {
    this.emit('paused');
  }

  resume(): void {
    this.emit('resumed');
  }

  emit(state: LifecycleState): void {
    this.paused = state === 'paused';
    for (const listener of [...this.listeners]) listener(state);
  }
}
