export interface AppVersion {
  readonly versionName: string;
  /** A whole number, as text. */
  readonly buildNumber: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}
