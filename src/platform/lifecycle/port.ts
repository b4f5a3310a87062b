export type LifecycleState = 'paused' | 'resumed';

export interface Lifecycle {
  /** True while the app is in the background. */
  readonly paused: boolean;
  /** Returns the function that unregisters the listener. */
  listen(listener: (state: LifecycleState) => void): () => void;
}
