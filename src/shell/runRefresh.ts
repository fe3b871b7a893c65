// The shell's run refresh: keeps the run and checkpoint flags in step with the game page
// and lets go of all touch input the moment a run ends. Reads the page, never the game.
import { readCheckpoint } from '../platform/checkpointRecord';
import { FLAGS, setFlag } from '../platform/flags';
import { controlsLive } from './runDetection';
import { updateOrientationGate } from './orientationGate';
import { onPageTreeChange } from './pageTreeWatch';
import { releaseAllControls } from './touchControls';
import { noteMenuShown } from './menuPressGuard';
import { measureTouchKeepOut } from './touchKeepOut';

export const RUN_REFRESH_MS = 300;

let runWasActive = false;

export function refreshRunState(): void {
  const live = controlsLive();
  setFlag(FLAGS.runActive, live);
  setFlag(FLAGS.hasCheckpoint, readCheckpoint() !== undefined);
  if (runWasActive && !live) {
    releaseAllControls();
    // the controls' corners as the menu comes, in case their layout changed during the run
    measureTouchKeepOut();
  }
  noteMenuShown();
  runWasActive = live;
  updateOrientationGate();
}

export function startRunRefresh(): void {
  refreshRunState();
  onPageTreeChange(refreshRunState);
  setInterval(refreshRunState, RUN_REFRESH_MS);
}
