// The stored save against a player's presses, played as a player would: a stream of presses
// through a death, the end screen and the menu never replaces the save; only REPLACE SAVE does,
// pointed at or reached with Tab or the d-pad. No menu control lies where the touch controls
// sit in a run, and a click leaves no menu control holding the keys.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectFlag, gameMode, hasBodyFlag, openGame, waitForPlay } from './shellPage';
import { BUTTON, installScriptedPads, nextFrames, scriptedPad, tap } from './gamepadPage';

/**
 * The tests write and read these localStorage entries directly, so each string has to equal the
 * key the game itself uses. A key that differs reads as an empty slot, which storedStage reports
 * as null and storedMute as false.
 */
const CHECKPOINT_KEY = 'tessaloom-halvane-checkpoint-v1';
const SETTINGS_KEY = 'halvane-settings-v3';
const REPLAY_KEY = 'halvane-replay-v1';
const CONTROLS_KEY = 'halvane-controls-v1';
/**
 * The stage number is what the tests look for afterwards: CONTINUE · STAGE 2 on the menu and 2
 * from storedStage. The three bombs matter too, since the shaken-frame test resumes from this
 * record and has to have a bomb accepted.
 */
const STAGE2 = {
  schema: 1, stage: 2, savedAt: 1766480000000,
  player: { score: 4200, hp: 6, maxHp: 9, lives: 2, level: 5, xp: 3, xpToLevel: 30, shield: 0, bomb: 3, weaponLevel: 2, spread: 1, laser: 0, missiles: 0, drone: 0 },
};
// One hull point on each of two ships: a stage-2 run that ends within seconds.
const FRAIL2 = { ...STAGE2, player: { ...STAGE2.player, hp: 1, maxHp: 1, lives: 1, bomb: 0, weaponLevel: 1, spread: 0 } };
// A finished run as the game keeps it, so WATCH LAST RUN and SAVE RUN are on the menu.
const LAST_RUN = readFileSync(new URL('../tests/golden/fresh-stage1.json', import.meta.url), 'utf8');

/**
 * MASHES picks from this list by index, so a changed order moves its inputs to other screens.
 * TOUCH_SIZES takes the whole list and gives the 667-wide entry a device scale factor of 2.
 */
const SIZES = [
  { width: 1280, height: 720 }, { width: 1920, height: 1080 }, { width: 844, height: 390 },
  { width: 667, height: 375 }, { width: 932, height: 430 },
] as const;

/**
 * localStorage belongs to an origin, so the page must already be on the game's address: callers go
 * to './' first, store, and then let openGame load the page again so that it starts with the
 * stored value. The pair travels as one array because evaluate passes a single argument.
 */
async function store(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
}

/**
 * A missing save gives null: the fallback text 'null' parses to null and the optional chain stops
 * there. With STAGE2 stored the answer is 2. Text that is not JSON throws and fails the test.
 */
async function storedStage(page: Page): Promise<number | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.stage ?? null, CHECKPOINT_KEY);
}

/**
 * A player who has no stored settings counts as not muted: '{}' has no muted field, and undefined
 * === true is false.
 */
async function storedMute(page: Page): Promise<boolean> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}')?.muted === true, SETTINGS_KEY);
}

