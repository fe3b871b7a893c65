// The three page globals: frozen records for the layers and for diagnostics.

// package.json's version, handed over by the build. A bundle of the simulation alone (the
// server, the run verifier) is built without it and never shows it.
declare const __HALVANE_VERSION__: string | undefined;
export const APP_VERSION: string = typeof __HALVANE_VERSION__ === 'string' ? __HALVANE_VERSION__ : '';
export const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';

export const GLOBALS = Object.freeze({
  app: '__HALVANE_APP__',
  audio: '__HALVANE_AUDIO__',
  haptics: '__HALVANE_HAPTICS__',
} as const);

export type GlobalName = (typeof GLOBALS)[keyof typeof GLOBALS];

/** Publishes a frozen copy-free record under its global name; returns what was published. */
export function publishGlobal<T extends object>(name: GlobalName, record: T): Readonly<T> {
  const frozen = Object.isFrozen(record) ? record : Object.freeze(record);
  if (typeof window !== 'undefined') {
    try {
      Object.defineProperty(window, name, { value: frozen, configurable: true, enumerable: false, writable: false });
    } catch {
      // a page that refuses the property simply has no diagnostics global
    }
  }
  return frozen;
}

export function readGlobal(name: GlobalName): unknown {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, unknown>)[name];
}
