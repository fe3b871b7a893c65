// The continue button under START while a valid checkpoint is stored; a click asks the
// game to resume it. Reads the checkpoint, never writes it; the game owns the record.
import { readCheckpoint } from '../platform/checkpointRecord';
import { byId, createElement } from '../platform/dom';
import { EVENTS, sendEvent } from '../platform/events';
import { findStartButton } from './runDetection';
import { onPageTreeChange } from './pageTreeWatch';

export const CONTINUE_ID = 'hv-resume';

export function continueLabel(stage: number): string {
  return `CONTINUE · STAGE ${stage}`;
}

// Read again at the click: the record may have changed since the button was made.
function resumeStoredRun(): void {
  const checkpoint = readCheckpoint();
  if (checkpoint) sendEvent(EVENTS.resume, checkpoint);
}

export function updateContinueButton(): void {
  const start = findStartButton();
  const checkpoint = start ? readCheckpoint() : undefined;
  let button = byId<HTMLButtonElement>(CONTINUE_ID);
  const container = start?.parentElement;
  if (!container || !checkpoint) {
    button?.remove();
    return;
  }
  if (!button) {
    button = createElement('button', { id: CONTINUE_ID, className: 'hv-resume', attrs: { type: 'button' } });
    button.addEventListener('click', resumeStoredRun);
  }
  // Text and place are only touched when they differ: each change is itself a tree change.
  if (button.parentElement !== container) container.appendChild(button);
  const label = continueLabel(checkpoint.stage);
  if (button.textContent !== label) button.textContent = label;
}

export function installContinueButton(): void {
  updateContinueButton();
  onPageTreeChange(updateContinueButton);
}
