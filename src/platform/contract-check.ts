// The contract kit's own tiny runner: the suites run in the unit tests (wrapped by the test runner) and
// in the debug build's self-test page on a phone, so they depend on nothing but the ports.

/** One check of a port's contract; it throws a ContractViolation (or any error) when the contract is broken. */
export interface ContractCheck {
  readonly name: string;
  run(): Promise<void>;
}

/** The checks of one port against one implementation. */
export interface ContractSuite {
  readonly port: string;
  readonly checks: readonly ContractCheck[];
}

export interface CheckResult {
  readonly name: string;
  readonly passed: boolean;
  /** Why it failed; empty when it passed. */
  readonly detail: string;
  readonly ms: number;
}

export class ContractViolation extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractViolation';
  }
}

export function check(name: string, run: () => Promise<void>): ContractCheck {
  return { name, run };
}

export function expectThat(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractViolation(message);
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new ContractViolation(`${what}: expected ${e}, got ${a}`);
}

/** The rejection of `promise`; a violation when it fulfils instead. */
export async function rejectionOf(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new ContractViolation(`${what}: expected a failure, got an answer`);
}

export function expectKind(value: unknown, kind: abstract new (...args: never[]) => unknown, what: string): void {
  if (!(value instanceof kind)) {
    const got = value instanceof Error ? `${value.name}: ${value.message}` : JSON.stringify(value);
    throw new ContractViolation(`${what}: expected ${kind.name}, got ${got}`);
  }
}

/** Milliseconds `run` took, with its result. */
export async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await run();
  return { value, ms: performance.now() - start };
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs one check, bounded by `limitMs`, and never throws. */
export async function runCheck(check: ContractCheck, limitMs = 20_000): Promise<CheckResult> {
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      check.run(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ContractViolation(`no outcome within ${limitMs} ms`)), limitMs);
      }),
    ]);
    return { name: check.name, passed: true, detail: '', ms: performance.now() - start };
  } catch (error) {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { name: check.name, passed: false, detail, ms: performance.now() - start };
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the checks one after the other (they share servers and sometimes a web view). */
export async function runSuite(suite: ContractSuite, onResult: (result: CheckResult) => void = () => undefined): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  for (const one of suite.checks) {
    const result = await runCheck(one);
    results.push(result);
    onResult(result);
  }
  return results;
}
