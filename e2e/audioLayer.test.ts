// The audio layer on the built page, read the way a player and the other layers read it:
// the audio graph and the first gesture, the gear and its panel, settings stored in real
// localStorage and restored on reload, closing, quick mute, run start and the health strip.
import { expect, test, type Page } from '@playwright/test';

/**
 * Both the seeding in open and the reads in storedSettings use this key, so it has to equal the
 * key the page itself uses; otherwise seeds go unnoticed and reads give null.
 */
const SETTINGS_KEY = 'halvane-settings-v3';

/**
 * Lives on the page's window, not in the test process. The contexts are live objects that cannot
 * cross page.evaluate, so the probe function below reduces them to a count and their states.
 */
interface AudioProbe {
  contexts: AudioContext[];
  /**
   * A running total that is not lowered while the page lives; tests take a difference between two
   * readings.
   */
  oscillators: number;
}

/** Counts the page's audio contexts and the oscillators made on them, from before the page loads. */
async function installAudioProbe(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so a reload installs a new
  // probe and its counts start again from zero.
  await page.addInitScript(() => {
    const probe: AudioProbe = { contexts: [], oscillators: 0 };
    (window as unknown as { __audioProbe: AudioProbe }).__audioProbe = probe;
    const Native = window.AudioContext;
    if (typeof Native !== 'function') return;
    // A subclass of the native class keeps real audio behaviour while recording each context. Only
    // contexts built through window.AudioContext after this point are seen.
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        probe.contexts.push(this);
      }
      /**
       * Counts calls to createOscillator; a node built with the OscillatorNode constructor would
       * not pass through here.
       */
      override createOscillator(): OscillatorNode {
        probe.oscillators += 1;
        return super.createOscillator();
      }
    };
  });
}

/**
 * Takes the stored settings as raw text, so malformed records can be seeded too; leaving it out
 * seeds nothing. Probe and seed must be registered before the navigation, or the page would start
 * without them.
 */
async function open(page: Page, stored?: string): Promise<void> {
  await installAudioProbe(page);
  if (stored !== undefined) {
    await page.addInitScript(([key, text]) => {
      // This script runs again on reload. The sessionStorage flag survives a reload in the same
      // tab, so the seed is written once and does not overwrite what the page has stored since.
      if (!sessionStorage.getItem('hv-test-seeded')) {
        localStorage.setItem(key as string, text as string);
        sessionStorage.setItem('hv-test-seeded', '1');
      }
    }, [SETTINGS_KEY, stored]);
  }
  await page.goto('./');
  await expect(page.locator('.retro-start')).toHaveText('START');
  await expect(page.locator('body')).toHaveClass(/hv-app-ready/);
}

/**
 * Gives a plain snapshot of one moment. Context states change asynchronously, so callers wrap this
 * in expect.poll when they wait for a state.
 */
const probe = (page: Page) => page.evaluate(() => {
  const p = (window as unknown as { __audioProbe: AudioProbe }).__audioProbe;
  return { contexts: p.contexts.length, states: p.contexts.map((c) => c.state), oscillators: p.oscillators };
});

/**
 * Returns the exact stored text, or null when nothing was written, so a test can check key order
 * as well as values.
 */
const storedSettings = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY);

/**
 * Slider values come back as strings, hence '78' and not 78 in the expectations. The track is the
 * visible label of the chosen option: selecting the value 'nebula' reads back as 'Nebula Calm'.
 */
async function controls(page: Page) {
  return {
    master: await page.locator('#hv-master').inputValue(),
    music: await page.locator('#hv-music').inputValue(),
    sfx: await page.locator('#hv-sfx').inputValue(),
    track: await page.locator('#hv-track option:checked').textContent(),
    mute: await page.locator('#hv-mute').isChecked(),
    autoplay: await page.locator('#hv-autoplay').isChecked(),
  };
}

/**
 * Each assertion retries until it holds or times out, so an earlier toast with other words does
 * not fail the check if the expected one follows. The texts must match in full.
 */
async function expectToast(page: Page, title: string, text: string): Promise<void> {
  const toast = page.locator('#hv-toast');
  await expect(toast).toHaveClass(/\bshow\b/);
  await expect(toast.locator('.hv-notice-title')).toHaveText(title);
  await expect(toast.locator('.hv-notice-text')).toHaveText(text);
}

