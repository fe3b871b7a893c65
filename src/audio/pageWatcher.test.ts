// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanUi, startScanning } from './pageWatcher';
import { layerFixture } from './testing/layerFixture';
import { MENU_PAGE, showGamePage, updateGamePage } from './testing/gamePageFixture';

// Both the page and the settings store outlive a test, so each test starts by emptying them. The
// fake clock has to be in place before a fixture or startScanning creates a timer, or that timer
// would run on real time.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers also drops whatever is still pending on the fake clock, such as the
  // interval that the scan timer test leaves running.
  vi.useRealTimers();
});

/**
 * Reduces the recorded engine calls to their names, for tests where the arguments do not matter.
 */
const names = (calls: readonly (readonly unknown[])[]) => calls.map((c) => c[0]);

describe('a recorded run played back', () => {
  // The class sits on the body element itself, which emptying innerHTML does not touch. Taking it
  // off here keeps a failed test from turning the following ones into replays.
  afterEach(() => document.body.classList.remove('hv-replay'));

  it('starts the music and follows its stage, with none of a live run\'s toasts, cues or pulses', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    fx.take();
    document.body.classList.add('hv-replay');
    // In a live run this one step would play a score pulse of 900, the hit and explosion for lives
    // 3 to 2, the jingle of stage 3 and the boss sting. As a replay it leaves just the music start
    // and the stage.
    updateGamePage({ flow: 'flyin', stage: 3, lives: 2, score: 900, stageName: 'SERVICE TUNNEL', message: 'BOSS: Siege Bastion' });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([['startMusic'], ['setStage', 3]]);
    expect(fx.toast().shown).toBe(false);
    updateGamePage({ flow: 'play', stage: 3, lives: 1, score: 1500, upgrade: { label: 'Shield', desc: 'Absorbs damage' } });
    scanUi(fx.watcher);
    // The stage is still 3, so not even setStage is called. The 600 points, the lost life and the
    // upgrade notice are stored in the state without a sound.
    expect(fx.take()).toEqual([]);
    // Back at the menu the music stops as after any run.
    document.body.classList.remove('hv-replay');
    // The stop is not tied to a live run: it needs an active game, a mode containing "menu" and
    // the START button, which the menu page brings back together.
    updateGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    expect(names(fx.take())).toContain('stopMusic');
  });
});

describe('run start and menu return', () => {
  it('does nothing at the menu; starts the music once and shows "Mission live" when START goes away', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    scanUi(fx.watcher);
    // While START is shown the start branch is not entered, however often the page is scanned. An
    // unlock call is tolerated here, and any other call fails the test.
    expect(names(fx.take()).filter((n) => n !== 'unlock')).toEqual([]);
    updateGamePage({ flow: 'flyin', message: 'MOON BASE' });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([['startMusic']]);
    expect(fx.toast()).toEqual({ shown: true, title: 'Mission live', text: 'Music and effects are active.' });
    // The start branch also requires gameActive to be false, and the scan before this one set it,
    // so the same page starts nothing a second time.
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([]);
    expect(fx.watcher.state.gameActive).toBe(true);
  });

  it('does not start the music with "Music on start" off, but still shows the toast', () => {
    const fx = layerFixture();
    fx.ui.store.settings.autoplay = false;
    // No menu is scanned first. A fresh state has gameActive false, so a page without START counts
    // as a run start on the very first scan. The autoplay setting guards just the music call, not
    // the toast.
    showGamePage({ flow: 'play' });
    scanUi(fx.watcher);
    expect(names(fx.take())).not.toContain('startMusic');
    expect(fx.toast().title).toBe('Mission live');
  });

  it('plays every cue of a run continued at stage 3 with 2 lives and 900 points, in order', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    fx.take();
    updateGamePage({ flow: 'flyin', stage: 3, lives: 2, score: 900, stageName: 'SERVICE TUNNEL', message: 'SERVICE TUNNEL' });
    scanUi(fx.watcher);
    // The menu scan left score 0, lives 3 and stage 1, so the pulse is 900 - 0, the drop to 2
    // lives gives the hit with its explosion, and the stage moves last. The banner "SERVICE
    // TUNNEL" has no message prefix and adds no cue.
    expect(fx.take()).toEqual([
      ['startMusic'],
      ['pulseScore', 900],
      ['hit'],
      ['explosion', 1.12],
      ['setStage', 3],
      ['stageJingle', 3],
    ]);
    // Two toasts are shown within this one scan. "Mission live" comes first and is replaced by the
    // stage toast, so the later one is what remains.
    expect(fx.toast()).toMatchObject({ title: 'Stage 3', text: 'Entering a new combat zone.' });
  });

  it('back at the menu after stage 4: follows stage 1 quietly (no jingle, no toast) and stops the music', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', stage: 4, score: 5000, lives: 2 });
    scanUi(fx.watcher);
    fx.take();
    const before = fx.toast().title;
    updateGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    // The stage block runs before the menu check, hence this order. START is already visible
    // again, so the fall from 4 to 1 reaches the engine through setStage but skips the jingle and
    // the toast. The score falling from 5000 gives no pulse.
    expect(fx.take()).toEqual([['setStage', 1], ['stopMusic']]);
    expect(fx.toast().title).toBe(before);
    expect(fx.watcher.state.gameActive).toBe(false);
  });

  it('a stage change during a run still plays its jingle and shows its toast', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', stage: 2 });
    scanUi(fx.watcher);
    fx.take();
    updateGamePage({ flow: 'play', stage: 3, stageName: 'SERVICE TUNNEL' });
    scanUi(fx.watcher);
    expect(fx.take()).toContainEqual(['stageJingle', 3]);
    expect(fx.toast().title).toBe('Stage 3');
  });

  it('stays in the run while the START button is gone, whatever the mode says', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'gameover', lives: 0 });
    scanUi(fx.watcher);
    fx.take();
    updateGamePage({ flow: 'menu', lives: 0 });
    // This takes the START button away while the mode still reads as the menu. Stopping needs both
    // signs, so the mode alone must not end the run.
    document.querySelector('.overlay')?.remove();
    scanUi(fx.watcher);
    expect(names(fx.take())).not.toContain('stopMusic');
  });
});

