// The game page: header with the title and LED read-outs, the play surface with the canvas
// and its overlays, and the Systems card. A pure view of the HUD snapshot; its texts are
// read by the audio layer and the shell, so they are written exactly.
import type { HudSnapshot } from '../records/hud';
import { WORLD_MIN_HEIGHT, WORLD_MIN_WIDTH } from '../records/world';
import { sizeCanvasForScale } from '../draw/pictures/drawScale';
import { getStageDef } from '../records/stages';
import { fieldTextProperties } from './fieldTextMetrics';
import { MenuOverlay, type MenuInfo } from './menu/MenuOverlay';
import { BOARD_LABELS, RUN_TEXTS } from './menu/menuTexts';
import type { RunRecord } from '../replay/runFormat';
import { useState } from 'preact/hooks';
import { loadBoardOffer, useLoaded } from './lazyParts';
import { END_ACTIONS_ID, UPGRADE_PREFIX } from '../../platform/pageContract';
import { buttonLabel, keyNames, steerNames, type ControlsRecord } from '../../platform/controlsRecord';

export interface WorldSize { readonly width: number; readonly height: number }

export interface GamePageProps {
  hud: HudSnapshot;
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  /** START pressed; `fromKey` when a key or a pad made the click (it carries no pointer). */
  onStart: (fromKey: boolean) => void;
  /** A press on the end screen's field: its pointer coming down, then its click. */
  onFieldPress?: (phase: 'down' | 'click') => void;
  /** The world size the canvas shows; the page lays its copies of the field's texts by it. */
  world?: WorldSize;
  /** What the menu shows beside START: the best runs, the controls hint, its panels. */
  menu?: MenuInfo;
  /** A recorded run is playing back, and the run on screen may be saved. */
  playback?: PlaybackInfo;
}

export interface PlaybackInfo {
  readonly replaying: boolean;
  /** The run on screen is a daily run. */
  readonly daily?: boolean;
  /** The live run that just ended can be saved from its end screen. */
  readonly canSave: boolean;
  /** The run just ended, when it may go on a board (a fresh run from stage 1). */
  readonly sendable?: RunRecord | null;
  readonly onExit: () => void;
  readonly onSave: () => void;
}

const NO_PLAYBACK: PlaybackInfo = Object.freeze({ replaying: false, canSave: false, onExit: () => {}, onSave: () => {} });

const PLAIN_MENU: MenuInfo = Object.freeze({
  runs: [], input: 'keyboard', panel: null, onPanel: () => {}, notice: null, ask: null, canWatch: false, dailyBest: null,
  onDaily: () => {}, onWatch: () => {}, onSave: () => {}, onOpen: () => {}, onBoardWatch: () => {},
});

export function chainText(hud: HudSnapshot): string {
  return hud.chain > 0 ? `Chain ${hud.chain} · ×${hud.multiplier.toFixed(2)}` : 'Chain ready';
}

// The pixel size is set only when it differs: writing it, even unchanged, wipes the picture,
// and a width prop would be written again on the first refresh after every world resize. It is
// the world at the drawing scale in use (the world itself at scale 1).
function sizeCanvas(canvas: HTMLCanvasElement): void {
  sizeCanvasForScale(canvas);
}

function percent(value: number): string {
  return `${Number.isFinite(value) ? value : 0}%`;
}

function LedRow({ hud }: { hud: HudSnapshot }) {
  const hot = hud.chain >= 10;
  return (
    <div class="led-hud">
      <div class="led-chip">{`Stage ${hud.stage}`}</div>
      <div class="led-chip">{`Score ${hud.score}`}</div>
      <div class="led-chip">{`Lives ${Math.max(0, hud.lives)}`}</div>
      <div class="led-chip">{`Hull ${Math.max(0, hud.hp)}/${hud.maxHp}`}</div>
      <div class="led-chip">{`Lv ${hud.level}`}</div>
      <div class={hot ? 'led-chip led-chip-hot' : 'led-chip'}>{chainText(hud)}</div>
    </div>
  );
}

/**
 * Under the read-outs during a run: the bombs in hand (greyed when none is left) and, for a
 * daily run, its mark. Neither text begins with a read-out word the other layers look for.
 */
