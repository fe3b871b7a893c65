// The version comes from package.json alone; the build spells it in the version record, the
// worker's cache name and the page's global, in the forms those have always had.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cacheName, injectCacheVersion, packageVersion, readVersion, versionCode, versionRecord } from '../build/versionRecord';
import { APP_VERSION } from '../src/platform/globals';

/**
 * Resolved from this file's own location, so the tests find the tree whatever directory they are
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the version code', () => {
  // Major counts 10000, minor 100 and patch 1, so 2.3.14 gives 20000 + 300 + 14 = 20314. 1.99.99
  // is the last code before 2.0.0 takes 20000.
  it.each([
    ['0.11.1', 1101],
    ['1.0.0', 10000],
    ['2.3.14', 20314],
    ['0.0.0', 0],
    ['1.99.99', 19999],
  ])('%s is %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Each of these would collide with another version's code, or is no version at all.
  it.each(['1.100.0', '1.0.100', '1.2', '1.2.3-beta', 'v1.2.3', '', ' 1.2.3', '1.2.3.4', '1.-2.3'])('%j has none', (version) => {
    // By the same sum 1.100.0 would reach 20000, the code of 2.0.0, and 1.0.100 would reach 10100,
    // that of 1.1.0.
    expect(versionCode(version)).toBeNull();
  });
});

describe('reading package.json', () => {
  // The third column is text the error message must contain. A bare null parses as JSON, so it has
  // to fail as a missing version, not as a property read on null.
  it.each([
    ['not JSON', '{', 'not JSON'],
    ['no version', '{}', 'undefined'],
    ['a number', '{"version": 1}', '1'],
    ['no code', '{"version": "1.2"}', '"1.2"'],
    ['null', 'null', 'undefined'],
  ])('stops the build on %s', (_name, text, says) => {
    expect(() => readVersion(text)).toThrow(says);
  });

  it('takes the tree\'s own, and the page reads the same', () => {
    const version = packageVersion(root);
    expect(version).toBe((JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { version: string }).version);
    expect(APP_VERSION).toBe(version);
  });
});

describe('the forms the version is written in', () => {
  it('the version record keeps its fields in their order', () => {
    // Compared as raw text because parsing would hide a change in field order, indentation or the
    // final newline.
    expect(versionRecord('0.11.1')).toBe(
      '{\n  "name": "Halvane",\n  "version": "0.11.1",\n  "versionCode": 1101,\n  "package": "com.tessaloom.halvane",\n  "offline": true\n}\n',
    );
  });

  it('the worker\'s cache is named from the version, at the worker\'s own marker', () => {
    const worker = readFileSync(`${root}/public/sw.js`, 'utf8');
    const built = injectCacheVersion(worker, '0.11.1');
    expect(built).toContain(`const CACHE_NAME = '${cacheName('0.11.1')}';`);
    expect(cacheName('0.11.1')).toBe('halvane-v0.11.1-orientation-gate');
    // The first injection uses up the marker, so a second must throw rather than quietly leave
    // 0.11.1 in place.
    expect(() => injectCacheVersion(built, '0.11.2')).toThrow('no version marker');
  });
});
