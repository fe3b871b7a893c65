// The whole game with a gamepad, against the built page: a scripted pad stands in for the
// platform's gamepad API, and the game is read from the page as a player or the other layers
// would read it.
import { expect, test, type Page } from '@playwright/test';
import {
  TOUCH_PHONE, clearRecord, expectFlag, gameMode, installRecorder, openGame, recordedEvents, recordedKeys, shipX, waitForPlay,
} from './shellPage';
import {
  BUTTON, expectInput, flightSpeed, focusedElement, hitsTaken, installScriptedPads, nextFrames, rumbles, scriptedPad, tap,
} from './gamepadPage';
import type { ScriptedPad } from './gamepadPage';

/**
 * Tests put a save under this key before the game opens, and read it back afterwards to show that
 * continuing or losing a run leaves the stored stage in place.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const HAPTICS_KEY = 'tessaloom-halvane-haptics-v1';
/**
 * A complete save that the tests store as JSON. FRAIL is built from it by spreading both the outer
 * object and `player`, since a spread is shallow and replacing `player` alone would drop the score
 * and weapon fields.
 */
const STAGE3 = {
  schema: 1, stage: 3, savedAt: 1766480000000,
  player: { score: 4200, hp: 6, maxHp: 9, lives: 2, level: 5, xp: 3, xpToLevel: 30, shield: 0, bomb: 5, weaponLevel: 2, spread: 1, laser: 0, missiles: 0, drone: 0 },
};
// One hull point on each of two ships, in the busiest stage: the quickest end a run can have.
const FRAIL = { ...STAGE3, stage: 5, player: { ...STAGE3.player, hp: 1, maxHp: 1, lives: 1, shield: 0, bomb: 0 } };

/**
 * Finds the first div without child elements whose raw text starts with `word`, and returns its
 * trimmed text, for example 'Bombs 1' for 'Bombs '. With no match it returns an empty string
 * rather than throwing, so a caller can poll it until the readout appears.
 */
async function readout(page: Page, word: string): Promise<string> {
  return page.evaluate((w) => {
    const el = [...document.querySelectorAll('div')].find((d) => (d.textContent ?? '').startsWith(w) && d.children.length === 0);
    return (el?.textContent ?? '').trim();
  }, word);
}

/**
 * localStorage belongs to an origin, so the page must already be on the game's address. That is
 * why callers run `goto('./')` first, store, and then call openGame, which has to come after the
 * save is written.
 */
async function store(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
}

/**
 * Turns each record into 'type key'. The space key's value is a blank, which would be invisible in
 * a failed comparison and could not be matched by the 'Space' ending that spaceKeys looks for.
 */
function keyLines(keys: { type: string; key: string }[]): string[] {
  return keys.map((k) => `${k.type} ${k.key === ' ' ? 'Space' : k.key}`);
}

/**
 * Keeps keydowns and keyups of the space key in recorded order and drops other keys, so an Enter
 * or Escape in the record does not disturb a check on fire.
 */
async function spaceKeys(page: Page): Promise<string[]> {
  return keyLines(await recordedKeys(page)).filter((line) => line.endsWith('Space'));
}

/** A at the menu, held until the run has started, then let go. */
async function startWithA(page: Page, pad: ScriptedPad): Promise<void> {
  // The button goes down and stays down until the run flag is set, so the press cannot end before
  // the game has acted on it. Letting go afterwards leaves A ready for a fresh press in the test.
  await pad.set(BUTTON.a, 1);
  await expectFlag(page, 'hv-run-active', true);
  await pad.set(BUTTON.a, 0);
}

/** Steps the d-pad down to CONTINUE and presses A on it. */
async function continueWithPad(page: Page): Promise<void> {
  await expect(page.locator('#hv-resume')).toBeVisible();
  // Focus is checked before each tap, so no step is taken once CONTINUE has it. From a fresh menu
  // two taps are enough (START, then hv-resume); the limit of four stops a broken menu from
  // looping forever, and the check after the loop then reports where the focus ended.
  for (let i = 0; i < 4 && (await focusedElement(page)) !== 'hv-resume'; i++) await tap(page, BUTTON.down);
  expect(await focusedElement(page)).toBe('hv-resume');
  await tap(page, BUTTON.a);
}