function RunTags({ hud, daily }: { hud: HudSnapshot; daily: boolean }) {
  const bombs = Math.max(0, hud.bomb);
  return (
    <div class="hv-run-tags">
      <div class={bombs > 0 ? 'hv-run-tag hv-bomb-tag' : 'hv-run-tag hv-bomb-tag is-empty'}>{`${RUN_TEXTS.bombs} ${bombs}`}</div>
      {daily && <div class="hv-run-tag hv-daily-tag">{RUN_TEXTS.dailyTag}</div>}
    </div>
  );
}

/** Under the read-outs while a recorded run plays back: its tag, a word on speed, the way out. */
function ReplayBar({ playback }: { playback: PlaybackInfo }) {
  return (
    <div class="hv-replay-bar">
      <span class="hv-replay-tag">{RUN_TEXTS.replayTag}</span>
      <span class="hv-replay-hint">{RUN_TEXTS.replayHint}</span>
      <button type="button" class="hv-menu-btn" onClick={playback.onExit}>{RUN_TEXTS.exitReplay}</button>
    </div>
  );
}

/** SEND TO BOARD: the button, until its first press fetches what sends the run. */
function BoardOffer({ record }: { record: RunRecord }) {
  const [pressed, setPressed] = useState(false);
  const part = useLoaded(pressed ? loadBoardOffer : null);
  if (part) return <part.SendToBoard record={record} />;
  return (
    <div class="hv-board-send">
      <button type="button" class="hv-menu-btn" onClick={() => setPressed(true)}>{BOARD_LABELS.send}</button>
      {part === false && <p class="hv-board-answer" role="status">{BOARD_LABELS.unreachable}</p>}
    </div>
  );
}

function RunOverlays({ hud, playback }: { hud: HudSnapshot; playback: PlaybackInfo }) {
  if (hud.flow === 'menu' || playback.replaying || !(hud.over || hud.victory) || !playback.canSave) return null;
  return (
    <div class="hv-end-actions" id={END_ACTIONS_ID} role="group" aria-label="After the run">
      <button
        type="button"
        class="hv-menu-btn"
        onClick={(event) => {
          playback.onSave();
          // The end screen's keys go back to the game: the next Enter returns to the menu.
          (event.currentTarget as HTMLElement).blur();
        }}
      >{RUN_TEXTS.save}</button>
      {playback.sendable && <BoardOffer key={playback.sendable.at} record={playback.sendable} />}
    </div>
  );
}

function Overlays({ hud, onStart, menu }: { hud: HudSnapshot; onStart: (fromKey: boolean) => void; menu: MenuInfo }) {
  const showBanner = hud.message !== undefined && !hud.over && !hud.victory && hud.flow !== 'menu';
  const toast = hud.upgradeToast;
  return (
    <>
      {showBanner && <div class="hv-banner">{hud.message}</div>}
      {toast && (
        <div class="hv-toast" style={{ '--hv-accent': getStageDef(hud.stage).accent }}>
          {/* The prefix shows in capitals, as the field writes it; the page text keeps its case. */}
          <div class="hv-toast-title"><span class="hv-toast-prefix">{UPGRADE_PREFIX}</span>{toast.label}</div>
          <div class="hv-toast-desc">{toast.desc}</div>
        </div>
      )}
      {hud.flow === 'menu' && <MenuOverlay info={menu} onStart={onStart} />}
    </>
  );
}

// The card's lines naming the controls, as bound now; with the defaults, the lines as always.
function keyboardLine(controls: ControlsRecord | undefined): string {
  if (!controls) return 'Keyboard: Arrows / WASD · Space / J · K · P';
  const keys = (action: 'fire' | 'bomb' | 'pause') => keyNames(controls, action).join(' / ');
  return `Keyboard: ${steerNames(controls).split(' or ').join(' / ')} · ${keys('fire')} · ${keys('bomb')} · ${keys('pause')}`;
}

function gamepadLine(controls: ControlsRecord | undefined): string {
  if (!controls) return 'Gamepad: Stick / D-pad · A / RT · B / X / LB · Start · Back';
  const pad = (action: 'fire' | 'bomb' | 'pause' | 'back') => controls.pad[action].map(buttonLabel).join(' / ');
  return `Gamepad: Stick / D-pad · ${pad('fire')} · ${pad('bomb')} · ${pad('pause')} · ${pad('back')}`;
}

