/*
 * Runs the guard check over the app's real plugin sources, which must yield no problem, then over
 * a Java sample with known faults, which shows that the check can fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unguardedPluginCode } from './plugin-guard';

/**
 * Relative to the working directory, so the run has to start at the repository root.
 */
const MAIN = join('android', 'app', 'src', 'main', 'java');

describe('plugin methods reject instead of throwing', () => {
  it('holds for every plugin of the app', () => {
    const files = readdirSync(MAIN, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('Plugin.java'));
    // Without a match, the empty list expected below would pass with nothing checked.
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap((file) => unguardedPluginCode(file, readFileSync(join(MAIN, file), 'utf8')))).toEqual([]);
  });

  it('names a method or a UI task that is not guarded, and passes guarded ones', () => {
    const source = `
      @PluginMethod
      public void open(PluginCall call) {
        Guarded.run(call::reject, () -> getBridge().executeOnMainThread(Guarded.task(call::reject, () -> call.resolve())));
      }
      @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
      public void watch(PluginCall call) {
        Guarded.run(call::reject, () -> { String s = "}) ;"; call.resolve(); });
        call.resolve();
      }
      @PluginMethod
      public void close(PluginCall call) {
        getBridge().executeOnMainThread(() -> call.resolve());
      }`;
    // Methods are scanned before posted tasks, so `close` appears once in each pass.
    expect(unguardedPluginCode('P.java', source)).toEqual([
      'P.java: watch is not one Guarded.run(call::reject, …)',
      'P.java: close is not one Guarded.run(call::reject, …)',
      'P.java:13: a task for the UI thread without Guarded.task(call::reject, …)',
    ]);
  });
});
