// Mounts the game page into the page's root and starts the game screen behind it.
// The page re-renders only when a value it shows has changed.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { GamePage } from './GamePage';
import { createGameScreen, type GameScreen } from './gameScreen';
import { fieldClick, fieldPressDown, requestFreshStart } from './loop/screenHolds';
import { markPageState } from './pageMarks';
import type { HudSnapshot } from '../records/hud';
import type { WorldSize } from './GamePage';
import { useRunMenu } from './menu/runMenu';
import { useRunLink } from './boards/openRunLink';

type HudListener = (snapshot: HudSnapshot) => void;

/**
 * The type bars `upgradeToast`, an object that hudChanged compares by its texts instead. It does
 * not demand that the list be complete: a new HudSnapshot field left out here compiles, but a
 * change in it alone never re-renders the page.
 */
const SHOWN_FIELDS: ReadonlyArray<Exclude<keyof HudSnapshot, 'upgradeToast'>> = Object.freeze([
  'score', 'hp', 'maxHp', 'lives', 'level', 'xp', 'xpToLevel', 'stage', 'stageName', 'over', 'victory',
  'message', 'shield', 'bomb', 'weaponLevel', 'spread', 'laser', 'missiles', 'drone', 'chain', 'multiplier', 'flow',
] as const);

/** True when the page would show something different; the toast's timer alone shows nothing. */
export function hudChanged(a: HudSnapshot, b: HudSnapshot): boolean {
  for (const key of SHOWN_FIELDS) if (a[key] !== b[key]) return true;
  const ta = a.upgradeToast;
  const tb = b.upgradeToast;
  // With a toast missing on either side, a toast appearing or going away counts as a change, and
  // two equal empty values do not.
  if (!ta || !tb) return ta !== tb;
  return ta.label !== tb.label || ta.desc !== tb.desc;
}

function GameRoot({ screen, subscribe }: { screen: GameScreen; subscribe: (listener: HudListener) => void }) {
  const [hud, setHud] = useState<HudSnapshot>(screen.ctx.hud);
  const [world, setWorld] = useState<WorldSize>({ width: screen.ctx.worldWidth, height: screen.ctx.worldHeight });
  const { menu, playback } = useRunMenu(screen.ctx, hud);
  // After the menu's own hooks: its lines reach the menu from the first.
  useRunLink(screen.ctx);
  useEffect(() => {
    let shown = hud;
    markPageState(shown);
    let shownWorld = world;
    subscribe((next) => {
      // A resize changes where the page's copies of the field's texts belong.
      const { worldWidth, worldHeight } = screen.ctx;
      if (shownWorld.width !== worldWidth || shownWorld.height !== worldHeight) {
        shownWorld = { width: worldWidth, height: worldHeight };
        setWorld(shownWorld);
      }
      if (!hudChanged(shown, next)) return;
      shown = next;
      markPageState(next);
      setHud(next);
    });
  }, []);
  return (
    <GamePage
      hud={hud}
      world={world}
      menu={menu}
      playback={playback}
      canvasRef={(canvas) => { screen.ctx.canvas = canvas; }}
      onStart={(fromKey) => requestFreshStart(screen.ctx, fromKey)}
      onFieldPress={(phase) => (phase === 'down' ? fieldPressDown(screen.ctx) : fieldClick(screen.ctx))}
    />
  );
}

export function mountGame(root: HTMLElement | null = document.getElementById('app')): GameScreen | null {
  if (!root) return null;
  // The screen needs its callback before GameRoot's effect has subscribed, so a snapshot sent
  // until then goes nowhere. The arrow below looks `listener` up at each call; passing `listener`
  // itself would leave the screen with this empty function.
  let listener: HudListener = () => {};
  const screen = createGameScreen((snapshot) => listener(snapshot));
  render(<GameRoot screen={screen} subscribe={(next) => { listener = next; }} />, root);
  return screen;
}
