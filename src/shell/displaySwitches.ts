// The two picture switches the shell adds after "Touch feedback": "Reduce motion" (no screen
// shake, no white flashes; follows the system's preference until chosen) and "Sharp graphics"
// (drawing at the screen's resolution; on unless turned off). The game reads their flags.
import { FLAGS } from '../platform/flags';
import { installFlagSwitch, mediaQuery, type FlagSwitch } from './flagSwitch';
import { HAPTICS_ROW } from './haptics';

export const MOTION_KEY = 'halvane-motion-v1';
export const GRAPHICS_KEY = 'halvane-graphics-v1';
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export const MOTION_ROW = Object.freeze({
  switchId: 'hv-reduce-motion',
  title: 'Reduce motion',
  description: 'No screen shake or white flashes',
  after: Object.freeze([HAPTICS_ROW.switchId, ...HAPTICS_ROW.after]),
});

export const SHARP_ROW = Object.freeze({
  switchId: 'hv-sharp',
  title: 'Sharp graphics',
  description: "Draws at your screen's resolution",
  after: Object.freeze([MOTION_ROW.switchId, ...MOTION_ROW.after]),
});

export function installMotionSwitch(): FlagSwitch {
  const system = () => mediaQuery(REDUCED_MOTION_QUERY);
  return installFlagSwitch({
    key: MOTION_KEY,
    field: 'reduceMotion',
    flag: FLAGS.reducedMotion,
    row: MOTION_ROW,
    fallback: () => system()?.matches === true,
    follow: system,
  });
}

export function installSharpSwitch(): FlagSwitch {
  return installFlagSwitch({
    key: GRAPHICS_KEY,
    field: 'sharp',
    flag: FLAGS.sharp,
    row: SHARP_ROW,
    fallback: () => true,
  });
}
