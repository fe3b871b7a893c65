// What the game tells the other layers about the page beside its texts: the end-screen flag
// (the touch FIRE then sends its tap alone) and the bombs in hand (the BOMB control shows
// them). Written only when they change, from the snapshot the page shows.
import type { HudSnapshot } from '../records/hud';
import { BOMBS_ATTRIBUTE, FLAGS, setFlag } from '../../platform/flags';

let shownEnd: boolean | null = null;
let shownBombs: number | null = null;

export function markPageState(hud: HudSnapshot): void {
  const ended = hud.over || hud.victory;
  if (ended !== shownEnd) {
    shownEnd = ended;
    setFlag(FLAGS.endScreen, ended);
  }
  const bombs = Math.max(0, Math.floor(Number.isFinite(hud.bomb) ? hud.bomb : 0));
  if (bombs !== shownBombs && typeof document !== 'undefined' && document.body) {
    shownBombs = bombs;
    document.body.setAttribute(BOMBS_ATTRIBUTE, String(bombs));
  }
}
