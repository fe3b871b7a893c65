// The native bridge: whether the page runs inside the installed app, the system-bars
// plugin, and the native flag. The shell calls none of the plugin's operations.
import { Capacitor, SystemBars } from '@capacitor/core';
import { FLAGS, setFlag } from '../platform/flags';

export const NATIVE_PREVIEW_PARAM = 'native-preview';

/**
 * The "SystemBars" plugin with its page-side fallback. The bridge registers it under that
 * name, with a fallback for the page, the moment it loads; registering the name a second
 * time would only warn, so the shell keeps that registration.
 */
export function registerNativePlugins(): typeof SystemBars {
  return SystemBars;
}

export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function hasNativePreview(search: string): boolean {
  try {
    return new URLSearchParams(search).has(NATIVE_PREVIEW_PARAM);
  } catch {
    return false;
  }
}

/** Sets the native flag when native or previewed as native; gives whether it is set. */
export function markNativeFlag(): boolean {
  const search = typeof location === 'undefined' ? '' : location.search;
  const native = isNativeApp() || hasNativePreview(search);
  setFlag(FLAGS.native, native);
  return native;
}