function SystemsCard({ hud, controls }: { hud: HudSnapshot; controls?: ControlsRecord }) {
  const hullWidth = Math.max(0, (hud.hp / hud.maxHp) * 100);
  const xpWidth = Math.max(4, (hud.xp / hud.xpToLevel) * 100);
  return (
    <aside class="hv-card hv-systems">
      <h2 class="hv-systems-title">Systems</h2>
      <div class="hv-meter">
        <div class="hv-meter-row"><span>Hull</span><span>{`${hud.hp}/${hud.maxHp}`}</span></div>
        <div class="hv-bar"><div class="hv-bar-fill hv-bar-hull" style={{ width: percent(hullWidth) }} /></div>
      </div>
      <div class="hv-meter">
        <div class="hv-meter-row"><span>XP</span><span>{`${hud.xp}/${hud.xpToLevel}`}</span></div>
        <div class="hv-bar"><div class="hv-bar-fill hv-bar-xp" style={{ width: percent(xpWidth) }} /></div>
      </div>
      <div class="hv-readouts">
        <div>{`Weapon ${hud.weaponLevel}`}</div>
        <div>{`Shield ${hud.shield}`}</div>
        <div>{`Spread ${hud.spread}`}</div>
        <div>{`Laser ${hud.laser}`}</div>
        <div>{`Missiles ${hud.missiles}`}</div>
        <div>{`Drone ${hud.drone}`}</div>
        <div>{`Bombs ${hud.bomb}`}</div>
        <div>{`Mode ${hud.flow}`}</div>
      </div>
      <div class="hv-controls">
        <div class="hv-controls-title">Controls</div>
        <div>{controls?.touch.leftHanded ? 'Touch: drag the lower-right steering stick' : 'Touch: drag the lower-left steering stick'}</div>
        <div>Touch: tap FIRE once · hold to rapid-fire</div>
        <div>Touch: BOMB for the special weapon</div>
        <div>{keyboardLine(controls)}</div>
        <div>{gamepadLine(controls)}</div>
      </div>
      <p class="hv-closing">
        Synth music, layered sound effects, stage fly-through transitions, longer themed levels, obstacle channels, progressive bosses, and a polished settings panel.
      </p>
    </aside>
  );
}

// A press on the end screen's own controls (SAVE RUN, SEND TO BOARD and its name) is theirs, not the field's.
function onFieldControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, input, form') !== null;
}

export function GamePage({ hud, canvasRef, onStart, onFieldPress, world, menu, playback }: GamePageProps) {
  const size = world ?? { width: WORLD_MIN_WIDTH, height: WORLD_MIN_HEIGHT };
  const replaying = playback?.replaying === true;
  const fieldTakesPress = (hud.over || hud.victory) && !replaying && onFieldPress !== undefined;
  return (
    <div class="hv-page">
      <div class="hv-grid">
        <section class="hv-card hv-game-card">
          <header class="mb-2 hv-header">
            <div class="hv-title-block">
              <div class="hv-caption"></div>
              <div class="hv-title"><strong>Halvane</strong></div>
              <div class="hv-stage-name">{hud.stageName}</div>
            </div>
            <LedRow hud={hud} />
            {hud.flow !== 'menu' && !replaying && <RunTags hud={hud} daily={playback?.daily === true} />}
            {playback?.replaying && hud.flow !== 'menu' && <ReplayBar playback={playback} />}
          </header>
          <div
            class="hv-play-surface"
            style={fieldTextProperties(size.width, size.height)}
            // A run's file dropped on the menu's field plays it.
            onDragOver={(event) => { if (hud.flow === 'menu') event.preventDefault(); }}
            onDrop={(event) => {
              if (hud.flow !== 'menu') return;
              event.preventDefault();
              const file = event.dataTransfer?.files?.[0];
              if (file) (menu ?? PLAIN_MENU).onOpen(file);
            }}
            // On an end screen a click anywhere on the field goes back to the menu (once it may).
            onPointerDown={fieldTakesPress ? (event) => { if (!onFieldControl(event.target)) onFieldPress('down'); } : undefined}
            onClick={fieldTakesPress ? (event) => { if (!onFieldControl(event.target)) onFieldPress('click'); } : undefined}
          >
            <canvas class="hv-canvas" ref={(canvas) => { if (canvas) sizeCanvas(canvas); canvasRef(canvas); }} />
            <Overlays hud={hud} onStart={onStart} menu={menu ?? PLAIN_MENU} />
            <RunOverlays hud={hud} playback={playback ?? NO_PLAYBACK} />
          </div>
        </section>
        <SystemsCard hud={hud} controls={menu?.controls} />
      </div>
    </div>
  );
}
