/*
 * Holds the installed packages to a single copy of the Capacitor core, first against the real
 * lockfile, read relative to the working directory, then against made-up lockfiles that must be
 * refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assertSingleCopy, installedCopies, type Lockfile } from './installed-copies';

describe('one copy of the Capacitor core', () => {
  // Plugins register with the core they import; a second copy would hold its own plugin registry.
  it('is what package-lock.json installs', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as Lockfile;
    assertSingleCopy(lock, '@capacitor/core');
  });

  it('is refused when a dependency nests its own copy, or when there is none', () => {
    const two: Lockfile = {
      packages: {
        '': {},
        'node_modules/@capacitor/core': { version: '8.5.2' },
        'node_modules/@aparajita/capacitor-secure-storage': { version: '8.0.1' },
        'node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core': { version: '8.7.1' },
        'node_modules/@capacitor/core-extra': { version: '1.0.0' },
      },
    };
    // The map keeps the order of the lockfile's entries.
    expect([...installedCopies(two, '@capacitor/core').values()]).toEqual(['8.5.2', '8.7.1']);
    expect(() => assertSingleCopy(two, '@capacitor/core')).toThrow(/found 2: .*secure-storage\/node_modules\/@capacitor\/core@8\.7\.1/);
    expect(() => assertSingleCopy({ packages: { '': {} } }, '@capacitor/core')).toThrow(/found 0/);
  });
});
