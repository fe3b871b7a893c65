// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineCache } from './offlineCache';

let register: ReturnType<typeof vi.fn>;

function giveServiceWorker(answer: () => Promise<unknown>): void {
  register = vi.fn(answer);
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
}

// The defaults let registration happen at once: a production build, a loaded page and a worker
// container that accepts. Each test then changes the one condition it is about.
beforeEach(() => {
  vi.stubEnv('PROD', true);
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
  giveServiceWorker(() => Promise.resolve({}));
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the offline cache registration', () => {
  it('registers the worker script by its file name, which static servers serve as script', () => {
    registerOfflineCache(false);
    // Comparing the whole call list proves a single call with the address alone and no options.
    expect(register.mock.calls).toEqual([['./sw.js']]);
  });

  it('waits for the page to finish loading', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    registerOfflineCache(false);
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  // Each call is stopped by a different condition: the first by the native flag although PROD is
  // true, the second by PROD although the page is not native.
  it('registers nothing inside the native app, or in development', () => {
    registerOfflineCache(true);
    vi.stubEnv('PROD', false);
    registerOfflineCache(false);
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('blocked'))],
    ['throws', () => { throw new Error('no workers here'); }],
  ])('swallows a registration that %s', async (_name, answer) => {
    giveServiceWorker(answer as () => Promise<unknown>);
    expect(() => registerOfflineCache(false)).not.toThrow();
    // Gives the rejection handler a turn to run before the test ends.
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('leaves a platform without service workers alone', () => {
    // The property has to be deleted, not set to undefined, because the code tests with `in`.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => registerOfflineCache(false)).not.toThrow();
  });
});