/** Flies along the right-hand edge, where craft and walls come in, until `done` holds. */
async function sweepRightEdge(page: Page, pad: ScriptedPad, done: () => Promise<boolean>): Promise<void> {
  let up = true;
  // Each poll pushes the stick right and flips its vertical half before asking `done`, so y goes
  // -0.9, 0.9, -0.9 about every 700 ms and the ship sweeps up and down the edge. If 100 seconds
  // pass without success the poll throws, and the stick is not centred.
  await expect.poll(async () => {
    await pad.stick(0.9, up ? -0.9 : 0.9);
    up = !up;
    return done();
  }, { timeout: 100_000, intervals: [700] }).toBe(true);
  await pad.stick(0, 0);
}

/**
 * Replaced before each test by the hook below, so tests and nested hooks can use it without
 * passing it around. The helpers above take their own `pad` parameter, which shadows this one.
 */
let pad: ScriptedPad;

test.beforeEach(async ({ page }) => {
  // This outer hook runs before the hooks inside the describe blocks, so the recorder and the
  // scripted pads are installed before any of them opens the game.
  await installRecorder(page);
  await installScriptedPads(page);
  pad = scriptedPad(page);
});

test.describe('hot-plug', () => {
  test('A at the menu starts the run with Enter, and the same press never holds fire', async ({ page }) => {
    await openGame(page);
    await pad.connect(0);
    await clearRecord(page);
    // The record is cleared just before this press, so the later exact list covers the whole time
    // A is down.
    await pad.set(BUTTON.a, 1);
    await expectFlag(page, 'hv-run-active', true);
    await expectInput(page, 'gamepad');
    await waitForPlay(page);
    // still held into the run: it started the run and does nothing more
    await nextFrames(page, 4);
    // A is still down here, yet Enter has both its keydown and keyup: the menu press is sent as a
    // complete keystroke. A 'keydown Space' in this list would mean that the same press had also
    // begun to fire.
    expect(keyLines(await recordedKeys(page))).toEqual(['keydown Enter', 'keyup Enter']);
    await pad.set(BUTTON.a, 0);
  });

  test('a pad the browser knew before the page loaded plays without any event', async ({ page }) => {
    // Installs again with pad 0 already present, before the page opens. No `connect` call follows,
    // so the game has to find the pad by itself.
    await installScriptedPads(page, [0]);
    await openGame(page);
    await tap(page, BUTTON.start);
    await expectFlag(page, 'hv-run-active', true);
  });

  test('bad readings throw nothing and hold nothing', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the game opens, so an error thrown while loading fails the test as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    await page.evaluate(() => {
      // The pads are written straight into the script's slots because these shapes are
      // deliberately malformed: no buttons, a null button, a bare number for a button, and axes
      // that are not finite or not numbers.
      const script = (window as unknown as { __pad: { pads: unknown[] } }).__pad;
      script.pads[0] = { index: 0, id: 'broken', connected: true, mapping: '', buttons: [], axes: [Number.NaN, Number.POSITIVE_INFINITY] };
      script.pads[2] = { index: 2, id: 'odd', connected: true, mapping: '', buttons: [null, 5, { value: Number.NaN }], axes: [-40, 'x'] };
      // A plain Event carries no `gamepad` property, so this also covers a connection handler that
      // receives an event without one.
      window.dispatchEvent(new Event('gamepadconnected'));
    });
    await clearRecord(page);
    await nextFrames(page, 10);
    expect(errors).toEqual([]);
    expect((await recordedKeys(page)).filter((k) => k.type === 'keydown')).toEqual([]);
    expect(await recordedEvents(page, 'hv-bomb')).toEqual([]);
    // the second pad's stick, pinned far left, steers left and does nothing else
    const vectors = (await recordedEvents(page, 'hv-joystick-vector')).map((e) => e.detail);
    expect(vectors.length).toBeGreaterThan(0);
    // Objects in a Set compare by identity, so the vectors are turned into strings first; one
    // entry then means that they were all alike. The axis -40 comes out as x -1, the axis 'x' as y
    // 0, and strength stays at 1. The comparison depends on the property order active, x, y,
    // strength.
    expect(new Set(vectors.map((v) => JSON.stringify(v)))).toEqual(new Set([JSON.stringify({ active: true, x: -1, y: 0, strength: 1 })]));
    await pad.disconnect(2);
    await pad.disconnect(0);
    // With both pads gone the last vector must be an explicit release. Without it the ship would
    // go on steering by the last left vector it was given.
    expect((await recordedEvents(page, 'hv-joystick-vector')).at(-1)?.detail).toEqual({ active: false, x: 0, y: 0, strength: 0 });
    expect(errors).toEqual([]);
  });
});

