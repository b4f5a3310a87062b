/** Handed to every stacked screen: closes it with a result, and tells whether it is still shown. */
export abstract class ScreenRef<R = unknown> {
  abstract readonly mounted: boolean;
  abstract close(result?: R): void;
}