test.describe('the audio graph and the first gesture', () => {
  test('no graph exists before any gesture; the first click creates and resumes it, once', async ({ page }) => {
    await open(page);
    // Absence cannot be polled for, as the first look would pass at once; the pause gives a
    // context made late the time to show up.
    await page.waitForTimeout(400);
    expect(await probe(page)).toMatchObject({ contexts: 0 });
    // Object.keys keeps insertion order, so the comparison fixes the order of the operations as
    // well as their names. The fallback turns an absent object into an empty list that fails the
    // comparison plainly.
    const ops = await page.evaluate(() => Object.keys((window as unknown as Record<string, object>).__HALVANE_AUDIO__ ?? {}));
    expect(ops).toEqual([
      'unlock', 'suspend', 'applySettings', 'startMusic', 'stopMusic', 'ui', 'laser', 'explosion', 'hit', 'pickup',
      'stageJingle', 'boss', 'success', 'setStage', 'setTrack', 'pulseScore', 'setShoot', 'setMove', 'updateFlight',
    ]);
    await page.locator('.hv-title-block').click();
    // A one-element list checks two things together: the context is running, and there is exactly
    // one.
    await expect.poll(async () => (await probe(page)).states).toEqual(['running']);
    await page.locator('.led-hud').click();
    await page.keyboard.press('x');
    // The probe's list never shrinks, so closing the first context and making another would also
    // fail here.
    expect((await probe(page)).contexts).toBe(1);
  });

  test('the shell can put the graph to sleep, and the next key press wakes it', async ({ page }) => {
    await open(page);
    await page.locator('.hv-title-block').click();
    await expect.poll(async () => (await probe(page)).states).toEqual(['running']);
    await page.evaluate(() => (window as unknown as { __HALVANE_AUDIO__: { suspend: () => void } }).__HALVANE_AUDIO__.suspend());
    await expect.poll(async () => (await probe(page)).states).toEqual(['suspended']);
    // This press comes from the browser's input path like a player's, with no click in between, so
    // the key alone must resume the context.
    await page.keyboard.press('x');
    await expect.poll(async () => (await probe(page)).states).toEqual(['running']);
  });
});

