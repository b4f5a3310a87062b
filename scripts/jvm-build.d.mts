/** Compiles the cores, the glue against stubs and the JVM tests when a source is newer than the classes. */
export function ensureCompiled(): void;
/** The class path of the cores with the tests and the contract harness. */
export function testClassPath(): string;
