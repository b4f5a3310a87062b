/** Compiles the cores, the glue against stubs and the JVM tests when a source is newer than the classes. */
export function ensureCompiled(): void;
/** The class path of the cores with the tests and the contract harness. */
export function testClassPath(): string;
/** The java.* and javax.* classes and members the compiled classes under `dirs` reference that API level 24 lacks. */
export function apiFloorGaps(dirs: readonly string[]): string[];
