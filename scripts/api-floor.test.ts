/*
 * Compiles a small Java class with the real javac and checks which Java API references
 * apiFloorGaps reports from its class files. Sources and classes share one temporary folder,
 * removed after the tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { apiFloorGaps } from './jvm-build.mjs';

const dir = mkdtempSync(join(tmpdir(), 'api-floor-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function compiled(name: string, source: string): string {
  const out = join(dir, name);
  writeFileSync(join(dir, `${name}.java`), source);
  const run = spawnSync('javac', ['--release', '17', '-d', out, join(dir, `${name}.java`)], { encoding: 'utf8' });
  // Any javac warning or error fails here, before the check reads incomplete classes; if javac
  // cannot start, stderr is null and fails too.
  expect(run.stderr).toBe('');
  return out;
}

describe('the API floor check', () => {
  it('names what JDK 8 lacks, whether called, extended or named in a signature, and passes what the build backports', () => {
    const out = compiled(
      'Floor',
      `import java.util.*;
      import java.util.stream.*;
      public class Floor {
        record Pair(int a, String b) {}
        static abstract class Task implements java.util.concurrent.Flow.Subscriber<String> {}
        String blank(String s) { return s.isBlank() + s + 1; }
        List<String> listed(Stream<String> s) { return s.toList(); }
        List<Integer> made() { Runnable r = () -> {}; return List.of(1, 2); }
        Map<String, Set<String>> mapped() { return Map.of("a", Set.of("b")); }
        Optional<String> old(Optional<String> o) { return o.map(String::trim).filter(s -> !s.isEmpty()); }
        void lookup(java.lang.invoke.MethodHandles.Lookup l, StackWalker walker) {}
        static void threads() throws Exception { Thread.onSpinWait(); new StringBuilder().append(1).reverse(); }
      }`,
    );
    // The match is exact, so order and extra entries count. List.of, Map.of and Set.of must stay
    // out, as must the JDK 9+ bootstrap classes javac uses for the record and for string
    // concatenation. Implementing Flow.Subscriber yields two entries, the nested type and its
    // outer class Flow.
    expect(apiFloorGaps([out])).toEqual([
      'java.lang.StackWalker',
      'java.lang.String.isBlank()',
      'java.lang.Thread.onSpinWait()',
      'java.util.concurrent.Flow',
      'java.util.concurrent.Flow.Subscriber',
      'java.util.stream.Stream.toList()',
    ]);
  });
});