test.describe('the settings panel', () => {
  test('the gear opens the panel with the defaults, and nothing is stored until a control changes', async ({ page }) => {
    await open(page);
    const gear = page.locator('#hv-gear-btn');
    await expect(gear).toHaveAttribute('aria-label', 'Open settings');
    await expect(gear).toHaveAttribute('title', 'Settings');
    await expect(page.locator('#hv-settings')).toBeHidden();
    await gear.click();
    const panel = page.locator('#hv-settings');
    await expect(panel).toBeVisible();
    await expect(panel).toHaveClass(/\bopen\b/);
    await expect(panel.locator('h2')).toHaveText('Settings');
    expect(await controls(page)).toEqual({ master: '78', music: '36', sfx: '76', track: 'Skyline Drive', mute: false, autoplay: true });
    // Null means the key is absent: merely opening the panel must not write the defaults.
    expect(await storedSettings(page)).toBeNull();
    // The panel slides in over 0.16 s: its place is read once it has come to rest.
    await expect.poll(async () => (await panel.boundingBox())?.y).toBeCloseTo(72, 0);
    const box = await panel.boundingBox();
    const viewport = page.viewportSize();
    // The gap to the right edge is the viewport width less the panel's left plus its width: at
    // 1280 wide, 1280 - (904 + 360) = 16. A precision of 0 digits accepts a difference under half
    // a pixel, and a missing box counts as zeros and fails.
    expect((viewport?.width ?? 0) - ((box?.x ?? 0) + (box?.width ?? 0))).toBeCloseTo(16, 0);
    expect(box?.width).toBeCloseTo(360, 0);
  });

  test('a change writes the stored record, and a reload restores it', async ({ page }) => {
    await open(page);
    await page.locator('#hv-gear-btn').click();
    // a click near the slider's left end, as a player drags it
    const master = page.locator('#hv-master');
    const box = await master.boundingBox();
    await master.click({ position: { x: 8, y: (box?.height ?? 10) / 2 } });
    // The value is read back because the pixel clicked does not name an exact level; the stored
    // record and the reloaded control are then compared with this same reading.
    const level = Number(await master.inputValue());
    expect(level).toBeLessThan(20);
    await page.locator('#hv-track').selectOption('nebula');
    await expectToast(page, 'Track changed', 'Nebula Calm is active.');
    await page.locator('#hv-autoplay').click();
    // Sliders count in percent and the record in fractions, so a level of 5 must be stored as
    // 0.05. Parsing first makes key order irrelevant here.
    expect(JSON.parse((await storedSettings(page)) ?? '{}')).toEqual({
      master: level / 100, music: 0.36, sfx: 0.76, muted: false, autoplay: false, track: 'nebula',
    });
    await page.reload();
    await page.locator('#hv-gear-btn').click();
    expect(await controls(page)).toEqual({ master: String(level), music: '36', sfx: '76', track: 'Nebula Calm', mute: false, autoplay: false });
  });

  // Each text reaches localStorage unparsed. In the second, music is a number but 7 is outside the
  // 0 to 1 fractions, and the expected 36 shows it falls back to the default instead of being
  // clamped to 100. Its "__proto__" entry must not turn mute on.
  for (const [what, text] of [
    ['text that is not JSON', '{"master": 0.2,'],
    ['a record of wrong types', '{"master":"abc","music":7,"sfx":null,"muted":"yes","autoplay":"no","track":9,"__proto__":{"muted":true}}'],
    ['a JSON array', '[1,2,3]'],
  ] as const) {
    test(`a stored record holding ${what} loads the defaults`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the page opens, so errors thrown while the stored text is being loaded are
      // caught as well.
      page.on('pageerror', (error) => errors.push(error.message));
      await open(page, text);
      await page.locator('#hv-gear-btn').click();
      expect(await controls(page)).toEqual({ master: '78', music: '36', sfx: '76', track: 'Skyline Drive', mute: false, autoplay: true });
      await page.locator('#hv-test').click();
      await expectToast(page, 'Sound test', 'Softer music and smoother effects are live.');
      expect(errors).toEqual([]);
    });
  }

  test('a store that refuses every access leaves the panel working for the page', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws as soon as the property is touched, before getItem or setItem can be
        // reached. That is why open gets no stored text here: its seeding would throw too.
        get() {
          throw new DOMException('storage is blocked', 'SecurityError');
        },
      });
    });
    await open(page);
    await page.locator('#hv-gear-btn').click();
    expect(await controls(page)).toEqual({ master: '78', music: '36', sfx: '76', track: 'Skyline Drive', mute: false, autoplay: true });
    await page.locator('#hv-track').selectOption('warpath');
    await expectToast(page, 'Track changed', 'Warpath Pulse is active.');
    await page.keyboard.press('Escape');
    await page.locator('#hv-quick-mute').click();
    await expectToast(page, 'Muted', 'All sound is muted.');
    await expect(page.locator('#hv-quick-mute')).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });

  test('keeps stored fields it does not know', async ({ page }) => {
    await open(page, '{"music":0.5,"theme":"dusk"}');
    await page.locator('#hv-gear-btn').click();
    expect((await controls(page)).music).toBe('50');
    await page.locator('#hv-mute').click();
    // Comparing the whole string fixes the layout: known fields first in a set order, missing ones
    // filled with defaults, the stored 0.5 kept, and the unknown theme carried along at the end.
    expect(await storedSettings(page)).toBe('{"master":0.78,"music":0.5,"sfx":0.76,"muted":true,"autoplay":true,"track":"skyline","theme":"dusk"}');
  });

  test('Escape, Close and a click elsewhere close the panel; the gear toggles it', async ({ page }) => {
    await open(page);
    const gear = page.locator('#hv-gear-btn');
    const panel = page.locator('#hv-settings');
    // With the panel already closed, Escape must leave it closed, not toggle it.
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await gear.click();
    await expect(panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await gear.click();
    // A click inside the panel must not count as a click elsewhere.
    await page.locator('#hv-sfx').click();
    await expect(panel).toBeVisible();
    await page.locator('.hv-title-block').click();
    await expect(panel).toBeHidden();
    await gear.click();
    // If the gear counted as "elsewhere", this click would close the panel and then toggle it open
    // again, and the check below would fail.
    await gear.click();
    await expect(panel).toBeHidden();
    await gear.click();
    await page.locator('#hv-close').click();
    await expect(panel).toBeHidden();
    await expect(panel).toHaveAttribute('aria-hidden', 'true');
  });
});

test.describe('quick mute and the health strip', () => {
  test('the strip sits under the play surface with a full hull, and the quick mute button mutes with its toast', async ({ page }) => {
    await open(page);
    const row = page.locator('#hv-bottom-hud');
    await expect(row).toBeVisible();
    // With no canvas, contains(null) gives false, and with no previous sibling the result is
    // undefined; both fail the strict comparison with true.
    expect(await row.evaluate((el) => el.previousElementSibling?.contains(document.querySelector('canvas')))).toBe(true);
    await expect(page.locator('#hv-health-label')).toHaveText('HULL 100%');
    // Reads the inline style, which holds the percentage as written; the computed width would be
    // in pixels.
    const fill = await page.locator('#hv-health-fill').evaluate((el) => ({ width: el.style.width, state: el.getAttribute('data-state') }));
    expect(fill).toEqual({ width: '100%', state: 'healthy' });

    const mute = page.locator('#hv-quick-mute');
    await expect(mute).toHaveAttribute('aria-label', 'Mute audio');
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expectToast(page, 'Muted', 'All sound is muted.');
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await expect(mute).toHaveAttribute('title', 'Unmute');
    await expect(mute).toHaveClass(/is-muted/);
    expect(JSON.parse((await storedSettings(page)) ?? '{}').muted).toBe(true);
    // The button and the panel's checkbox must show one and the same setting.
    await page.locator('#hv-gear-btn').click();
    await expect(page.locator('#hv-mute')).toBeChecked();
    await page.keyboard.press('Escape');
    await mute.click();
    await expectToast(page, 'Audio live', 'Music and effects are back on.');
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
  });

  test('the page style hides the Systems card and the empty caption', async ({ page }) => {
    await open(page);
    await expect(page.locator('.hv-systems')).toBeHidden();
    await expect(page.locator('.hv-caption')).toBeHidden();
    // toBeHidden also passes for an element that does not exist, so this visible card shows that
    // the page was in fact drawn.
    await expect(page.locator('.hv-game-card')).toBeVisible();
  });
});