test.describe('flying a run', () => {
  test.beforeEach(async ({ page }) => {
    await openGame(page);
    await pad.connect(0);
    await startWithA(page, pad);
    await waitForPlay(page);
  });

  test('the stick held right flies the ship right, faster and faster', async ({ page }) => {
    const before = await shipX(page);
    const resting = await flightSpeed(page);
    await pad.stick(1, 0);
    // The bar rises with the resting speed so that existing motion cannot pass for the stick's
    // effect: from 0 the speed must exceed 0.6, from 0.5 it must exceed 0.9.
    await expect.poll(() => flightSpeed(page)).toBeGreaterThan(Math.max(0.6, resting + 0.4));
    await expect.poll(async () => (await shipX(page)) - before, { timeout: 20_000 }).toBeGreaterThan(100);
    const vector = (await recordedEvents(page, 'hv-joystick-vector')).at(-1)?.detail;
    expect(vector).toEqual({ active: true, x: 1, y: 0, strength: 1 });
    // A small tilt rather than an exact zero: 0.1 must count as centred, giving an inactive vector
    // with zero strength instead of a slow drift.
    await pad.stick(0.1, 0);
    await nextFrames(page);
    expect((await recordedEvents(page, 'hv-joystick-vector')).at(-1)?.detail).toEqual({ active: false, x: 0, y: 0, strength: 0 });
    await expect.poll(() => flightSpeed(page)).toBeLessThan(0.3);
  });

  test('A held fires as a held Space; a tap of A leaves nothing held', async ({ page }) => {
    // Counts bright pixels in a 340 by 180 block of the canvas. The data holds four bytes a pixel,
    // hence the step of 4, and alpha is left out of the sum: 140 + 140 + 141 = 421 counts, 420
    // does not.
    const shotRow = () => page.evaluate(() => {
      const canvas = document.querySelector('canvas')!;
      const data = canvas.getContext('2d')!.getImageData(620, 190, 340, 180).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! > 420) n++;
      return n;
    });
    // The same block is measured before firing, because whatever is already bright there must not
    // be taken for shots. The later check asks for more than 20 pixels above this.
    const quiet = await shotRow();
    await clearRecord(page);
    await pad.set(BUTTON.a, 1);
    await expect.poll(shotRow, { timeout: 8000 }).toBeGreaterThan(quiet + 20);
    // A has been down for many frames by now, so a single keydown shows that the hold is not sent
    // again frame by frame.
    expect(await spaceKeys(page)).toEqual(['keydown Space']);
    await pad.set(BUTTON.a, 0);
    await nextFrames(page);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);

    await clearRecord(page);
    await tap(page, BUTTON.a);
    // The extra frames give a stuck or repeated keydown time to reach the record before it is
    // checked.
    await nextFrames(page, 10);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);
    // the right trigger fires from half its travel, not from a brush
    await clearRecord(page);
    await pad.set(BUTTON.rt, 0.3);
    await nextFrames(page, 4);
    expect(await spaceKeys(page)).toEqual([]);
    await pad.set(BUTTON.rt, 0.8);
    await nextFrames(page);
    await pad.set(BUTTON.rt, 0);
    await nextFrames(page);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);
  });

  test('B held spends one bomb; X and the left bumper are bombs too', async ({ page }) => {
    // The run starts with one bomb, so the readout alone could not reveal a repeated request
    // during the 20 held frames. The count of `hv-bomb` events below does that.
    expect(await readout(page, 'Bombs ')).toBe('Bombs 1');
    await clearRecord(page);
    await pad.set(BUTTON.b, 1);
    await nextFrames(page, 20);
    await pad.set(BUTTON.b, 0);
    await nextFrames(page);
    expect(await recordedEvents(page, 'hv-bomb')).toHaveLength(1);
    expect(await recordedEvents(page, 'hv-bomb-accepted')).toHaveLength(1);
    await expect.poll(() => readout(page, 'Bombs ')).toBe('Bombs 0');
    await tap(page, BUTTON.x);
    await tap(page, BUTTON.lb);
    // The record was not cleared, so this is a running total: one from B, one from X, one from the
    // left bumper. The last two came with the readout at 'Bombs 0', so `hv-bomb` marks a request
    // and not a bomb spent.
    expect(await recordedEvents(page, 'hv-bomb')).toHaveLength(3);
    expect(await recordedKeys(page)).toEqual([]);
  });

  test('Start pauses and resumes, as the P key does', async ({ page }) => {
    await clearRecord(page);
    await tap(page, BUTTON.start);
    // Waiting for the flag between the taps makes sure the first one has taken effect, so the
    // second is seen as a separate press that resumes.
    await expectFlag(page, 'hv-engine-paused', true);
    await tap(page, BUTTON.start);
    await expectFlag(page, 'hv-engine-paused', false);
    expect((await recordedEvents(page, 'hv-pause-state')).map((e) => e.detail)).toEqual([{ paused: true }, { paused: false }]);
    expect(keyLines(await recordedKeys(page))).toEqual(['keydown p', 'keyup p', 'keydown p', 'keyup p']);
    expect(await gameMode(page)).toBe('play');
  });

  test('unplugging the pad while A is held lets fire go', async ({ page }) => {
    await clearRecord(page);
    await pad.set(BUTTON.a, 1);
    await nextFrames(page);
    expect(await spaceKeys(page)).toEqual(['keydown Space']);
    await pad.disconnect(0);
    // No frames are awaited between the unplugging and this check, so the keyup must already be
    // recorded when `disconnect` returns. The six frames that follow show that it is not sent
    // twice and that fire does not start again.
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);
    await nextFrames(page, 6);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);
  });

  test('fire held on two pads is one hold, let go with the last', async ({ page }) => {
    await pad.connect(1);
    await clearRecord(page);
    // The third argument is the pad's index: A is held on pad 0 and the right trigger on pad 1.
    // Letting go of A must not send a keyup while the trigger is down; unplugging pad 1 then ends
    // the shared hold.
    await pad.set(BUTTON.a, 1, 0);
    await pad.set(BUTTON.rt, 1, 1);
    await nextFrames(page);
    await pad.set(BUTTON.a, 0, 0);
    await nextFrames(page);
    expect(await spaceKeys(page)).toEqual(['keydown Space']);
    await pad.disconnect(1);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space']);
  });

  test('the window losing focus lets go of fire; A still held fires again only when pressed anew', async ({ page }) => {
    await clearRecord(page);
    await pad.set(BUTTON.a, 1);
    await nextFrames(page);
    // The scripted pad still reports A as down after this event, so the six frames that follow
    // would record a second keydown if the hold were simply picked up again.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await nextFrames(page, 6);
    // the pad's own release, then the page's release of every hold key
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space', 'keyup Space']);
    // A has to be seen up before it can fire again, which is why the release gets a frame of its
    // own before the new tap.
    await pad.set(BUTTON.a, 0);
    await nextFrames(page);
    await tap(page, BUTTON.a);
    expect(await spaceKeys(page)).toEqual(['keydown Space', 'keyup Space', 'keyup Space', 'keydown Space', 'keyup Space']);
  });
});

