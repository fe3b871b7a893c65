// The page-wide event channel that the three layers share. Delivery is the page's own:
// synchronous, to every receiver, in registration order, before send returns.

export const EVENTS = Object.freeze({
  fireTap: 'hv-fire-tap',
  bomb: 'hv-bomb',
  joystickVector: 'hv-joystick-vector',
  clearActions: 'hv-clear-actions',
  worldResize: 'hv-world-resize',
  togglePause: 'hv-toggle-pause',
  resume: 'hv-resume',
  pauseState: 'hv-pause-state',
  fireAccepted: 'hv-fire-accepted',
  bombAccepted: 'hv-bomb-accepted',
  playerHit: 'hv-player-hit',
  upgrade: 'hv-upgrade',
  chainMilestone: 'hv-chain-milestone',
  bossArrival: 'hv-boss-arrival',
  bossPhase: 'hv-boss-phase',
  stageClear: 'hv-stage-clear',
  flight: 'hv-flight',
  // The page's own events beyond the fixed set above, which keeps its names and its order:
  /** The ship's hit box in world units and the world size, when it moved or came or went. */
  shipBox: 'hv-ship-box',
  /** The player quit the run from the settings panel: back to the menu, the stored save kept. */
  quitRun: 'hv-quit-run',
  /** The player's controls changed: the detail is the new record, read field by field by each receiver. */
  controls: 'hv-controls',
  /** The menu's CONTROLS button: the shell opens its panel. */
  openControls: 'hv-open-controls',
} as const);

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

/** A receiver gets the event's detail record, or undefined when none came with it. */
export type Receiver = (detail: unknown) => void;

// One page listener per (name, receiver), so that unlisten finds the same wrapper.
const wrappers = new Map<string, Map<Receiver, EventListener>>();

function eventTarget(): EventTarget | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

// The last event sent under each name. A sender that sends the same detail record again (the
// game fills in one flight report per run for every frame) gets the same event again, once its
// delivery has ended: an event may be dispatched anew then, and nothing is made per frame.
const lastSent = new Map<string, CustomEvent>();
// Events whose delivery has not ended, innermost last: one sent again from within its own
// delivery is made anew. Deliveries nest, so a stack; a set's adds and deletes churn its table.
const delivering: CustomEvent[] = [];

export function sendEvent(name: string, detail?: unknown): void {
  const target = eventTarget();
  if (!target || typeof CustomEvent !== 'function') return;
  let event = detail === undefined ? undefined : lastSent.get(name);
  if (!event || event.detail !== detail || delivering.includes(event)) {
    event = new CustomEvent(name, { detail });
    if (detail !== undefined) lastSent.set(name, event);
  }
  delivering.push(event);
  try {
    target.dispatchEvent(event);
  } finally {
    delivering.pop();
  }
}

export function listenEvent(name: string, receiver: Receiver): void {
  const target = eventTarget();
  if (!target) return;
  let byReceiver = wrappers.get(name);
  if (!byReceiver) {
    byReceiver = new Map();
    wrappers.set(name, byReceiver);
  }
  if (byReceiver.has(receiver)) return;
  const wrapper: EventListener = (event) => {
    receiver((event as CustomEvent<unknown>).detail ?? undefined);
  };
  byReceiver.set(receiver, wrapper);
  target.addEventListener(name, wrapper);
}

export function unlistenEvent(name: string, receiver: Receiver): void {
  const target = eventTarget();
  const byReceiver = wrappers.get(name);
  const wrapper = byReceiver?.get(receiver);
  if (!target || !byReceiver || !wrapper) return;
  target.removeEventListener(name, wrapper);
  byReceiver.delete(receiver);
}

/** Reads a field of an untrusted detail record; anything that is not a plain record gives undefined. */
export function detailField(detail: unknown, field: string): unknown {
  if (detail === null || typeof detail !== 'object') return undefined;
  if (!Object.prototype.hasOwnProperty.call(detail, field)) return undefined;
  return (detail as Record<string, unknown>)[field];
}
