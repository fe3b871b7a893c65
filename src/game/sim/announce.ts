// The game's own announcements (hits, bombs, upgrades, boss moments, stage clears, shots, the
// flight report, the ship's place), sent through the run's announcer: the page's event channel,
// or none. A run played back from its record, or checked on the side, is quiet: no sound, no
// vibration, no stored state follows from it.
import type { GameContext } from '../records/context';

export function announce(ctx: GameContext, name: string, detail?: unknown): void {
  if (!ctx.quiet && ctx.announcer) ctx.announcer(name, detail);
}
