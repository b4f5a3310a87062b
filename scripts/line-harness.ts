/*
 * Runs a Java subject in a child JVM and turns the lines it prints into settled promises and
 * events. A call takes a fresh id, parks its resolve and reject under it and writes one JSON line
 * to stdin; the answer with the same id settles it, so answers may come in another order than the
 * calls. Lines that name an event go to the listeners instead. When the child exits, the calls
 * still parked are rejected with the stderr text gathered so far.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { testClassPath } from './jvm-build.mjs';

/** A failure the Java side answered with. */
export class HarnessFailure extends Error {
  constructor(readonly code: string, message: string, readonly data: unknown) {
    super(message);
    this.name = 'HarnessFailure';
  }
}

interface Line {
  readonly id?: number;
  readonly value?: unknown;
  readonly error?: { code: string; message: string | null; data: unknown };
  readonly event?: string;
  readonly data?: unknown;
}

/**
 * A plain-Java core run by com.vynvpn.app.harness.LineHarness in a JVM of its own, spoken to in JSON lines
 * (compiled beforehand by the test setup).
 */
export class LineHarnessProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<(event: string, data: unknown) => void>();
  private nextId = 1;
  private stderr = '';

  /** `args` go to the subject after its name (the http subject takes the certificate to trust). */
  constructor(subject: string, ...args: string[]) {
    this.child = spawn('java', ['-cp', testClassPath(), 'com.vynvpn.app.harness.LineHarness', subject, ...args]);
    this.child.stderr.setEncoding('utf8').on('data', (text: string) => (this.stderr += text));
    createInterface({ input: this.child.stdout }).on('line', (text) => this.receive(JSON.parse(text) as Line));
    this.child.on('exit', (code) => {
      // Without this a caller would wait forever on a JVM that died. The code is null when a
      // signal ended the process, as close() does.
      for (const waiting of this.pending.values()) waiting.reject(new Error(`the Java harness ended (${code}): ${this.stderr}`));
      this.pending.clear();
    });
  }

  private receive(line: Line): void {
    if (line.event !== undefined) {
      // Loops over a copy, so a listener may unsubscribe itself or add another while the event is
      // being handed out.
      for (const listener of [...this.listeners]) listener(line.event, line.data);
      return;
    }
    // Ids start at 1, so a line without an id looks up -1, finds nothing and is dropped.
    const waiting = this.pending.get(line.id ?? -1);
    if (!waiting) return;
    this.pending.delete(line.id ?? -1);
    if (line.error) waiting.reject(new HarnessFailure(line.error.code, line.error.message ?? '', line.error.data));
    else waiting.resolve(line.value ?? null);
  }

  call(name: string, args: object = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Parked before the request is written, so the entry exists whenever the answer arrives.
      // JSON.stringify escapes line breaks inside strings, which keeps a request on one line.
      this.pending.set(id, { resolve, reject });
      this.child.stdin.write(`${JSON.stringify({ id, call: name, args })}\n`);
    });
  }

  onEvent(listener: (event: string, data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.child.stdin.end();
    this.child.kill();
  }
}