/** Counts the runs begun after the first menu: the run flag coming on, from a watcher set before the page loads. */
async function installRunCounter(page: Page): Promise<void> {
  // An init script runs at each navigation, ahead of the page's own scripts. So it has to be added
  // before the page is opened, and the counts start from zero again with every load.
  await page.addInitScript(() => {
    const log = { starts: 0, menus: 0 };
    (window as unknown as { __runs: typeof log }).__runs = log;
    let active = false;
    // The body does not exist yet when an init script runs, so the observer can be attached only
    // once the document has been parsed.
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(() => {
        // The observer reports every class change on the body, not just this flag, so the new
        // state is compared with the last one and only a change counts. Flag on, some other class
        // added, flag off gives one start and one return to the menu, not two starts.
        const now = document.body.classList.contains('hv-run-active');
        if (now && !active) log.starts += 1;
        if (!now && active) log.menus += 1;
        active = now;
      }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

async function runLog(page: Page): Promise<{ starts: number; menus: number }> {
  return page.evaluate(() => (window as unknown as { __runs: { starts: number; menus: number } }).__runs);
}

type Mash = (page: Page) => Promise<void>;

/**
 * One step of the d-pad: held until the focus moves, then let go, so a slow machine's long
 * frames never make it a held step that repeats.
 */
async function padStep(page: Page, button: number): Promise<void> {
  const pad = scriptedPad(page);
  // The focused element is remembered on the page's own window, since the comparison below is by
  // identity and must be made in the page. If the button moves no focus, the poll runs out and the
  // test fails here.
  await page.evaluate(() => { (window as unknown as { __was: Element | null }).__was = document.activeElement; });
  await pad.set(button, 1);
  await expect.poll(() => page.evaluate(() => document.activeElement !== (window as unknown as { __was: Element | null }).__was)).toBe(true);
  await pad.set(button, 0);
  // These frames with the button up let the page see the release, so that a second step on the
  // same button, as in the two downs to CONTINUE, is a new press and not one long hold.
  await nextFrames(page, 2);
}

/**
 * The input names are matched in presser, where any name without a branch of its own is taken as a
 * tap on FIRE. The touch flag shapes the browser context and pad installs the scripted pads, so
 * both have to agree with the input.
 */
interface MashCase {
  readonly input: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly touch?: boolean;
  readonly pad?: boolean;
  /** J fires but is no menu key: Enter takes it to the menu and opens the choice, where J presses KEEP SAVE. */
  readonly enterTwice?: boolean;
}

const MASHES: readonly MashCase[] = [
  { input: 'Space', size: SIZES[0] },
  { input: 'J', size: SIZES[1], enterTwice: true },
  { input: 'Enter', size: SIZES[2] },
  { input: 'pad A', size: SIZES[4], pad: true },
  { input: 'touch FIRE', size: SIZES[3], touch: true },
];

/**
 * Call it once play has begun and keep the returned function for the whole test. For touch, the
 * place of FIRE is looked up here, a single time, and needs the control to be on screen; the
 * function then taps that fixed point whatever lies there later.
 */
async function presser(page: Page, input: string): Promise<Mash> {
  if (input === 'Space') return (p) => p.keyboard.press(' ');
  if (input === 'J') return (p) => p.keyboard.press('j');
  if (input === 'Enter') return (p) => p.keyboard.press('Enter');
  if (input === 'pad A') {
    const pad = scriptedPad(page);
    return async (p) => {
      // The button stays down for two frames so that code reading the pad once a frame can see it.
      // This makes a press last a while, which the mash loop takes off its waiting time.
      await pad.set(BUTTON.a, 1);
      await nextFrames(p, 2);
      await pad.set(BUTTON.a, 0);
    };
  }
  // FIRE's place, measured in the run: at the menu the taps land where it was
  const fire = (await page.locator('[data-control="fire"]').boundingBox())!;
  return (p) => p.touchscreen.tap(fire.x + fire.width / 2, fire.y + fire.height / 2);
}

test.describe('a stream of presses through a death, the end screen and the menu keeps the save', () => {
  test.setTimeout(180_000);
  for (const mash of MASHES) {
    // In the ten seconds after the end screen the shorter interval allows about 90 presses and the
    // longer about 30. With five mash cases this makes ten tests.
    for (const every of [110, 330]) {
      test.describe(`${mash.input} every ${every} ms at ${mash.size.width}x${mash.size.height}`, () => {
        // Viewport and touch are settings of the browser context, fixed before the page exists, so
        // each combination needs a describe of its own to hold them.
        test.use({ viewport: mash.size, hasTouch: mash.touch === true, isMobile: mash.touch === true });

        test('the save is there after ten seconds of presses from the end screen on', async ({ page }) => {
          if (mash.pad) await installScriptedPads(page);
          await installRunCounter(page);
          await page.goto('./');
          await store(page, CHECKPOINT_KEY, JSON.stringify(FRAIL2));
          await openGame(page);
          if (mash.pad) await scriptedPad(page).connect(0);
          await page.locator('#hv-resume').click();
          await waitForPlay(page);
          const press = await presser(page, mash.input);
          // Held down until the end screen is seen, so the ship stays at the edge where things
          // come in and is soon lost.
          await page.keyboard.down('ArrowRight');
          const began = Date.now();
          let endedAt = 0;
          // Starting from 0 makes the first pass of the loop turn at once, as any current time is
          // more than 650 ms past it. That pass releases ArrowDown, which is not yet down, and
          // presses ArrowUp.
          let turned = 0;
          let up = true;
          let shot = false;
          let enters = 0;
          // endedAt is 0 until the end screen has been seen, then holds the time it was. The
          // presses go on through the death without a break, and the ten seconds are counted from
          // that moment.
          while (endedAt === 0 || Date.now() - endedAt < 10_000) {
            if (endedAt === 0 && Date.now() - turned > 650) {
              // sweeping the right-hand edge, where craft and walls come in
              await page.keyboard.up(up ? 'ArrowDown' : 'ArrowUp');
              await page.keyboard.down(up ? 'ArrowUp' : 'ArrowDown');
              up = !up;
              turned = Date.now();
            }
            const step = Date.now();
            await press(page);
            // The two Enters come a little after 1300 ms and 2100 ms (1300 + 1 * 800) past the end
            // screen: the first leaves for the menu, the second opens the choice. J goes on being
            // pressed before, between and after them.
            if (mash.enterTwice && endedAt !== 0 && enters < 2 && Date.now() - endedAt > 1300 + enters * 800) {
              await page.keyboard.press('Enter');
              enters += 1;
            }
            if (endedAt === 0 && (await hasBodyFlag(page, 'hv-end-screen'))) {
              endedAt = Date.now();
              // Arrow keys move the focus in the choice, so none may still be down when the menu
              // comes.
              for (const key of ['ArrowRight', 'ArrowUp', 'ArrowDown']) await page.keyboard.up(key);
            }
            if (!shot && endedAt !== 0 && Date.now() - endedAt > 4000) {
              await page.screenshot({ path: `/tmp/i31-shots/mash-${mash.input.replace(' ', '-')}-${every}.png` });
              shot = true;
            }
            // Waits for what is left of the interval after the work of this pass. At 110 ms, a
            // pass that took 40 ms waits 70, and one that took 150 ms waits 0 and does not go
            // negative.
            await page.waitForTimeout(Math.max(0, every - (Date.now() - step)));
            // This also ends the loop if the ship never dies; without it the loop would turn until
            // the test's own time limit, with a less telling message.
            expect(Date.now() - began, 'the frail ship is lost within two minutes').toBeLessThan(120_000);
          }
          // Gives the last press time to take effect, so a run it set going would show in the
          // counts below.
          await page.waitForTimeout(700);
          const runs = await runLog(page);
          // Without this the checks on the save could pass while the game still stood on the end
          // screen, where the menu was never put to the test.
          expect(runs.menus, 'the presses went back to the menu').toBeGreaterThanOrEqual(1);
          // The one start is the run continued through CONTINUE, since the counter began from zero
          // when the page loaded.
          expect(runs.starts, 'no run began after the one continued').toBe(1);
          expect(await storedStage(page), 'the save is kept').toBe(2);
          expect(await gameMode(page)).toBe('menu');
          await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 2');
          if (mash.touch) expect(await storedMute(page), 'no tap at FIRE\'s place muted the game').toBe(false);
        });
      });
    }
  }
});

test.describe('the choice under START', () => {
  // The save is in place before openGame loads the page, which is why START asks here and does not
  // begin a run. Pads are installed for each test but stay unconnected until a test connects one.
  test.beforeEach(async ({ page }) => {
    await installScriptedPads(page);
    await page.goto('./');
    await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE2));
    await openGame(page);
  });

  // Each way starts on the menu and ends by pressing REPLACE SAVE. The choice opens with the focus
  // on KEEP SAVE, so the keyboard and pad ways must move it first, and pressing again without
  // moving would keep the save.
  const choose: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    ['pointing at REPLACE SAVE', async (page) => {
      // Names given to getByRole match as substrings unless exact is set, so without it any button
      // with START inside its name would match as well.
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await page.getByRole('button', { name: 'REPLACE SAVE' }).click();
    }],
    ['Tab to REPLACE SAVE, then Space', async (page) => {
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'REPLACE SAVE' })).toBeFocused();
      await page.keyboard.press(' ');
    }],
    ['the arrow to REPLACE SAVE, then J', async (page) => {
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
      await page.keyboard.press('ArrowRight');
      // Waiting for the focus keeps J from arriving while KEEP SAVE still has it, which would
      // press the wrong button.
      await expect(page.getByRole('button', { name: 'REPLACE SAVE' })).toBeFocused();
      await page.keyboard.press('j');
    }],
    ['the d-pad to REPLACE SAVE, then A', async (page) => {
      const pad = scriptedPad(page);
      await pad.connect(0);
      await tap(page, BUTTON.start);
      await expect(page.getByRole('button', { name: 'KEEP SAVE' })).toBeFocused();
      await padStep(page, BUTTON.right);
      await expect(page.getByRole('button', { name: 'REPLACE SAVE' })).toBeFocused();
      await tap(page, BUTTON.a);
    }],
  ];

  for (const [how, act] of choose) {
    test(`${how} starts a fresh run and replaces the save`, async ({ page }) => {
      await act(page);
      await expect.poll(() => gameMode(page)).toBe('flyin');
      await expect(page.locator('.led-chip').first()).toHaveText('Stage 1');
      // The old save is removed as the new run begins, not rewritten as stage 1, so null is
      // expected and not 1.
      expect(await storedStage(page)).toBeNull();
    });
  }

  // These run with the choice already open, as the test below opens it by pointer. The pad is
  // connected only then, so opening the choice never depends on it.
  const keep: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    ['KEEP SAVE pointed at', (page) => page.getByRole('button', { name: 'KEEP SAVE' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['pad B', async (page) => {
      await scriptedPad(page).connect(0);
      await tap(page, BUTTON.b);
    }],
    ['pad Start again', async (page) => {
      await scriptedPad(page).connect(0);
      await tap(page, BUTTON.start);
    }],
  ];

  for (const [how, act] of keep) {
    test(`${how} closes it, the save kept and the menu as before`, async ({ page }) => {
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await expect(page.locator('.hv-start-ask')).toBeVisible();
      await act(page);
      // A count of zero asks for the element to be gone from the document; one merely hidden would
      // fail.
      await expect(page.locator('.hv-start-ask')).toHaveCount(0);
      expect(await gameMode(page)).toBe('menu');
      expect(await storedStage(page)).toBe(2);
      await expect(page.locator('#hv-resume')).toHaveText('CONTINUE · STAGE 2');
    });
  }

  test('pad Start starts even with the d-pad on CONTINUE; A presses what it focused', async ({ page }) => {
    const pad = scriptedPad(page);
    await pad.connect(0);
    await padStep(page, BUTTON.down);
    await padStep(page, BUTTON.down);
    await expect(page.locator('#hv-resume')).toBeFocused();
    // CONTINUE has the focus here, yet Start must open the choice. If it pressed the focused
    // button instead, the run would resume and the mode would no longer be the menu.
    await tap(page, BUTTON.start);
    await expect(page.locator('.hv-start-ask')).toBeVisible();
    expect(await gameMode(page)).toBe('menu');
    await tap(page, BUTTON.b);
    // The focus is set by hand so that the second half does not depend on where closing the choice
    // left it.
    await page.locator('#hv-resume').focus();
    await tap(page, BUTTON.a);
    await expect.poll(() => gameMode(page)).toBe('flyin');
    await expect(page.locator('.led-chip').first()).toHaveText('Stage 2');
    expect(await storedStage(page)).toBe(2);
  });
});

