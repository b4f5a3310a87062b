export interface LinkOpener {
  /** Opens the address in an external application; resolves false when nothing opened it. */
  open(url: string): Promise<boolean>;
}
