// What the end screens and the menu take as a press, and when. A player still firing when the
// last ship is lost must see the end screen; the press that leaves it must never also start a
// fresh run; and a fresh start lets the player choose before it replaces a stored save. Reads the stored
// save through the shared reader; never touches the run's records but through resetGame and
// beginRun. The clocks are the screen's own, beside the run's context.
import type { ScreenContext } from '../screenContext';
import { resetGame } from '../../sim/runFlow';
import { beginDailyRun, beginRun } from './runStarts';
import { readCheckpoint } from '../../../platform/checkpointRecord';

/** Seconds an end screen stands before any press returns to the menu. */
export const END_SCREEN_HOLD = 1;
/** Seconds after a return to the menu in which no key or pad press starts a run. */
export const MENU_START_HOLD = 0.5;
/** Seconds the choice under START stands before it closes by itself, the save kept. */
export const START_ASK_SECONDS = 6;

/** The line over the choice under START while a save is stored. */
export function startAskText(stage: number): string {
  return `Replace your stage ${stage} save?`;
}

function onEndScreen(ctx: ScreenContext): boolean {
  return ctx.state.over || ctx.state.victory;
}

/** Whether an end screen is up and has stood long enough to take a press. */
export function endScreenTakesPress(ctx: ScreenContext): boolean {
  return onEndScreen(ctx) && ctx.endTime >= END_SCREEN_HOLD;
}

/**
 * Back to the menu, its clock started again: the press that came back here must not also start
 * a fresh run, which would delete the stored checkpoint.
 */
export function returnToMenu(ctx: ScreenContext): void {
  resetGame(ctx);
  ctx.menuTime = 0;
  ctx.endTime = 0;
  ctx.startAsk = null;
  ctx.fieldPressArmed = false;
}

/** A new press on an end screen (a key-down that is not a repeat, a tap, a click): back to the menu once it may. */
export function pressOnEndScreen(ctx: ScreenContext): void {
  if (endScreenTakesPress(ctx)) returnToMenu(ctx);
}

/** A press came down on the end screen's field; only one that began after the first second counts. */
export function fieldPressDown(ctx: ScreenContext): void {
  ctx.fieldPressArmed = endScreenTakesPress(ctx);
}

/** The click that ends a field press: returns to the menu when its press counted. */
export function fieldClick(ctx: ScreenContext): void {
  const armed = ctx.fieldPressArmed === true;
  ctx.fieldPressArmed = false;
  if (armed) pressOnEndScreen(ctx);
}

/**
 * START pressed at the menu: by a key or a pad (`fromKey`), or by a click or tap. A key or pad
 * press in the menu's first half second starts nothing. With a save stored, START opens the
 * choice under it; START again, while it stands, only closes it: pressing the same key twice is
 * no choice, and the save goes only by REPLACE SAVE.
 */
export function requestFreshStart(ctx: ScreenContext, fromKey: boolean): void {
  if (ctx.state.flow !== 'menu') return;
  if (fromKey && ctx.menuTime < MENU_START_HOLD) return;
  if (ctx.startAsk) {
    keepSave(ctx);
    return;
  }
  const stored = readCheckpoint();
  if (stored) {
    ctx.startAsk = { stage: stored.stage, at: ctx.menuTime };
    ctx.onMenuChange?.();
    return;
  }
  beginRun(ctx);
}

/** KEEP SAVE, Escape, pad B: the choice closes and the menu is as it was. */
export function keepSave(ctx: ScreenContext): void {
  if (!ctx.startAsk) return;
  ctx.startAsk = null;
  ctx.onMenuChange?.();
}

/** REPLACE SAVE, pointed at or pressed with the focus moved onto it: the fresh run removes the save. */
export function replaceSave(ctx: ScreenContext): void {
  if (ctx.state.flow !== 'menu' || !ctx.startAsk) return;
  keepSave(ctx);
  beginRun(ctx);
}

/** DAILY RUN pressed at the menu: it never asks, but a key or pad press waits out the first half second too. */
export function requestDailyStart(ctx: ScreenContext, fromKey: boolean): void {
  if (ctx.state.flow !== 'menu') return;
  if (fromKey && ctx.menuTime < MENU_START_HOLD) return;
  keepSave(ctx);
  beginDailyRun(ctx);
}

/**
 * The clocks of the menu and the end screen, for one display frame of dt seconds (before the
 * step, so the frame that ends a run does not count). An ask that has run out is dropped.
 */
export function tickScreenHolds(ctx: ScreenContext, dt: number): void {
  const { state } = ctx;
  if (state.flow === 'menu') {
    ctx.menuTime += dt;
    const ask = ctx.startAsk;
    if (ask && ctx.menuTime - ask.at >= START_ASK_SECONDS) {
      ctx.startAsk = null;
      ctx.onMenuChange?.();
    }
  } else if (onEndScreen(ctx)) {
    ctx.endTime += dt;
  }
}