/** The boxes of what a player could press: the shown controls, the closed settings panel's not. */
function controlBoxes(page: Page, selector: string) {
  // The two options make checkVisibility also reject visibility: hidden and zero opacity, which it
  // does not look at by default. The last filter drops boxes with no area. Positions are relative
  // to the viewport, so lists taken on the menu and in a run can be compared while the window
  // keeps its size.
  return page.evaluate((sel) => [...document.querySelectorAll<HTMLElement>(sel)]
    .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('#hv-settings:not(.open)'))
    .map((el) => {
      const r = el.getBoundingClientRect();
      // The first name that is not empty is used: the aria-label, then the text, then the id. It
      // is there to make a failure readable, as in "START under FIRE".
      return { name: (el.getAttribute('aria-label') || el.textContent || el.id).trim(), left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    })
    .filter((b) => b.right > b.left && b.bottom > b.top), selector);
}

test.describe('no menu control lies where the touch controls sit in a run', () => {
  // The last is a phone turned from portrait: the page first laid out at 390x844.
  const TOUCH_SIZES = [...SIZES.map((size) => ({ ...size, turned: false })), { width: 844, height: 390, turned: true }];
  // Five sizes and the turned one, each for both hands, make twelve tests.
  for (const size of TOUCH_SIZES) for (const hand of ['right', 'left'] as const) {
    test.describe(`at ${size.width}x${size.height}${size.turned ? ' turned from portrait' : ''}, ${hand}-handed`, () => {
      test.use({ viewport: size.turned ? { width: 390, height: 844 } : size, hasTouch: true, isMobile: true, deviceScaleFactor: size.width === 667 ? 2 : 1 });

      test('FIRE, BOMB and the stick\'s places are clear on the menu, with the choice open too', async ({ page }) => {
        await page.goto('./');
        if (size.turned) await page.setViewportSize({ width: size.width, height: size.height });
        if (hand === 'left') await store(page, CONTROLS_KEY, JSON.stringify({ touch: { leftHanded: true } }));
        await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE2));
        await store(page, REPLAY_KEY, LAST_RUN);
        await openGame(page);
        // The menu must be complete before it is measured; a button not yet shown would be missing
        // from the list and never compared.
        await expect(page.getByRole('button', { name: 'WATCH LAST RUN' })).toBeVisible();
        const CONTROLS = 'button, input:not([type="file"]), select, a[href], [role="button"], [role="switch"]';
        const plain = await controlBoxes(page, CONTROLS);
        await page.getByRole('button', { name: 'START', exact: true }).tap();
        await expect(page.locator('.hv-start-ask')).toBeVisible();
        const asking = await controlBoxes(page, CONTROLS);
        await page.screenshot({ path: `/tmp/i34-shots/choice-${size.width}x${size.height}${size.turned ? '-turned' : ''}-${hand}.png` });
        await page.getByRole('button', { name: 'KEEP SAVE' }).tap();
        await page.locator('#hv-resume').tap();
        await waitForPlay(page);
        const touch = await controlBoxes(page, '#hv-touch-controls [data-control], #hv-steer-stick');
        // An empty list would overlap nothing and let the test pass without comparing anything, so
        // the count is checked first.
        expect(touch.length, 'FIRE, BOMB and the stick').toBe(3);
        const under: string[] = [];
        for (const m of [...plain, ...asking]) {
          for (const t of touch) {
            // The comparisons are strict, so boxes that only share an edge are clear of each
            // other: a menu button ending at x = 100 and a control starting at 100 do not overlap,
            // while a control starting at 99 does.
            if (m.left < t.right && m.right > t.left && m.top < t.bottom && m.bottom > t.top) under.push(`${m.name} under ${t.name}`);
          }
        }
        expect(under).toEqual([]);
        // Shows that the menu list was really filled, with the sound button among the controls
        // compared.
        expect(plain.map((m) => m.name)).toContain('Mute audio');
      });
    });
  }

  test.describe('after a death at 667x375', () => {
    test.use({ viewport: { width: 667, height: 375 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('a touch begun on the end screen and lifted on the menu presses nothing there', async ({ page }) => {
      await page.goto('./');
      await store(page, CHECKPOINT_KEY, JSON.stringify(FRAIL2));
      await openGame(page);
      await page.locator('#hv-resume').tap();
      await waitForPlay(page);
      const pressed: string[] = [];
      await page.exposeFunction('__pressed', (name: string) => pressed.push(name));
      // Added after CONTINUE was tapped, so that tap is not recorded. closest makes a click on
      // something inside a button count for the button.
      await page.evaluate(() => document.addEventListener('click', (e) => {
        const el = (e.target as Element).closest('button');
        if (el) (window as unknown as { __pressed: (n: string) => void }).__pressed(el.textContent ?? '');
      }));
      await page.keyboard.down('ArrowRight');
      // The poll also does the steering: about every 300 ms it taps up or down at random, with
      // ArrowRight held, until the ship is lost.
      await expect.poll(async () => {
        await page.keyboard.press(Math.random() < 0.5 ? 'ArrowUp' : 'ArrowDown');
        return hasBodyFlag(page, 'hv-end-screen');
      }, { timeout: 90_000, intervals: [300] }).toBe(true);
      await page.keyboard.up('ArrowRight');
      await page.waitForTimeout(1100);
      // a finger comes down on the end screen where START will stand, and the menu comes under it
      const cdp = await page.context().newCDPSession(page);
      const start = { x: 667 / 2 + 60, y: 375 / 2 };
      // A touchscreen tap goes down and up at once, whereas this test needs a finger that stays.
      // The DevTools protocol sends the two halves apart: the finger is down at (393.5, 187.5)
      // until the touchEnd below.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y, id: 7 }] });
      // FIRE tapped by another finger until the menu comes (a loaded machine's end screen may
      // still be in its first second of game time when the first tap comes)
      await expect.poll(async () => {
        const mode = await gameMode(page);
        // The tap is sent as the game's event and not as a second real touch, which leaves the
        // held finger undisturbed. It is skipped once the menu is up.
        if (mode !== 'menu') await page.evaluate(() => window.dispatchEvent(new CustomEvent('hv-fire-tap')));
        return mode;
      }, { intervals: [250] }).toBe('menu');
      await page.waitForTimeout(200);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A click made from the lifted finger could come slightly later, so the empty list means
      // something only after a wait.
      await page.waitForTimeout(300);
      expect(pressed).toEqual([]);
      expect(await gameMode(page)).toBe('menu');
      expect(await storedStage(page)).toBe(2);
    });
  });
});

test.describe('after a click on a menu control, Enter starts the run', () => {
  test.use({ acceptDownloads: true });

  const controls: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
    ['SAVE RUN', async (page) => {
      // The wait is set up before the click, because an event fired before anyone listens would be
      // missed. The file chooser below is handled the same way.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'SAVE RUN' }).click();
      await download;
    }],
    ['OPEN RUN', async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'OPEN RUN' }).click();
      await chooser;
    }],
    ['WATCH LAST RUN', (page) => page.getByRole('button', { name: 'WATCH LAST RUN' }).click()],
    ['HOW TO PLAY, then its Close', async (page) => {
      await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
      await page.getByRole('button', { name: 'Close' }).first().click();
    }],
    ['BEST RUNS, then a tap outside it', async (page) => {
      await page.getByRole('button', { name: 'BEST RUNS' }).click();
      await expect(page.locator('.hv-menu-panel')).toBeVisible();
      await page.mouse.click(640, 140);
      await expect(page.locator('.hv-menu-panel')).toHaveCount(0);
    }],
    ['BOARDS, then its Close', async (page) => {
      await page.getByRole('button', { name: 'BOARDS' }).click();
      await page.locator('.hv-menu-close').click();
    }],
    ['the sound button', (page) => page.getByRole('button', { name: 'Mute audio' }).click()],
  ];

  for (const [name, click] of controls) {
    test(name, async ({ page }) => {
      await page.goto('./');
      // No checkpoint is stored here, so Enter can start a run directly without the choice coming
      // up.
      await store(page, REPLAY_KEY, LAST_RUN);
      await openGame(page);
      const muted = await storedMute(page);
      await click(page);
      await expect(page.locator('.hv-menu-panel')).toHaveCount(0);
      // A focused button takes Enter as a click. If the control just used still had the focus, it
      // would act a second time and no run would start from the menu.
      await page.keyboard.press('Enter');
      await expect.poll(() => gameMode(page)).toBe('flyin');
      expect(await hasBodyFlag(page, 'hv-replay'), 'a live run, not the last run played back').toBe(false);
      // One click must flip the stored setting once. From false it becomes true; had Enter pressed
      // the button again it would be back at false and fail here.
      if (name === 'the sound button') expect(await storedMute(page)).toBe(!muted);
    });
  }
});

