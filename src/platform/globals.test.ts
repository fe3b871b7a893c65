// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION, CHECKPOINT_KEY, GLOBALS, publishGlobal, readGlobal } from './globals';

/**
 * Resolved from this module's own URL, two folders up, so the result does not depend on the
 * directory the tests are started from.
 */
const PACKAGE_VERSION = (JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../package.json'), 'utf8')) as { version: string }).version;

describe('page globals', () => {
  it('publishes a frozen record that reads back under its name', () => {
    const published = publishGlobal(GLOBALS.app, { version: APP_VERSION, checkpointKey: CHECKPOINT_KEY });
    expect(Object.isFrozen(published)).toBe(true);
    // Identity holds because publishGlobal freezes the very object it is given and returns it,
    // without copying.
    expect(readGlobal(GLOBALS.app)).toBe(published);
    expect((window as unknown as Record<string, unknown>).__HALVANE_APP__).toEqual({
      version: PACKAGE_VERSION,
      checkpointKey: 'tessaloom-halvane-checkpoint-v1',
    });
  });

  it('replaces an earlier record under the same name', () => {
    publishGlobal(GLOBALS.haptics, { supported: false });
    // The property is not writable but it is configurable, so a second defineProperty can replace
    // the value where a plain assignment could not.
    const next = publishGlobal(GLOBALS.haptics, { supported: true });
    expect(readGlobal(GLOBALS.haptics)).toBe(next);
  });
});
