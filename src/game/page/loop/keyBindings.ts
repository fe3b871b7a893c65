// The player's keys, as the run hears them: the keys held on the page go through the bindings
// to the five held actions the ship reads (its own key names, the ones a run file records), so
// a run played with any keys, or with auto-fire, plays back the same anywhere. The bindings are
// the page's own copy of the controls record, refreshed by its event.
import type { ScreenContext } from '../screenContext';
import {
  actionOfKey, defaultControls, firstKey, readControls, validateControls, type ControlsRecord, type KeyAction,
} from '../../../platform/controlsRecord';
import { FLAGS, setFlag } from '../../../platform/flags';
import { nameControlsInLines } from '../../draw/endNote';

// What the ship reads for each held action; the other names it knows (w, a, s, d, j) are only
// ever set by a run file recorded before the bindings.
const HELD_ACTIONS: readonly (readonly [KeyAction, string])[] = Object.freeze([
  Object.freeze(['up', 'arrowup'] as const),
  Object.freeze(['down', 'arrowdown'] as const),
  Object.freeze(['left', 'arrowleft'] as const),
  Object.freeze(['right', 'arrowright'] as const),
  Object.freeze(['fire', ' '] as const),
]);
const FIRE_NAME = ' ';

export function controlsOf(ctx: ScreenContext): ControlsRecord {
  if (!ctx.controls) ctx.controls = typeof window === 'undefined' ? defaultControls() : readControls();
  return ctx.controls;
}

function heldKeys(ctx: ScreenContext): Set<string> {
  if (!ctx.heldKeys) ctx.heldKeys = new Set();
  return ctx.heldKeys;
}

/** Whether a run is in play: auto-fire holds fire then, and only then. */
function inPlay(ctx: ScreenContext): boolean {
  const { state } = ctx;
  return state.flow === 'play' && !state.over && !state.victory;
}

function anyHeld(held: ReadonlySet<string>, keys: readonly (string | null)[]): boolean {
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key != null && held.has(key)) return true;
  }
  return false;
}

/** Sets each held action from the keys held now (and auto-fire). */
export function refreshHeldActions(ctx: ScreenContext): void {
  const controls = controlsOf(ctx);
  const held = heldKeys(ctx);
  const keyState = ctx.input.keyState;
  for (let i = 0; i < HELD_ACTIONS.length; i++) {
    // read by index: destructuring goes through the array's iterator, made afresh each time
    const pair = HELD_ACTIONS[i]!;
    const action = pair[0];
    const name = pair[1];
    let on = anyHeld(held, controls.keys[action]);
    if (action === 'fire' && controls.autoFire && inPlay(ctx)) on = true;
    keyState.set(name, on);
  }
}

/** A key went down or up: the action it is bound to, or null for a key bound to none. */
export function pressKey(ctx: ScreenContext, name: string, down: boolean): KeyAction | null {
  const action = actionOfKey(controlsOf(ctx), name);
  const held = heldKeys(ctx);
  if (down) held.add(name);
  else held.delete(name);
  if (action !== null) refreshHeldActions(ctx);
  return action;
}

/** The keys that start a run from the menu and leave an end screen: Enter, and fire's first key. */
export function isStartKey(ctx: ScreenContext, name: string): boolean {
  return name === 'enter' || name === firstKey(controlsOf(ctx), 'fire');
}

/**
 * Before a played frame: auto-fire holds fire through a run, so the frame (and its record) has
 * it held as if a fire key were.
 */
export function holdAutoFire(ctx: ScreenContext): void {
  const controls = ctx.controls;
  if (controls && controls.autoFire && inPlay(ctx)) ctx.input.keyState.set(FIRE_NAME, true);
}

/** The controls changed (the event's detail, read field by field): they apply at once. */
export function receiveControls(ctx: ScreenContext, detail: unknown): void {
  const next = validateControls(detail);
  const before = controlsOf(ctx);
  ctx.controls = next;
  // A key held under its old binding must not stay held under none.
  const held = heldKeys(ctx);
  for (const key of [...held]) if (actionOfKey(before, key) !== actionOfKey(next, key)) held.delete(key);
  refreshHeldActions(ctx);
  showControlFlags(next);
  ctx.onMenuChange?.();
}

/** The drawing's choice the controls carry (on the page body, where the drawing reads its choices) and the lines that name them. */
export function showControlFlags(controls: ControlsRecord): void {
  setFlag(FLAGS.contrastShots, controls.contrastShots);
  nameControlsInLines(controls);
}
