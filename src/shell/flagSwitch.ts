// A settings switch of the shell's that the game obeys through a body flag: stored under its
// own key as one boolean in JSON, shown as a row of the settings panel, applied at once.
// Stored text that is not the stated JSON counts as nothing stored.
import { setFlag, type FlagName } from '../platform/flags';
import { readStoredJson, writeStored } from '../platform/storage';
import { addSwitchRow, showSwitch, type SwitchControl, type SwitchRowDef } from './settingsRows';

export interface FlagSwitchDef {
  readonly key: string;
  /** The one member of the stored record, e.g. {"reduceMotion":true}. */
  readonly field: string;
  readonly flag: FlagName;
  readonly row: SwitchRowDef;
  /** The value while nothing (valid) is stored. */
  readonly fallback: () => boolean;
  /** A platform condition the fallback follows, heard while nothing is stored. */
  readonly follow?: () => MediaQueryList | null;
}

export interface FlagSwitch {
  readonly control: SwitchControl | null;
  on: () => boolean;
}

/** The stored boolean, or undefined when nothing valid is stored. */
export function readStoredSwitch(key: string, field: string): boolean | undefined {
  const value = readStoredJson(key);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(value, field)) return undefined;
  const stored = (value as Record<string, unknown>)[field];
  return typeof stored === 'boolean' ? stored : undefined;
}

export function installFlagSwitch(def: FlagSwitchDef): FlagSwitch {
  const stored = readStoredSwitch(def.key, def.field);
  let chosen = stored !== undefined;
  let on = chosen ? stored === true : def.fallback();
  setFlag(def.flag, on);

  const apply = (next: boolean): void => {
    on = next;
    setFlag(def.flag, on);
  };
  const control = typeof document === 'undefined'
    ? null
    : addSwitchRow(def.row, on, true, (next) => {
      chosen = true;
      apply(next);
      // A refused write still applies for this page's life.
      writeStored(def.key, JSON.stringify({ [def.field]: next }));
    });

  const condition = def.follow?.() ?? null;
  if (condition) {
    const onCondition = (): void => {
      if (chosen) return;
      apply(def.fallback());
      if (control) showSwitch(control, on);
    };
    if (typeof condition.addEventListener === 'function') condition.addEventListener('change', onCondition);
    else condition.addListener(onCondition);
  }
  return { control, on: () => on };
}

export function mediaQuery(query: string): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(query) : null;
  } catch {
    return null;
  }
}