test.describe('sounds from the game\'s events and the keyboard', () => {
  // Counts every oscillator made during the action and the 60 ms after it, whatever its source, so
  // it gives exact figures only while no music plays. That is why the test below unlocks audio
  // with a click on the title and not with START.
  const oscillatorsMadeBy = async (page: Page, action: () => Promise<void>): Promise<number> => {
    const before = (await probe(page)).oscillators;
    await action();
    await page.waitForTimeout(60);
    return (await probe(page)).oscillators - before;
  };
  const send = (page: Page, name: string) => page.evaluate((n) => void window.dispatchEvent(new CustomEvent(n)), name);

  test('the accepted shot and bomb, K and P play their sounds; synthetic key presses play none', async ({ page }) => {
    await open(page);
    await page.locator('.hv-title-block').click();
    await expect.poll(async () => (await probe(page)).states).toEqual(['running']);
    // the shot and the explosion have three tone layers each, the click two
    expect(await oscillatorsMadeBy(page, () => send(page, 'hv-fire-accepted'))).toBe(3);
    expect(await oscillatorsMadeBy(page, () => send(page, 'hv-bomb-accepted'))).toBe(3);
    expect(await oscillatorsMadeBy(page, () => page.keyboard.press('k'))).toBe(3);
    expect(await oscillatorsMadeBy(page, () => page.keyboard.press('p'))).toBe(2);
    // Events built in script have isTrusted false, unlike those from page.keyboard.press. All
    // three keys go out in one action, so a single sound from any of them breaks the zero.
    expect(await oscillatorsMadeBy(page, () => page.evaluate(() => {
      for (const key of ['k', 'p', 'j']) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }))).toBe(0);
  });
});

test.describe('a run starting', () => {
  test('START plays the music at once and shows "Mission live"; the strip hides during the run', async ({ page }) => {
    await open(page);
    // No other gesture comes first, so this one click has to unlock the audio and start the music.
    await page.locator('.retro-start').click();
    await expectToast(page, 'Mission live', 'Music and effects are active.');
    await expect(page.locator('body')).toHaveClass(/hv-run-active/);
    await expect(page.locator('#hv-bottom-hud')).toBeHidden();
    const before = (await probe(page)).oscillators;
    await page.waitForTimeout(2000);
    // the music makes some thirty-five oscillators a second
    expect((await probe(page)).oscillators - before).toBeGreaterThan(30);
  });

  test('a run continued at stage 3 starts the music and shows "Stage 3" over "Mission live"', async ({ page }) => {
    await open(page);
    // The checkpoint is written once the page is open, since open seeds settings only; the reload
    // then lets the page start with the record in place.
    await page.evaluate((record) => localStorage.setItem('tessaloom-halvane-checkpoint-v1', record), JSON.stringify({
      schema: 1, stage: 3, savedAt: 1700000000000,
      player: { score: 900, hp: 6, maxHp: 8, lives: 2, level: 3, xp: 0, xpToLevel: 20, shield: 0, bomb: 1, weaponLevel: 1, spread: 0, laser: 0, missiles: 0, drone: 0 },
    }));
    await page.reload();
    await page.locator('#hv-resume').click();
    await expectToast(page, 'Stage 3', 'Entering a new combat zone.');
    // Taken after the toast, so sounds made up to then are left out. At about thirty-five a
    // second, two seconds of music give some seventy, well over the bound of 30.
    const before = (await probe(page)).oscillators;
    await page.waitForTimeout(2000);
    expect((await probe(page)).oscillators - before).toBeGreaterThan(30);
  });

  test('with "Music on start" off, a run starts without music', async ({ page }) => {
    // Only autoplay is seeded; the other settings are left to their defaults.
    await open(page, '{"autoplay":false}');
    await page.locator('.retro-start').click();
    await expectToast(page, 'Mission live', 'Music and effects are active.');
    const before = (await probe(page)).oscillators;
    await page.waitForTimeout(2000);
    // The bound is not zero, which leaves room for a few effect sounds, yet it lies far below the
    // seventy or so that two seconds of music would make.
    expect((await probe(page)).oscillators - before).toBeLessThan(10);
  });
});
