export interface LinkOpener {
  /** Opens the address in an external application; resolves false when nothing opened it. */
  open(url: string): Promise<boolean>;
  /**
   * Opens the phone's VPN settings (where always-on VPN and blocking connections without VPN are set);
   * resolves false when nothing opened them. Absent where the build has no such settings page to open.
   */
  openVpnSettings?(): Promise<boolean>;
}