test.describe('a narrow desktop window', () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test('shows the game letterboxed, never the rotate card, and never pauses for it', async ({ page }) => {
    await openGame(page);
    await expect(page.locator('#hv-orientation-gate')).toBeHidden();
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await waitForPlay(page);
    // Time for a pause or a rotate card to appear, since the checks that follow are for things
    // that must not be there.
    await page.waitForTimeout(800);
    expect(await hasBodyFlag(page, 'hv-orientation-blocked')).toBe(false);
    expect(await hasBodyFlag(page, 'hv-engine-paused')).toBe(false);
    await expect(page.getByText('Turn your device sideways', { exact: false })).toBeHidden();
    const canvas = (await page.locator('canvas').first().boundingBox())!;
    // The picture takes nearly the full 600 of width but stays under 630 high (900 * 0.7), so
    // bands are left above or below it; a canvas stretched over the window would be 900 high.
    expect(canvas.width).toBeLessThanOrEqual(600);
    expect(canvas.width).toBeGreaterThan(500);
    expect(canvas.height).toBeLessThan(900 * 0.7);
    await page.screenshot({ path: '/tmp/i31-shots/narrow-desktop.png' });
  });
});

test.describe('on touch, a run paused while the page was hidden', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  // Stands in for the browser's own state by defining both properties on the document itself and
  // sending the event by hand. They must be configurable, or the second call, back to visible,
  // would throw on redefining them.
  async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  test('says "Tap to resume", takes no tap in its first 0.3 s, and then resumes with one that fires nothing', async ({ page }) => {
    // Text drawn on a canvas is not in the document, so fillText is wrapped before the game draws
    // and its strings are collected. Fire taps go into the same list, and the cap of 2000 on drawn
    // strings keeps it from growing without end.
    await page.addInitScript(() => {
      const texts: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = texts;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
        if (texts.length < 2000) texts.push(String(text));
        return w === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, w);
      };
      window.addEventListener('hv-fire-tap', () => texts.push('(fire tap)'));
    });
    await openGame(page);
    await page.getByRole('button', { name: 'START', exact: true }).tap();
    await waitForPlay(page);
    await setVisibility(page, 'hidden');
    await expectFlag(page, 'hv-engine-paused', true);
    await setVisibility(page, 'visible');
    // Emptied in place, because the wrapper keeps pushing to this same array; a new array on the
    // window would stay empty. What is found afterwards was drawn after the page came back.
    await page.evaluate(() => { (window as unknown as { __texts: string[] }).__texts.length = 0; });
    // at once: the touch that brought the page back
    await page.touchscreen.tap(420, 200);
    await page.waitForTimeout(150);
    expect(await hasBodyFlag(page, 'hv-engine-paused')).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)).toContain('Tap to resume');
    await page.screenshot({ path: '/tmp/i31-shots/tap-to-resume.png' });
    // With the 150 ms above, this takes the page past the first 0.3 s in which a tap is not
    // accepted.
    await page.waitForTimeout(300);
    await page.evaluate(() => { (window as unknown as { __texts: string[] }).__texts.length = 0; });
    // on FIRE's own place: the resuming tap is no shot
    const fire = (await page.locator('[data-control="fire"]').boundingBox())!;
    await page.touchscreen.tap(fire.x + fire.width / 2, fire.y + fire.height / 2);
    await expectFlag(page, 'hv-engine-paused', false);
    expect(await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)).not.toContain('(fire tap)');
    expect(await gameMode(page)).toBe('play');
  });
});

