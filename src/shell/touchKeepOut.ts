// The corners the touch controls take during a run, kept on the page root while the menu shows,
// so the other layers keep their menu controls out of them: a thumb still tapping FIRE, BOMB or
// the stick as a run ends must land on nothing. Measured from the controls' own boxes, whatever
// their layout; the layer is laid out unseen for the measure. Never moves another layer's control.
import { byId } from '../platform/dom';
import { FLAGS, hasFlag, setFlag } from '../platform/flags';
import { KEEP_OUT_PROPS } from '../platform/pageContract';
import { TOUCH_IDS } from './touchControls';
import { onControlsChange } from './shellControls';

const MEASURE_CLASS = 'hv-touch-measure';
const TOUCH_SCREEN = '(pointer: coarse), (hover: none)';

export interface ControlBox { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }
export interface KeepOut { leftWidth: number; leftHeight: number; rightWidth: number; rightHeight: number }

/**
 * The two bottom corners that hold the boxes: each box belongs to the corner of its half of the
 * screen, and a corner reaches from the screen's side and foot to the box's far edges.
 */
export function keepOutCorners(boxes: readonly ControlBox[], width: number, height: number): KeepOut {
  const out: KeepOut = { leftWidth: 0, leftHeight: 0, rightWidth: 0, rightHeight: 0 };
  for (const box of boxes) {
    if (!(box.right > box.left) || !(box.bottom > box.top)) continue;
    const tall = Math.max(0, Math.ceil(height - box.top));
    if ((box.left + box.right) / 2 < width / 2) {
      out.leftWidth = Math.max(out.leftWidth, Math.ceil(box.right));
      out.leftHeight = Math.max(out.leftHeight, tall);
    } else {
      out.rightWidth = Math.max(out.rightWidth, Math.ceil(width - box.left));
      out.rightHeight = Math.max(out.rightHeight, tall);
    }
  }
  return out;
}

function touchScreen(): boolean {
  if (hasFlag(FLAGS.native)) return true;
  try {
    return typeof matchMedia === 'function' && matchMedia(TOUCH_SCREEN).matches;
  } catch {
    return false;
  }
}

function controlBoxes(layer: HTMLElement): ControlBox[] {
  const els = layer.querySelectorAll<HTMLElement>(`[data-control], #${TOUCH_IDS.stick}`);
  const boxes: ControlBox[] = [];
  for (const el of els) boxes.push(el.getBoundingClientRect());
  return boxes;
}

/** Measures the controls' corners and keeps them on the page root; clears them off touch screens. */
export function measureTouchKeepOut(): void {
  const root = document.documentElement;
  const layer = byId(TOUCH_IDS.layer);
  const touch = layer !== null && touchScreen();
  setFlag(FLAGS.touchLayout, touch);
  if (!touch || !layer) {
    for (const name of Object.values(KEEP_OUT_PROPS)) root.style.removeProperty(name);
    return;
  }
  // Hidden at the menu: laid out unseen for the one read.
  const shown = getComputedStyle(layer).display !== 'none';
  if (!shown) layer.classList.add(MEASURE_CLASS);
  const boxes = controlBoxes(layer);
  if (!shown) layer.classList.remove(MEASURE_CLASS);
  const keep = keepOutCorners(boxes, window.innerWidth, window.innerHeight);
  root.style.setProperty(KEEP_OUT_PROPS.leftWidth, `${keep.leftWidth}px`);
  root.style.setProperty(KEEP_OUT_PROPS.leftHeight, `${keep.leftHeight}px`);
  root.style.setProperty(KEEP_OUT_PROPS.rightWidth, `${keep.rightWidth}px`);
  root.style.setProperty(KEEP_OUT_PROPS.rightHeight, `${keep.rightHeight}px`);
}

export function installTouchKeepOut(): void {
  if (typeof window === 'undefined') return;
  measureTouchKeepOut();
  // Either hand, a size or auto-fire moves the controls: their corners follow.
  onControlsChange(() => measureTouchKeepOut());
  window.addEventListener('resize', measureTouchKeepOut);
  window.addEventListener('orientationchange', measureTouchKeepOut);
}