describe('score, lives and stage cues', () => {
  it('pulses on a score rise only, and plays the hit only when the lives fall', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', score: 100, lives: 3 });
    scanUi(fx.watcher);
    fx.take();
    updateGamePage({ flow: 'play', score: 160, lives: 3 });
    scanUi(fx.watcher);
    // The pulse carries the gain since the last scan, 160 - 100 = 60, not the total.
    expect(fx.take()).toEqual([['pulseScore', 60]]);
    // A falling score and a gained life are silent, yet both become the new base. That is why
    // going from 4 back to 3 lives below counts as a loss, although the run began with 3.
    updateGamePage({ flow: 'play', score: 20, lives: 4 });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([]);
    updateGamePage({ flow: 'play', score: 20, lives: 3 });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([['hit'], ['explosion', 1.12]]);
  });

  it('keeps the last values while the read-outs are missing', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', score: 300, stage: 2, lives: 2 });
    scanUi(fx.watcher);
    fx.take();
    // With the read-outs gone, getMetric returns null and readNumber hands back the last value.
    // Falling back to 0 instead would turn 2 lives into 0 and play the hit.
    document.querySelector('.led-hud')?.remove();
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([]);
    expect(fx.watcher.state).toMatchObject({ lastScore: 300, lastStage: 2, lastLives: 2 });
  });
});

describe('banner messages and upgrade notices', () => {
  it('plays the boss sting once for a banner that stays up over several scans, and not again when it returns', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play' });
    scanUi(fx.watcher);
    fx.take();
    // The first pass stores the text in lastMessage, and the other 15 find it unchanged.
    for (let i = 0; i < 16; i += 1) {
      updateGamePage({ flow: 'play', message: 'BOSS: Lunar Warden' });
      scanUi(fx.watcher);
    }
    // A scan without a banner leaves lastMessage alone, so the same text is still known when it
    // comes back and the sting stays at one.
    updateGamePage({ flow: 'play' });
    scanUi(fx.watcher);
    updateGamePage({ flow: 'play', message: 'BOSS: Lunar Warden' });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([['boss']]);
  });

  // "Stage 5 ready" counts because the pattern ignores case and playMessageCue compares in upper
  // case. "GAME OVER" has no branch there, and "CITADEL VEIN CLEARED" begins with no message
  // prefix, so getMessage passes over it.
  it.each([
    ['YOU WIN', [['success']]],
    ['FINAL CLEAR', [['stageJingle', 5]]],
    ['Stage 5 ready', [['stageJingle', 5]]],
    ['GAME OVER', []],
    ['CITADEL VEIN CLEARED', []],
  ])('a new message %j plays %j', (message, expected) => {
    const fx = layerFixture();
    // Starting at stage 5 lets the first scan use up the jingle of the stage change, so a jingle
    // recorded later can come from the message alone.
    showGamePage({ flow: 'play', stage: 5 });
    scanUi(fx.watcher);
    fx.take();
    updateGamePage({ flow: 'flyout', stage: 5, message });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual(expected);
  });

  it('plays the pickup once per new upgrade notice', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play' });
    scanUi(fx.watcher);
    fx.take();
    const shield = { label: 'Shield', desc: 'Absorbs damage' };
    updateGamePage({ flow: 'play', upgrade: shield });
    scanUi(fx.watcher);
    // The second scan sees the same notice text and stays silent. The Drone notice has a different
    // text and counts as new, even though no scan without a notice lies between them.
    scanUi(fx.watcher);
    updateGamePage({ flow: 'play', upgrade: { label: 'Drone', desc: 'A wingman' } });
    scanUi(fx.watcher);
    expect(fx.take()).toEqual([['pickup'], ['pickup']]);
  });
});

