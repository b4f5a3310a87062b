/** A plain-Java plugin core run outside the app for tests (the line harness): calls by name, answers as the plugin's. */
export interface JavaCore {
  call(name: string, args?: object): Promise<unknown>;
}