test.describe('the menu', () => {
  test('the d-pad reaches CONTINUE and A continues the stored run, keeping the record', async ({ page }) => {
    await page.goto('./');
    await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE3));
    await openGame(page);
    await pad.connect(0);
    await clearRecord(page);
    await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('START');
    await tap(page, BUTTON.down);
    expect(await focusedElement(page)).toBe('hv-resume');
    await tap(page, BUTTON.a);
    await expect.poll(() => readout(page, 'Stage ')).toBe('Stage 3');
    expect(await recordedEvents(page, 'hv-resume')).toHaveLength(1);
    // Neither the d-pad steps nor A on CONTINUE may show up as keys: the run is continued through
    // the single `hv-resume` event checked above.
    expect(await recordedKeys(page)).toEqual([]);
    // A missing save becomes the text 'null', which parses to null, and `?.stage` then gives
    // undefined. The test fails on the comparison instead of on a parse error.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CHECKPOINT_KEY)) ?? 'null')?.stage).toBe(3);
  });

  test('the d-pad walks the menu in reading order and wraps; Start on a focused CONTINUE is still START, A continues', async ({ page }) => {
    await page.goto('./');
    await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE3));
    await openGame(page);
    await pad.connect(0);
    // The first step lands on START; then the order a player reads: CONTINUE, the hint's three
    // panels and CONTROLS, round to the row over the field's top and back to START.
    const order = ['START', 'hv-resume', 'HOW TO PLAY', 'BEST RUNS', 'BOARDS', 'CONTROLS', 'DAILY RUN', 'OPEN RUN', 'START'];
    for (const expected of order) {
      await tap(page, BUTTON.down);
      expect(await focusedElement(page)).toBe(expected);
    }
    await tap(page, BUTTON.up);
    expect(await focusedElement(page)).toBe('OPEN RUN');
    // Going up from OPEN RUN, this list stops at hv-resume, one short of START. The focus is
    // therefore on CONTINUE when Start is pressed next, which is the case that check needs.
    for (const expected of ['DAILY RUN', 'CONTROLS', 'BOARDS', 'BEST RUNS', 'HOW TO PLAY', 'hv-resume']) {
      await tap(page, BUTTON.up);
      expect(await focusedElement(page)).toBe(expected);
    }
    // Start is START wherever the focus rests: with a save stored it opens the choice
    await tap(page, BUTTON.start);
    await expect(page.locator('.hv-start-ask')).toBeVisible();
    expect(await readout(page, 'Mode ')).toBe('Mode menu');
    await tap(page, BUTTON.b);
    await expect(page.locator('.hv-start-ask')).toHaveCount(0);
    // The focus is set directly, so pressing A does not depend on where closing the choice leaves
    // it.
    await page.locator('#hv-resume').focus();
    await tap(page, BUTTON.a);
    await expect.poll(() => readout(page, 'Stage ')).toBe('Stage 3');
  });
});

