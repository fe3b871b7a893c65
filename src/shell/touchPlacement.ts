// Places the touch controls where the player's choices put them (either hand, three sizes, an
// opacity, FIRE gone with auto-fire), from the one layout function every layer can compute, and
// runs the floating stick: a thumb set down anywhere in the stick's half brings the stick under
// it, and it goes back to its place when let go. Never reads the game.
import '../styles/touchPlacement.css';
import { byId } from '../platform/dom';
import { FLAGS, setFlag } from '../platform/flags';
import { floatingStickBox, touchLayout, type LayoutBox, type TouchLayout, type TouchViewport } from '../platform/touchLayout';
import type { ControlsRecord } from '../platform/controlsRecord';
import { TOUCH_IDS, onReleaseAllControls, pressStick, shellInput } from './touchControls';
import { onControlsChange, shellControls } from './shellControls';

export const ZONE_CLASS = 'hv-stick-zone';
/** The layer's attributes that say which layout is in place, for the page's styles and its tests. */
export const LAYOUT_ATTRIBUTES = Object.freeze({ hand: 'data-hv-hand', size: 'data-hv-size', stick: 'data-hv-stick' });

interface Placed {
  layout: TouchLayout;
  viewport: TouchViewport;
}

let placed: Placed | null = null;
let probe: HTMLElement | null = null;

// The safe-area insets as the page's styles see them, read off an empty element padded by them.
function insets(): { left: number; right: number; bottom: number } {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;'
      + 'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  return { left: px(style.paddingLeft), right: px(style.paddingRight), bottom: px(style.paddingBottom) };
}

function viewport(): TouchViewport {
  const edge = insets();
  return { width: window.innerWidth, height: window.innerHeight, insetLeft: edge.left, insetRight: edge.right, insetBottom: edge.bottom };
}

function placeAt(el: HTMLElement, box: LayoutBox, within?: LayoutBox): void {
  const s = el.style;
  s.position = 'absolute';
  s.left = `${box.left - (within?.left ?? 0)}px`;
  s.top = `${box.top - (within?.top ?? 0)}px`;
  s.right = 'auto';
  s.bottom = 'auto';
  s.width = `${box.width}px`;
  s.height = `${box.height}px`;
  s.margin = '0';
}

function parts(layer: HTMLElement) {
  return {
    steer: layer.querySelector<HTMLElement>('.hv-steer-pad'),
    action: layer.querySelector<HTMLElement>('.hv-action-pad'),
    fire: layer.querySelector<HTMLElement>('[data-control="fire"]'),
    bomb: layer.querySelector<HTMLElement>('[data-control="bomb"]'),
    zone: layer.querySelector<HTMLElement>(`.${ZONE_CLASS}`),
  };
}

function zoneFor(layer: HTMLElement): HTMLElement {
  let zone = parts(layer).zone;
  if (zone) return zone;
  zone = document.createElement('div');
  zone.className = ZONE_CLASS;
  zone.setAttribute('aria-hidden', 'true');
  // below the pads, so a press on a button or on the stick itself is theirs
  layer.prepend(zone);
  zone.addEventListener('pointerdown', onZonePress);
  return zone;
}

/** Lays the controls out for the screen and the choices now. */
export function placeTouchControls(controls: ControlsRecord = shellControls()): void {
  const layer = byId(TOUCH_IDS.layer);
  setFlag(FLAGS.autoFire, controls.autoFire);
  if (!layer || typeof window === 'undefined') return;
  const view = viewport();
  const layout = touchLayout(view, controls.touch, controls.autoFire);
  placed = { layout, viewport: view };
  const { steer, action, fire, bomb } = parts(layer);
  const opacity = String(controls.touch.opacity / 100);
  if (steer) {
    placeAt(steer, layout.stickPad);
    steer.style.opacity = opacity;
  }
  if (action) {
    placeAt(action, layout.actionPad);
    action.style.display = 'block';
    action.style.opacity = opacity;
  }
  if (fire) {
    if (layout.fire) {
      placeAt(fire, layout.fire, layout.actionPad);
      fire.style.display = '';
    } else {
      fire.style.display = 'none';
    }
  }
  if (bomb) placeAt(bomb, layout.bomb, layout.actionPad);
  if (layout.stickZone) placeAt(zoneFor(layer), layout.stickZone);
  else parts(layer).zone?.remove();
  layer.setAttribute(LAYOUT_ATTRIBUTES.hand, controls.touch.leftHanded ? 'left' : 'right');
  layer.setAttribute(LAYOUT_ATTRIBUTES.size, controls.touch.size);
  layer.setAttribute(LAYOUT_ATTRIBUTES.stick, controls.touch.floatingStick ? 'floating' : 'fixed');
}

/** The boxes in place now (null before the first placing). */
export function placedLayout(): TouchLayout | null {
  return placed?.layout ?? null;
}

function onZonePress(event: PointerEvent): void {
  const stick = byId(TOUCH_IDS.stick);
  const layer = byId(TOUCH_IDS.layer);
  const steer = layer ? parts(layer).steer : null;
  if (!stick || !steer || !placed) return;
  const { layout, viewport: view } = placed;
  pressStick(stick, event, () => placeAt(steer, floatingStickBox(layout, view, event.clientX, event.clientY)));
}

// The floating stick goes back to its place once no thumb drives it.
function restStick(): void {
  if (!placed || shellInput().stickPointerId !== null) return;
  const layer = byId(TOUCH_IDS.layer);
  const steer = layer ? parts(layer).steer : null;
  if (steer) placeAt(steer, placed.layout.stickPad);
}

export function installTouchPlacement(): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  placeTouchControls();
  onControlsChange((controls) => placeTouchControls(controls));
  const again = () => placeTouchControls();
  window.addEventListener('resize', again);
  window.addEventListener('orientationchange', again);
  // After the stick's own page-wide handlers, which end the stick first.
  window.addEventListener('pointerup', restStick, true);
  window.addEventListener('pointercancel', restStick, true);
  onReleaseAllControls(() => queueMicrotask(restStick));
}
