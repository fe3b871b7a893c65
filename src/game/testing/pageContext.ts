// Test helper: a fresh context wired to the page as the game screen wires its own (the page's
// event channel and guarded store, the screen's clocks), for tests that read what a run
// announces or keeps.
import type { HudSnapshot } from '../records/hud';
import type { ScreenContext } from '../page/screenContext';
import { createScreenContext } from '../page/gameScreen';

export function createPageContext(onHud: (snapshot: HudSnapshot) => void = () => {}): ScreenContext {
  return createScreenContext(onHud);
}
