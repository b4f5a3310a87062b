import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';

describe('Android shell configuration', () => {
  it.each([
    ['release', true],
    ['debug', false],
  ])('%s: no plugin call logged, no cleartext, no navigation away from the bundle', (_name, release) => {
    const config = capacitorConfig(release);
    expect(config.loggingBehavior).toBe('none');
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.loggingBehavior).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBe(!release);
  });
});
