import type { LinkOpener } from './port';

/** LinkOpener for tests: records each address; answers `answer`, or fails with `failure` when set. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  answer: boolean | Promise<boolean> = true;
  failure: unknown = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure !== null) throw this.failure;
    return this.answer;
  }
}
