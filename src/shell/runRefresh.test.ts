// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { EVENTS } from '../platform/events';
import { hasFlag, FLAGS } from '../platform/flags';
import { CHECKPOINT_KEY } from '../platform/globals';
import { refreshRunState } from './runRefresh';
import { bindSteerStick, releaseAllControls } from './touchControls';

/**
 * The listeners below are added once for the whole module and close over this array, so tests
 * empty it in place through its length.
 */
const log: string[] = [];
for (const type of ['keydown', 'keyup']) window.addEventListener(type, (e) => log.push(`${type} ${(e as KeyboardEvent).key}`));
for (const name of [EVENTS.joystickVector, EVENTS.clearActions]) window.addEventListener(name, () => log.push(name));

function press(type: string, x: number, y: number): void {
  const stick = document.getElementById('hv-steer-stick');
  // Down, move and up share pointer id 7, since the stick ignores events from a pointer other than
  // the one that started the press.
  stick?.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `
    <div id="app"><div class="overlay"><button>START</button></div></div>
    <div id="hv-touch-controls"><button id="hv-steer-stick"></button></div>`;
  const stick = document.getElementById('hv-steer-stick') as HTMLElement;
  // happy-dom does no layout, and a rectangle without size gives no stick vector. This one puts
  // the centre at (50, 50) with a travel of 34.
  stick.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
  // The START button makes this refresh record that no run is active, whatever the previous test
  // left. The log is emptied last because releasing the controls sends events of its own.
  refreshRunState();
  releaseAllControls();
  log.length = 0;
});

describe('the run refresh', () => {
  it('lets go of a steering finger once when the game returns to its menu', () => {
    bindSteerStick();
    // Taking the overlay away removes the only START button, which is what makes the page count as
    // a run.
    document.querySelector('.overlay')?.remove();
    refreshRunState();
    expect(hasFlag(FLAGS.runActive)).toBe(true);
    // x = 95 is 45 right of the centre, beyond the travel, so strength is 1 and only the right
    // arrow goes down.
    press('pointerdown', 95, 50);
    expect(log).toContain('keydown ArrowRight');
    log.length = 0;

    document.getElementById('app')?.insertAdjacentHTML('beforeend', '<div class="overlay"><button>START</button></div>');
    refreshRunState();
    expect(hasFlag(FLAGS.runActive)).toBe(false);
    // The exact list fixes the order inside releaseAllControls: held arrows up, then the inactive
    // stick vector, then the clear event.
    expect(log).toEqual(['keyup ArrowRight', EVENTS.joystickVector, EVENTS.clearActions]);

    log.length = 0;
    // The previous refresh already stored the run as inactive, so this one releases nothing. The
    // stick has also forgotten pointer 7, so its late move and lift are ignored.
    refreshRunState();
    press('pointermove', 99, 50);
    press('pointerup', 99, 50);
    expect(log).toEqual([]);
  });

  it('shows the checkpoint flag only for a valid stored checkpoint', () => {
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ stage: 2, player: {} }));
    refreshRunState();
    expect(hasFlag(FLAGS.hasCheckpoint)).toBe(true);
    // Only the stage differs from the record accepted above, so the stage number alone makes the
    // checkpoint invalid.
    localStorage.setItem(CHECKPOINT_KEY, JSON.stringify({ stage: 6, player: {} }));
    refreshRunState();
    expect(hasFlag(FLAGS.hasCheckpoint)).toBe(false);
  });
});
