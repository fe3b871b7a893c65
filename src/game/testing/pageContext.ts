// Test helper: a fresh context wired to the page as the game screen wires its own (the page's
// event channel and guarded store, the screen's clocks), in the tests' world and stream, for
// tests that read what a run announces or keeps.
import type { HudSnapshot } from '../records/hud';
import type { ScreenContext } from '../page/screenContext';
import { createScreenContext } from '../page/gameScreen';
import { PAGE_OUTLETS } from '../page/pageOutlets';
import { TEST_SCOPE } from './world';

export function createPageContext(onHud: (snapshot: HudSnapshot) => void = () => {}): ScreenContext {
  return createScreenContext(onHud, PAGE_OUTLETS, TEST_SCOPE);
}
