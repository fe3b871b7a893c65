// Page-state flags: classes on the page body that say what state the page is in.
// Missing body (tests, early start-up) means every flag reads absent and setting is a no-op.

export const FLAGS = Object.freeze({
  appReady: 'hv-app-ready',
  runActive: 'hv-run-active',
  hasCheckpoint: 'hv-has-checkpoint',
  native: 'hv-native',
  orientationBlocked: 'hv-orientation-blocked',
  settingsOpen: 'hv-settings-open',
  enginePaused: 'hv-engine-paused',
} as const);

export type FlagName = (typeof FLAGS)[keyof typeof FLAGS];

function body(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.body;
}

export function setFlag(name: FlagName, on = true): void {
  body()?.classList.toggle(name, on);
}

export function clearFlag(name: FlagName): void {
  body()?.classList.remove(name);
}

export function hasFlag(name: FlagName): boolean {
  return body()?.classList.contains(name) ?? false;
}
