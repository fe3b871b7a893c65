// The game's own announcements to the page (hits, bombs, upgrades, boss moments, stage clears,
// shots, the flight report, the ship's place). A run played back from its record, or checked in
// the background, announces nothing: no sound, no vibration, no stored state follows from it.
import { sendEvent } from '../../platform/events';

let quiet = false;

export function setQuiet(on: boolean): void {
  quiet = on;
}

export function isQuiet(): boolean {
  return quiet;
}

export function announce(name: string, detail?: unknown): void {
  if (!quiet) sendEvent(name, detail);
}
