// The game screen: owns the run's records, registers every receiver in its fixed order,
// runs the frame loop (one capped step, then one drawing pass) and tears it all down.
import type { ScreenContext } from './screenContext';
import { createGameContext, type ContextOutlets } from '../records/context';
import { PAGE_OUTLETS } from './pageOutlets';
import type { HudSnapshot } from '../records/hud';
import type { RunScope } from '../records/world';
import { MAX_STEP } from '../sim/frame';
import { MENU_START_HOLD } from './loop/screenHolds';
import { advanceFrame } from './loop/displayFrame';
import {
  inputBomb, inputClear, inputKeyDown, inputKeyUp, inputQuitRun, inputResize, inputResume, inputStick, inputTap, inputTogglePause,
} from './loop/runInput';
import { renderFrame } from '../draw/renderFrame';
import { noteFrameWork } from '../draw/pictures/drawScale';
import { EVENTS, detailField, listenEvent, unlistenEvent, type Receiver } from '../../platform/events';
import { controlsOf, receiveControls, showControlFlags } from './loop/keyBindings';

export interface FrameClock {
  now: () => number;
  request: (callback: (timestamp: number) => void) => number;
  cancel: (handle: number) => void;
}

export interface GameScreen {
  readonly ctx: ScreenContext;
  teardown: () => void;
}

function pageClock(): FrameClock | null {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return null;
  return {
    now: () => performance.now(),
    request: (cb) => window.requestAnimationFrame(cb),
    cancel: (handle) => window.cancelAnimationFrame(handle),
  };
}


/** The page's own context: the run's, wired to the page, with the screen's clocks beside it. */
export function createScreenContext(onHud: (snapshot: HudSnapshot) => void = () => {}, outlets: ContextOutlets = PAGE_OUTLETS, start?: RunScope): ScreenContext {
  const game = createGameContext(onHud, outlets, start);
  // One literal with every field, never a spread or a field added later: each would give the
  // context a shape of its own, and a context of a new shape throws the step out of optimised code.
  return {
    worldWidth: game.worldWidth,
    worldHeight: game.worldHeight,
    random: game.random,
    fight: game.fight,
    waves: game.waves,
    state: game.state,
    player: game.player,
    input: game.input,
    hud: game.hud,
    onHud: game.onHud,
    canvas: game.canvas,
    run: game.run ?? null,
    recorder: game.recorder ?? null,
    quiet: game.quiet,
    checkpointHeld: game.checkpointHeld,
    announcer: game.announcer,
    store: game.store,
    shipSent: game.shipSent,
    details: game.details,
    spares: game.spares,
    sparks: game.sparks,
    endTime: 0,
    // the page's first menu is not a return: its START keys act at once
    menuTime: MENU_START_HOLD,
    fieldPressArmed: false,
    startAsk: null,
    replay: null,
    menuPanelOpen: false,
    menuNotice: null,
    controls: null,
    heldKeys: new Set(),
    onMenuChange: null,
  };
}

export function createGameScreen(onHud: (snapshot: HudSnapshot) => void, clock: FrameClock | null = pageClock()): GameScreen {
  const ctx = createScreenContext(onHud);
  // Every receiver goes through the run's one gate, which keeps the record of a live run.
  const events: Array<[string, Receiver]> = [
    [EVENTS.joystickVector, (detail) => inputStick(ctx, detail)],
    [EVENTS.fireTap, () => inputTap(ctx)],
    [EVENTS.clearActions, () => inputClear(ctx)],
    [EVENTS.worldResize, (detail) => inputResize(ctx, detailField(detail, 'width'), detailField(detail, 'height'))],
    [EVENTS.bomb, () => inputBomb(ctx)],
    [EVENTS.togglePause, () => inputTogglePause(ctx)],
  ];
  for (const [name, receiver] of events) listenEvent(name, receiver);

  const onKeyDown = (event: KeyboardEvent): void => inputKeyDown(ctx, event);
  const onKeyUp = (event: KeyboardEvent): void => inputKeyUp(ctx, event);
  const keyTarget = typeof window === 'undefined' ? null : window;
  keyTarget?.addEventListener('keydown', onKeyDown);
  keyTarget?.addEventListener('keyup', onKeyUp);

  let handle = 0;
  let running = clock !== null;
  if (clock) {
    let previous = clock.now();
    const onFrame = (timestamp: number): void => {
      if (!running) return;
      const interval = timestamp - previous;
      const dt = Math.min(MAX_STEP, Math.max(0, (timestamp - previous) / 1000));
      previous = timestamp;
      // A step that throws must not stop the loop: the next frame is asked for regardless.
      try {
        // The governor of the drawing scale hears the game's own work and the display interval,
        // which shows what lands after it (compositing, rasterising).
        const workStart = clock.now();
        advanceFrame(ctx, dt);
        renderFrame(ctx);
        noteFrameWork(clock.now() - workStart, interval);
      } finally {
        if (running) handle = clock.request(onFrame);
      }
    };
    handle = clock.request(onFrame);
  }

  const onResume: Receiver = (detail) => inputResume(ctx, detail);
  listenEvent(EVENTS.resume, onResume);
  events.push([EVENTS.resume, onResume]);
  // Registered after "hv-resume": the fixed receivers keep their order, and this one comes last.
  const onQuit: Receiver = () => inputQuitRun(ctx);
  listenEvent(EVENTS.quitRun, onQuit);
  events.push([EVENTS.quitRun, onQuit]);
  const onControls: Receiver = (detail) => receiveControls(ctx, detail);
  listenEvent(EVENTS.controls, onControls);
  events.push([EVENTS.controls, onControls]);
  showControlFlags(controlsOf(ctx));

  return {
    ctx,
    teardown: () => {
      running = false;
      if (clock) clock.cancel(handle);
      for (const [name, receiver] of events) unlistenEvent(name, receiver);
      keyTarget?.removeEventListener('keydown', onKeyDown);
      keyTarget?.removeEventListener('keyup', onKeyUp);
    },
  };
}
