// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKPOINT_KEY } from '../platform/globals';
import { EVENTS, listenEvent, unlistenEvent } from '../platform/events';
import { updateContinueButton } from './continueButton';

/**
 * Values the checkpoint reader takes as they are: the click test below changes two of them and
 * expects the others back untouched.
 */
const PLAYER = { score: 950, hp: 6, maxHp: 9, lives: 3, level: 4, xp: 3, xpToLevel: 20, shield: 0, bomb: 2, weaponLevel: 2, spread: 1, laser: 0, missiles: 0, drone: 0 };

/**
 * A string is stored as it stands, so a case can plant broken JSON; anything else is serialised
 * first.
 */
function store(record: unknown): void {
  localStorage.setItem(CHECKPOINT_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

function continueButton(): HTMLElement | null {
  return document.getElementById('hv-resume');
}

beforeEach(() => {
  localStorage.clear();
  // The button is looked up by id on the page, so replacing the body is enough to start without
  // one.
  document.body.innerHTML = '<div class="overlay"><button type="button">START</button></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the continue button', () => {
  it('shows CONTINUE · STAGE 3 beside START for a stored stage-3 checkpoint', () => {
    store({ schema: 1, stage: 3, savedAt: 1, player: PLAYER });
    updateContinueButton();
    const button = continueButton();
    expect(button?.textContent).toBe('CONTINUE · STAGE 3');
    expect(button?.parentElement).toBe(document.querySelector('.overlay'));
    expect(button?.tagName).toBe('BUTTON');
  });

  it.each([
    ['stage 6', { schema: 1, stage: 6, player: PLAYER }],
    ['stage 2.5', { schema: 1, stage: 2.5, player: PLAYER }],
    ['no player', { schema: 1, stage: 3 }],
    ['a player that is not a record', { schema: 1, stage: 3, player: [1, 2] }],
    ['text that is not JSON', '{"stage":3,'],
    ['a JSON value that is not a record', '3'],
  ])('is not shown for %s', (_name, record) => {
    // START is on the page from beforeEach, so a missing button here comes from the record being
    // turned down.
    store(record);
    updateContinueButton();
    expect(continueButton()).toBeNull();
  });

  it('is not shown without a START button', () => {
    // The next test but one gets a button from this same record, so here only the label PLAY keeps
    // it away.
    store({ stage: 2, player: PLAYER });
    document.body.innerHTML = '<div class="overlay"><button type="button">PLAY</button></div>';
    updateContinueButton();
    expect(continueButton()).toBeNull();
  });

  it('finds START in any case and as Start Mission', () => {
    store({ stage: 4, player: PLAYER });
    document.body.innerHTML = '<div><button> start mission </button></div>';
    updateContinueButton();
    expect(continueButton()?.textContent).toBe('CONTINUE · STAGE 4');
  });

  it('goes with START and with the checkpoint', () => {
    store({ stage: 2, player: PLAYER });
    updateContinueButton();
    expect(continueButton()).not.toBeNull();
    // Removing the record does not touch the page by itself; the button goes at the next update,
    // which finds no checkpoint.
    localStorage.removeItem(CHECKPOINT_KEY);
    updateContinueButton();
    expect(continueButton()).toBeNull();

    store({ stage: 2, player: PLAYER });
    updateContinueButton();
    // The first match is START, because the continue button is appended after it in the same
    // container.
    document.querySelector('.overlay button')?.remove();
    updateContinueButton();
    expect(continueButton()).toBeNull();
  });

  it('follows a changed stage without being made twice', () => {
    store({ stage: 2, player: PLAYER });
    updateContinueButton();
    // The second update finds the existing button by its id and rewrites only the label.
    store({ stage: 5, player: PLAYER });
    updateContinueButton();
    expect(document.querySelectorAll('#hv-resume')).toHaveLength(1);
    expect(continueButton()?.textContent).toBe('CONTINUE · STAGE 5');
  });

  it('sends "hv-resume" with the accepted checkpoint when clicked', () => {
    // Damaged details are repaired, not refused: weaponLevel 12 comes back as 9, hp 0 as 1, the
    // text in savedAt as 0, and the absent schema as 1.
    store({ stage: 3, savedAt: 'soon', player: { ...PLAYER, weaponLevel: 12, hp: 0 } });
    updateContinueButton();
    const received: unknown[] = [];
    const receiver = (detail: unknown): void => { received.push(detail); };
    listenEvent(EVENTS.resume, receiver);
    continueButton()?.click();
    // The receiver is removed before the check, so the event has to arrive during the click
    // itself.
    unlistenEvent(EVENTS.resume, receiver);
    expect(received).toEqual([{ schema: 1, stage: 3, savedAt: 0, player: { ...PLAYER, weaponLevel: 9, hp: 1 } }]);
  });
});