test.describe('the settings panel', () => {
  test.beforeEach(async ({ page }) => {
    await openGame(page);
    await pad.connect(0);
    await startWithA(page, pad);
    await waitForPlay(page);
  });

  test('is walked with the d-pad, changed with A and left and right, and closed with B', async ({ page }) => {
    await page.locator('#hv-gear-btn').click();
    await expectFlag(page, 'hv-engine-paused', true);
    // Cleared after the click on the gear, so the key list checked at the end covers just the time
    // in the panel and its closing.
    await clearRecord(page);
    const walk: string[] = [];
    for (let i = 0; i < 5; i++) {
      await tap(page, BUTTON.down);
      walk.push(await focusedElement(page));
    }
    expect(walk).toEqual(['hv-master', 'hv-music', 'hv-sfx', 'hv-track', 'hv-mute']);
    await tap(page, BUTTON.a);
    await expect(page.locator('#hv-mute')).toBeChecked();
    // One step up from hv-mute returns to hv-track, where left changes the selected track; the
    // next step up reaches hv-sfx, where left moves the slider. Each left press therefore acts on
    // the focused control.
    await tap(page, BUTTON.up);
    const track = await page.locator('#hv-track').inputValue();
    await tap(page, BUTTON.left);
    await expect(page.locator('#hv-track')).not.toHaveValue(track);
    await expect(page.locator('#hv-toast')).toContainText('Track changed');
    await tap(page, BUTTON.up);
    await tap(page, BUTTON.left);
    await expect(page.locator('#hv-sfx')).toHaveValue('71');
    // the page's focus ring shows where the pad is
    expect(await page.locator('#hv-sfx').evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');

    await tap(page, BUTTON.b);
    await expect(page.locator('#hv-settings')).not.toHaveClass(/\bopen\b/);
    await expectFlag(page, 'hv-engine-paused', false);
    expect(await gameMode(page)).toBe('play');
    // the game heard the Escape, and no key of the walk or the presses
    expect(keyLines(await recordedKeys(page))).toEqual(['keydown Escape', 'keyup Escape']);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('halvane-settings-v3'))) ?? '{}');
    // The slider shows 71 while the stored value is 0.71, so settings are kept as fractions of
    // one. toMatchObject leaves the other stored fields unchecked.
    expect(stored).toMatchObject({ muted: true, sfx: 0.71 });
  });

  test('Back opens it with the focus on its first control, A on Resume closes it, and A held then fires nothing', async ({ page }) => {
    await tap(page, BUTTON.back);
    await expect(page.locator('#hv-settings')).toHaveClass(/\bopen\b/);
    await expectFlag(page, 'hv-engine-paused', true);
    expect(await focusedElement(page)).toBe('hv-master');
    // One step up from the first control wraps to the last, the Resume button, so the panel's walk
    // is a ring like the menu's.
    await tap(page, BUTTON.up);
    expect(await focusedElement(page)).toBe('hv-close');
    await expect(page.locator('#hv-close')).toHaveText('Resume');
    await clearRecord(page);
    // A stays down while the panel closes and play goes on for six frames. The press that resumed
    // the game must not turn into held fire, so no Space may be recorded.
    await pad.set(BUTTON.a, 1);
    await expectFlag(page, 'hv-engine-paused', false);
    await nextFrames(page, 6);
    expect(await spaceKeys(page)).toEqual([]);
    await pad.set(BUTTON.a, 0);
  });
});

