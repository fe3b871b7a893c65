// The host shell's entry point: touch controls, lifecycle, continue button, haptics,
// world resizing, offline cache and native bridge. It never imports the game or audio;
// it speaks through synthetic keys, named events, body flags, page globals and page texts.
import '../styles/shell.css';
import { installContinueButton } from './continueButton';
import { watchGameCanvases } from './gameCanvas';
import { watchForGamepads } from './gamepad/padWake';
import { installHaptics } from './haptics';
import { installMotionSwitch, installSharpSwitch } from './displaySwitches';
import { watchLastInput } from './lastInput';
import { installGestureGuard } from './gestureGuard';
import { installControlFade } from './controlFade';
import { installLifecycleHandlers, publishAppRecord } from './lifecycle';
import { isNativeApp, markNativeFlag, registerNativePlugins } from './nativeBridge';
import { registerOfflineCache } from './offlineCache';
import { watchPortraitCondition } from './orientationGate';
import { listenPauseState } from './pauseMirror';
import { startRunRefresh } from './runRefresh';
import { installSettingsPause } from './settingsPause';
import { installQuitRow } from './quitRow';
import { bindSteerStick, installControlButtons, watchBombCount } from './touchControls';
import { installTouchKeepOut } from './touchKeepOut';
import { installMenuPressGuard } from './menuPressGuard';
import { installTapResume } from './tapResume';
import { installTouchPlacement } from './touchPlacement';
import { installControlsPanel } from './controlsEntry';

let started = false;

export function startPageShell(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  registerNativePlugins();
  publishAppRecord();
  listenPauseState();
  markNativeFlag();
  installControlButtons();
  watchBombCount();
  bindSteerStick();
  // The controls are placed before their corners are measured.
  installTouchPlacement();
  installTouchKeepOut();
  installMenuPressGuard();
  installTapResume();
  installControlFade();
  watchGameCanvases();
  installContinueButton();
  installLifecycleHandlers();
  installSettingsPause();
  installHaptics();
  installMotionSwitch();
  installSharpSwitch();
  installControlsPanel();
  installQuitRow();
  watchLastInput();
  watchForGamepads();
  installGestureGuard();
  registerOfflineCache(isNativeApp());
  watchPortraitCondition();
  startRunRefresh();
}