test('a shaken frame shows no bare edge: every edge pixel of the field is drawn', async ({ page }) => {
  await page.goto('./');
  await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE2));
  await openGame(page);
  await page.locator('#hv-resume').click();
  await waitForPlay(page);
  await page.evaluate(() => {
    const log = { frames: 0, bare: 0 };
    (window as unknown as { __edges: typeof log }).__edges = log;
    const canvas = document.querySelector('canvas')!;
    const g = canvas.getContext('2d')!;
    // Pixel data comes as four bytes each, red, green, blue and alpha, so the count looks at bytes
    // 3, 7, 11 and so on. A strip of 4 pixels has 16 bytes and four alphas to check.
    const bare = (x: number, y: number, w: number, h: number) => {
      const data = g.getImageData(x, y, w, h).data;
      let n = 0;
      // unshaken the sky covers every pixel: an alpha under full is a strip the shake left bare
      for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) n += 1;
      return n;
    };
    const step = () => {
      if (log.frames >= 30) return;
      const { width, height } = canvas;
      // One-pixel strips along the top, bottom, left and right. The corners are counted twice,
      // which does not matter as the expected sum is zero.
      log.bare += bare(0, 0, width, 1) + bare(0, height - 1, width, 1) + bare(0, 0, 1, height) + bare(width - 1, 0, 1, height);
      log.frames += 1;
      requestAnimationFrame(step);
    };
    // Sampling begins when the game accepts the bomb, and once keeps a second bomb from starting
    // another chain of frames. The listener must be in place before K is pressed.
    window.addEventListener('hv-bomb-accepted', () => requestAnimationFrame(step), { once: true });
  });
  await page.keyboard.press('k');
  // The count of bare pixels starts at 0, so it says nothing until all 30 frames have been
  // sampled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __edges: { frames: number } }).__edges.frames)).toBe(30);
  expect(await page.evaluate(() => (window as unknown as { __edges: { bare: number } }).__edges.bare)).toBe(0);
});

test('QUIT TO MENU on stage 1 says the run ends and nothing is kept; on a continued stage, that CONTINUE has it', async ({ page }) => {
  await openGame(page);
  await page.getByRole('button', { name: 'START', exact: true }).click();
  await waitForPlay(page);
  await page.locator('#hv-gear-btn').click();
  await expect(page.locator('.hv-quit-row')).toContainText('Back to the menu; this run ends and nothing is kept');
  await page.locator('#hv-quit-run').click();
  await expect.poll(() => gameMode(page)).toBe('menu');
  await store(page, CHECKPOINT_KEY, JSON.stringify(STAGE2));
  // The game was already loaded when the save was written behind its back, so the page is loaded
  // again to start with it and offer CONTINUE.
  await page.reload();
  await page.locator('#hv-resume').click();
  await waitForPlay(page);
  await page.locator('#hv-gear-btn').click();
  await expect(page.locator('.hv-quit-row')).toContainText('Back to the menu; CONTINUE picks up this stage again');
});
