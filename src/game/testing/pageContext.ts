// Test helper: a fresh game context wired to the page as the game screen wires its own (the
// page's event channel and guarded store), for tests that read what a run announces or keeps.
import { createGameContext, type GameContext } from '../records/context';
import type { HudSnapshot } from '../records/hud';
import { PAGE_OUTLETS } from '../page/pageOutlets';

export function createPageContext(onHud: (snapshot: HudSnapshot) => void = () => {}): GameContext {
  return createGameContext(onHud, PAGE_OUTLETS);
}