test.describe('the end of a run', () => {
  // Longer than the 100 seconds that sweepRightEdge may take, so a run that does not end fails in
  // the sweep's own poll, with time left for loading and the later steps.
  test.setTimeout(150_000);

  test('A on the game-over screen returns to the menu only, keeping the checkpoint', async ({ page }) => {
    await page.goto('./');
    await store(page, CHECKPOINT_KEY, JSON.stringify(FRAIL));
    await openGame(page);
    await pad.connect(0);
    await continueWithPad(page);
    await waitForPlay(page);
    await sweepRightEdge(page, pad, async () => (await gameMode(page)) === 'gameover');
    // the end screen takes no press in its first second
    await page.waitForTimeout(1100);

    await clearRecord(page);
    await pad.set(BUTTON.a, 1);
    await expect.poll(() => gameMode(page)).toBe('menu');
    // held on at the menu: the press that returned starts nothing
    await nextFrames(page, 20);
    expect(await gameMode(page)).toBe('menu');
    await pad.set(BUTTON.a, 0);
    await nextFrames(page);
    await expect(page.getByRole('button', { name: 'START', exact: true })).toHaveCount(1);
    // One Space press covers the whole hold, from the game-over screen through 20 frames at the
    // menu. A second press or an Enter here would mean that the held button had acted on the menu
    // too.
    expect(keyLines(await recordedKeys(page))).toEqual(['keydown Space', 'keyup Space']);
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CHECKPOINT_KEY)) ?? 'null')?.stage).toBe(5);
  });
});

test.describe('rumble', () => {
  test.setTimeout(150_000);

  // Registers two tests that differ in the stored haptics setting. The setting is written before
  // the game opens, and the checkbox is checked first to show that the page took it up.
  for (const on of [true, false]) {
    test(`a hit ${on ? 'rumbles the pad as its pattern says' : 'rumbles nothing with Touch feedback off'}`, async ({ page }) => {
      await page.goto('./');
      await store(page, CHECKPOINT_KEY, JSON.stringify(FRAIL));
      await store(page, HAPTICS_KEY, on ? 'on' : 'off');
      await openGame(page);
      await expect(page.locator('#hv-haptics')).toBeChecked({ checked: on });
      await pad.connect(0);
      await continueWithPad(page);
      await waitForPlay(page);
      await sweepRightEdge(page, pad, async () => (await hitsTaken(page)) > 0);
      const played = await rumbles(page);
      if (!on) {
        // An empty list means something only because the sweep has already waited for a hit to be
        // counted.
        expect(played).toEqual([]);
        return;
      }
      // toContainEqual lets other effects be in the list, as long as one matches exactly. In the
      // gamepad API the duration is in milliseconds and the magnitudes run from 0 to 1.
      expect(played).toContainEqual({ index: 0, type: 'dual-rumble', params: { startDelay: 0, duration: 82, strongMagnitude: 0.85, weakMagnitude: 0.5 } });
    });
  }
});

test.describe('on a touch phone', () => {
  test.use(TOUCH_PHONE);

  test('the touch controls step aside while the pad is used and come back with a touch', async ({ page }) => {
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await expectFlag(page, 'hv-run-active', true);
    const layer = page.locator('#hv-touch-controls');
    await expect(layer).toBeVisible();
    await pad.connect(0);
    await pad.stick(0.6, 0);
    await expectInput(page, 'gamepad');
    await expect(layer).toBeHidden();
    // The stick is centred before the screen is touched, so the touch is the only live input when
    // the controls are expected back.
    await pad.stick(0, 0);
    await page.touchscreen.tap(420, 200);
    await expectInput(page, 'touch');
    await expect(layer).toBeVisible();
  });
});