describe('the bottom health strip', () => {
  // The bar keeps the exact share while the label rounds it: 5 / 8 is 62.5% wide but reads 63%. A
  // hull above its maximum, 12 of 8, is held at 100%, and 25% already counts as critical.
  it.each([
    [8, 8, '100%', 'healthy', 'HULL 100%'],
    [5, 8, '62.5%', 'healthy', 'HULL 63%'],
    [3, 8, '37.5%', 'damaged', 'HULL 38%'],
    [2, 8, '25%', 'critical', 'HULL 25%'],
    [12, 8, '100%', 'healthy', 'HULL 100%'],
  ])('hull %d of %d shows a bar at %s, %s, labelled %s', (hp, maxHp, width, state, label) => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', hp, maxHp });
    scanUi(fx.watcher);
    const fill = document.getElementById('hv-health-fill');
    expect(fill?.style.width).toBe(width);
    expect(fill?.getAttribute('data-state')).toBe(state);
    expect(document.getElementById('hv-health-label')?.textContent).toBe(label);
  });

  it('shows a full healthy bar without a hull value', () => {
    const fx = layerFixture();
    showGamePage({ flow: 'play', noSystems: true });
    scanUi(fx.watcher);
    expect(document.getElementById('hv-health-fill')?.style.width).toBe('100%');
    expect(document.getElementById('hv-health-label')?.textContent).toBe('HULL 100%');
  });

  it('sits directly after the play surface, is rebuilt if the page drops it, and is skipped without a canvas', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    const surface = document.querySelector('canvas')?.parentElement;
    expect(surface?.nextElementSibling?.id).toBe('hv-bottom-hud');
    expect(document.querySelectorAll('#hv-bottom-hud')).toHaveLength(1);
    // Each scan calls ensureBottomHud, so a strip the page has thrown away is back after the next
    // one.
    document.getElementById('hv-bottom-hud')?.remove();
    scanUi(fx.watcher);
    expect(surface?.nextElementSibling?.id).toBe('hv-bottom-hud');
    showGamePage({ flow: 'play', noCanvas: true, score: 50 });
    // Any strip left from the earlier page is removed first, so finding none after the scan proves
    // that none was built. The music start shows that the rest of the scan still runs without a
    // canvas.
    document.getElementById('hv-bottom-hud')?.remove();
    fx.take();
    scanUi(fx.watcher);
    expect(document.getElementById('hv-bottom-hud')).toBeNull();
    expect(names(fx.take())).toContain('startMusic');
  });

  it('follows the mute switch on its quick mute button', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    scanUi(fx.watcher);
    const button = document.getElementById('hv-quick-mute');
    expect(button?.getAttribute('aria-label')).toBe('Mute audio');
    expect(button?.getAttribute('aria-pressed')).toBe('false');
    // Setting checked from code fires no change event, so the button can learn of it only through
    // syncMuteButton in the next scan. The same button element is checked afterwards, which also
    // shows that the strip is not rebuilt while it is in place.
    fx.ui.panel.mute.checked = true;
    scanUi(fx.watcher);
    expect(button?.classList.contains('is-muted')).toBe(true);
    expect(button?.getAttribute('title')).toBe('Unmute');
  });
});

describe('the scan timer', () => {
  it('scans every 140 ms and builds the strip at start', () => {
    const fx = layerFixture();
    showGamePage(MENU_PAGE);
    startScanning(fx.watcher);
    // startScanning builds the strip directly, but the first full scan waits for the interval. The
    // run shown next therefore goes unnoticed at 139 ms and starts the music at 140 ms.
    expect(document.getElementById('hv-bottom-hud')).not.toBeNull();
    updateGamePage({ flow: 'play' });
    vi.advanceTimersByTime(139);
    expect(names(fx.calls)).not.toContain('startMusic');
    vi.advanceTimersByTime(1);
    expect(names(fx.calls)).toContain('startMusic');
  });
});
