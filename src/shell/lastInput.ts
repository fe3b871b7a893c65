// Which input the player used last, as the body attribute `data-hv-input` ("keyboard",
// "touch" or "gamepad"): the game names that input's controls in its hint, and the touch
// controls step aside while a pad is in use. Real keys and touches only; nothing before
// the first input, so the game falls back to the kind of screen.

import { INPUT_ATTRIBUTE, type InputKind } from '../platform/flags';

export { INPUT_ATTRIBUTE, type InputKind };

let last: InputKind | null = null;

export function lastInput(): InputKind | null {
  return last;
}

export function noteInput(kind: InputKind): void {
  if (kind === last || typeof document === 'undefined' || !document.body) return;
  last = kind;
  document.body.setAttribute(INPUT_ATTRIBUTE, kind);
}

function onKey(event: KeyboardEvent): void {
  // The shell's own synthetic keys (touch and pad) are not the keyboard.
  if (event.isTrusted) noteInput('keyboard');
}

function onPointer(event: PointerEvent): void {
  if (!event.isTrusted) return;
  noteInput(event.pointerType === 'touch' || event.pointerType === 'pen' ? 'touch' : 'keyboard');
}

export function watchLastInput(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
}
