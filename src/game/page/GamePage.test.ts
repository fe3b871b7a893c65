// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, render } from 'preact';
import { GamePage } from './GamePage';
import { createHudSnapshot, type HudSnapshot } from '../records/hud';
import { TEST_SCOPE, useWorld } from '../testing/world';

/**
 * Shared by the tests and helpers below: a fresh element is put in the document before a test and
 * GamePage is rendered into it. The helpers query it when they are called, so a render has to come
 * first, and what they return describes the page as it stood at that call.
 */
let container: HTMLElement;
beforeEach(() => {
  // Two tests below switch the world to other sizes, so a test begins by setting 960 by 540 again.
  // It has to run before show, which reads TEST_SCOPE at call time.
  useWorld(960, 540);
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run and refs are let go. Removing the
  // container alone would leave the components mounted, along with any key listeners they hold
  // outside it.
  render(null, container);
  container.remove();
});

/**
 * Lays the change over a new default snapshot, so fields a call leaves out go back to their
 * defaults rather than to the previous call's values. A second call in the same test updates the
 * mounted page instead of building another. No menu or playback is passed, so the page falls back
 * to PLAIN_MENU and NO_PLAYBACK.
 */
function show(change: Partial<HudSnapshot> = {}, props: { onStart?: () => void; canvasRef?: (c: HTMLCanvasElement | null) => void } = {}): void {
  render(h(GamePage, {
    hud: { ...createHudSnapshot(), ...change },
    world: { width: TEST_SCOPE.worldWidth, height: TEST_SCOPE.worldHeight },
    canvasRef: props.canvasRef ?? (() => {}),
    onStart: props.onStart ?? (() => {}),
  }), container);
}

const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim();
/**
 * Elements without child elements. Since textContent also gathers the text of descendants, a
 * search over all elements would find the same words again in their ancestors.
 */
const leaves = () => [...container.querySelectorAll('*')].filter((el) => el.children.length === 0);
const chips = () => [...container.querySelectorAll('.led-chip')].map(text);
/**
 * Matches on the whole text alone, so the header's stage name would be found first if it were the
 * same. Tests that use this must leave stageName different from the message.
 */
const banner = () => leaves().find((el) => el.textContent === 'MARS RUN' || el.textContent === 'FINAL CLEAR' || el.textContent === 'ROLLING FIVE');
// the toast box: the parent of the line that begins with "Auto upgrade:"
const toast = () => [...container.querySelectorAll('div')].find((el) => el.children.length > 0 && el.firstElementChild?.textContent?.startsWith('Auto upgrade:'));

describe('the menu page', () => {
  it('shows stage 1, the title, the LED row and the START button', () => {
    show();
    expect(chips()).toEqual(['Stage 1', 'Score 0', 'Lives 3', 'Hull 8/8', 'Lv 1', 'Chain ready']);
    const header = container.querySelector('header.mb-2')!;
    const titleBlock = header.children[0]!;
    // The leading empty string is the caption div, which is rendered without text but still counts
    // as the block's first child.
    expect([...titleBlock.children].map(text)).toEqual(['', 'Halvane', 'MOON BASE']);
    expect(header.children[1]?.classList.contains('led-hud')).toBe(true);
  });

  it('has one START button, alone in its container, that starts a run; the menu\'s other buttons read otherwise', () => {
    const onStart = vi.fn();
    show({}, { onStart });
    const buttons = [...container.querySelectorAll('button')];
    // The pattern covers the whole trimmed text in either case, so a button such as DAILY RUN is
    // not counted as a start button.
    const starts = buttons.filter((b) => /^(start|start mission)$/i.test((b.textContent ?? '').trim()));
    expect(starts).toHaveLength(1);
    expect(buttons[0]).toBe(starts[0]);
    expect(starts[0]!.classList.contains('retro-start')).toBe(true);
    expect(starts[0]!.parentElement!.children).toHaveLength(1);
    expect(buttons.map((b) => b.textContent)).toEqual(['START', 'DAILY RUN', 'OPEN RUN', 'HOW TO PLAY', 'BEST RUNS', 'BOARDS', 'CONTROLS']);
    starts[0]!.click();
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // The end screens are bare here because NO_PLAYBACK has canSave false; with it true and over or
  // victory set, the page would add its save button.
  it.each(['flyin', 'play', 'flyout', 'gameover', 'victory'] as const)('has no button in %s', (flow) => {
    show({ flow });
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });

  it('builds the Systems card with its read-outs, controls and closing line', () => {
    show();
    const card = container.querySelector('.hv-systems')!;
    // The fill elements of the two bars are leaves as well but hold no text, so the empty strings
    // are dropped. The rest stay in document order, which makes the comparison check the order of
    // the lines too.
    const lines = [...card.querySelectorAll('*')].filter((el) => el.children.length === 0).map(text).filter((line) => line !== '');
    expect(lines).toEqual([
      'Systems', 'Hull', '8/8', 'XP', '0/12',
      'Weapon 1', 'Shield 0', 'Spread 0', 'Laser 0', 'Missiles 0', 'Drone 0', 'Bombs 1', 'Mode menu',
      'Controls',
      'Touch: drag the lower-left steering stick',
      'Touch: tap FIRE once · hold to rapid-fire',
      'Touch: BOMB for the special weapon',
      'Keyboard: Arrows / WASD · Space / J · K · P',
      'Gamepad: Stick / D-pad · A / RT · B / X / LB · Start · Back',
      'Synth music, layered sound effects, stage fly-through transitions, longer themed levels, obstacle channels, progressive bosses, and a polished settings panel.',
    ]);
  });
});

describe('the page tree the other layers rely on', () => {
  it('nests the canvas in the play surface, the play surface and header in the game card, the card in the grid', () => {
    show();
    const canvases = container.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    const canvas = canvases[0]!;
    const surface = canvas.parentElement!;
    const card = surface.parentElement!;
    // The canvas has to be the first child because the overlays are its later siblings within the
    // same surface.
    expect(surface.firstElementChild).toBe(canvas);
    expect(card.children).toHaveLength(2);
    expect(card.children[0]!.tagName).toBe('HEADER');
    expect(card.children[0]!.classList.contains('mb-2')).toBe(true);
    expect(card.children[1]).toBe(surface);
    const grid = card.parentElement!;
    expect(grid.children[0]).toBe(card);
    expect(grid.children[1]).toBe(container.querySelector('.hv-systems'));
  });

  it('lets each read-out be found as the first text that begins with its word', () => {
    show({ stage: 2, stageName: 'MARS RUN', score: 950, lives: 3, hp: 6, maxHp: 9, level: 4, chain: 12, multiplier: 1.5, flow: 'play', message: 'MARS RUN' });
    const all = [...container.querySelectorAll('*')];
    const ledRow = container.querySelector('.led-hud')!;
    expect(text(ledRow).startsWith('Stage 2')).toBe(true);
    // find walks in document order, outermost first. The page, card and header texts begin with
    // the title, "Halvane", so they don't match; the first hit is the LED row, whose joined text
    // begins "Stage 2Score 950".
    const firstStage = all.find((el) => /^(Stage |Score |Lives |Mode )/.test(el.textContent ?? ''));
    expect(ledRow.contains(firstStage!) || firstStage!.contains(ledRow)).toBe(true);
    for (const word of ['Score ', 'Lives ', 'Mode ']) {
      expect(leaves().filter((el) => (el.textContent ?? '').startsWith(word))).toHaveLength(1);
    }
    // Only elements whose whole text is digits, a slash and digits pass. The chip "Hull 6/9" fails
    // on its word, which leaves the two values in the Systems card, hull before XP. A negative
    // hull such as -1/8 would not match either.
    const fractions = all.filter((el) => /^\d+\/\d+$/.test(el.textContent ?? ''));
    expect(fractions.map(text)).toEqual(['6/9', '0/12']);
    expect(chips()).toEqual(['Stage 2', 'Score 950', 'Lives 3', 'Hull 6/9', 'Lv 4', 'Chain 12 · ×1.50']);
  });

  it('sizes the canvas to the world and hands it over', () => {
    useWorld(1280, 720);
    const canvasRef = vi.fn();
    show({}, { canvasRef });
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([1280, 720]);
    // The page's ref callback sizes the canvas before calling canvasRef, so the receiver gets it
    // at its final pixel size.
    expect(canvasRef).toHaveBeenCalledWith(canvas);
  });

  // The page passes a new ref function on each render, so Preact calls it again on a refresh and
  // the sizing code runs again. The test holds that this second run finds the size already right
  // and writes nothing.
  it('does not write the pixel size again on a refresh after a resize, which would wipe the picture', () => {
    show();
    const canvas = container.querySelector('canvas')!;
    // what the world resize does to the world and the surface
    useWorld(1200, 600);
    canvas.width = 1200;
    canvas.height = 600;
    // A size can be written as an attribute or as a property, so both ways are watched:
    // setAttribute by this spy, the properties by the accessors below.
    const writes = vi.spyOn(canvas, 'setAttribute');
    let sizeWrites = 0;
    // An accessor defined on the canvas itself shadows the prototype's, counts the writes and
    // passes them on, so the canvas still behaves as before. It is installed after the resize by
    // hand above, so those two writes are not counted.
    for (const side of ['width', 'height'] as const) {
      const proto = Object.getPrototypeOf(canvas) as object;
      const own = Object.getOwnPropertyDescriptor(proto, side)!;
      Object.defineProperty(canvas, side, {
        configurable: true,
        get() { return own.get!.call(canvas); },
        set(v: number) { sizeWrites++; own.set!.call(canvas, v); },
      });
    }
    show({ score: 10 });
    expect(writes.mock.calls.filter(([name]) => name === 'width' || name === 'height')).toEqual([]);
    expect(sizeWrites).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([1200, 600]);
  });
});

describe('the chain read-out', () => {
  // Columns are chain, multiplier, chip text and whether the chip is hot. Rows 9 and 10 sit on
  // either side of the threshold, which looks at the chain and not at the multiplier. At chain 0
  // the multiplier isn't shown at all.
  it.each([
    [0, 1, 'Chain ready', false],
    [3, 1, 'Chain 3 · ×1.00', false],
    [9, 1.25, 'Chain 9 · ×1.25', false],
    [10, 1.5, 'Chain 10 · ×1.50', true],
    [57, 3.75, 'Chain 57 · ×3.75', true],
    [99, 4, 'Chain 99 · ×4.00', true],
  ])('chain %d at x%d reads %j, hot %s', (chain, multiplier, expected, hot) => {
    show({ chain, multiplier, flow: 'play' });
    // The chain chip is the sixth in the LED row, after stage, score, lives, hull and level.
    const chip = container.querySelectorAll('.led-chip')[5]!;
    expect(chip.textContent).toBe(expected);
    expect(chip.classList.contains('led-chip-hot')).toBe(hot);
    expect(container.querySelectorAll('.led-chip-hot')).toHaveLength(hot ? 1 : 0);
  });
});

describe('the hull and experience read-outs', () => {
  // The chips clamp at zero while the card prints the raw value. For hp -1 of 8 the bar works out
  // at -12.5 percent, which is raised to 0.
  it('show Hull 0/8 and Lives 0 at game over while the Systems hull reads -1/8 over an empty bar', () => {
    show({ hp: -1, maxHp: 8, lives: -1, over: true, flow: 'gameover' });
    expect(chips()).toContain('Hull 0/8');
    expect(chips()).toContain('Lives 0');
    const card = container.querySelector('.hv-systems')!;
    expect([...card.querySelectorAll('span')].map(text)).toContain('-1/8');
    expect(card.querySelector<HTMLElement>('.hv-bar-hull')!.style.width).toBe('0%');
    expect(leaves().some((el) => el.textContent === 'Mode gameover')).toBe(true);
  });

  // The fill never drops below 4 percent: 0.2 of 12 is about 1.7 and is raised to 4, while 12 of
  // 15 gives 80 unchanged.
  it.each([
    [0, 12, '4%'],
    [0.2, 12, '4%'],
    [6, 12, '50%'],
    [12, 15, '80%'],
  ])('fills the experience bar for %d of %d to %s', (xp, xpToLevel, width) => {
    show({ xp, xpToLevel });
    expect(container.querySelector<HTMLElement>('.hv-bar-xp')!.style.width).toBe(width);
  });

  // Unlike the experience bar, this one has no minimum sliver, so an empty hull gives 0%.
  it.each([
    [8, 8, '100%'],
    [6, 8, '75%'],
    [0, 8, '0%'],
  ])('fills the hull bar for %d of %d to %s', (hp, maxHp, width) => {
    show({ hp, maxHp });
    expect(container.querySelector<HTMLElement>('.hv-bar-hull')!.style.width).toBe(width);
  });
});

describe('the overlays', () => {
  // The banner is held back by over, victory, the menu flow or a missing message. The flow names
  // gameover and victory don't hide it by themselves, which is why those rows set the flags too.
  it.each([
    ['in play', { flow: 'play', message: 'MARS RUN' }, true],
    ['in the fly-in', { flow: 'flyin', message: 'MARS RUN' }, true],
    ['in the fly-out', { flow: 'flyout', message: 'MARS RUN' }, true],
    ['in the menu', { flow: 'menu', message: 'MARS RUN' }, false],
    ['after game over', { flow: 'gameover', over: true, message: 'MARS RUN' }, false],
    ['after the last clear', { flow: 'victory', victory: true, message: 'FINAL CLEAR' }, false],
    ['without a message', { flow: 'play', message: undefined }, false],
  ] as const)('show the banner %s: %s', (_label, change, shown) => {
    // The explicit undefined in the last row survives the spread and replaces whatever message the
    // default snapshot has.
    show(change as Partial<HudSnapshot>);
    expect(banner() !== undefined).toBe(shown);
  });

  it('shows the message itself as the banner text, with nothing added', () => {
    show({ flow: 'play', message: 'ROLLING FIVE' });
    const el = banner()!;
    expect(el.textContent).toBe('ROLLING FIVE');
    expect(el.parentElement).toBe(container.querySelector('canvas')!.parentElement);
  });

  // The toast depends only on upgradeToast being set, not on the flow. Its title is a prefix span
  // followed by the label, and textContent joins the two into one line.
  it.each(['menu', 'play', 'gameover'] as const)('shows the upgrade toast in %s', (flow) => {
    show({ flow, upgradeToast: { label: 'Loadout reset', desc: 'Weapons were lost in the crash.', timer: 2.4 } });
    const el = toast()!;
    expect([...el.children].map(text)).toEqual(['Auto upgrade: Loadout reset', 'Weapons were lost in the crash.']);
  });

  it('shows no toast without one', () => {
    show({ flow: 'play' });
    expect(toast()).toBeUndefined();
  });

  it('follows a new snapshot', () => {
    show();
    show({ flow: 'play', stage: 3, stageName: 'SERVICE TUNNEL', score: 40 });
    expect(chips().slice(0, 2)).toEqual(['Stage 3', 'Score 40']);
    expect(container.querySelectorAll('button')).toHaveLength(0);
    show({ flow: 'menu' });
    expect(container.querySelector('button')?.textContent).toBe('START');
  });
});

describe('the run\'s own marks under the read-outs', () => {
  // Like show, but able to pass a playback. Without one the prop is left out altogether, and no
  // world is passed, so the page lays its field texts by the minimum world size.
  function showWith(change: Partial<HudSnapshot>, playback?: { daily: boolean; replaying?: boolean }): void {
    render(h(GamePage, {
      hud: { ...createHudSnapshot(), ...change },
      canvasRef: () => {},
      onStart: () => {},
      ...(playback ? { playback: { replaying: playback.replaying ?? false, daily: playback.daily, canSave: false, onExit: () => {}, onSave: () => {} } } : {}),
    }), container);
  }
  const tags = () => [...container.querySelectorAll('.hv-run-tag')].map(text);

  // The last two rows are daily runs that still show no tags: the menu flow hides the tags, and so
  // does replaying, where the page puts its replay bar instead.
  it.each([
    ['a run with two bombs', { flow: 'play', bomb: 2 }, undefined, ['Bombs 2']],
    ['a daily run', { flow: 'flyin', bomb: 1 }, { daily: true }, ['Bombs 1', 'DAILY']],
    ['an end screen', { flow: 'gameover', over: true, bomb: 0 }, undefined, ['Bombs 0']],
    ['the menu', { flow: 'menu' }, { daily: true }, []],
    ['a playback', { flow: 'play' }, { daily: true, replaying: true }, []],
  ] as const)('%s shows %j', (_label, change, playback, expected) => {
    showWith(change as Partial<HudSnapshot>, playback);
    expect(tags()).toEqual(expected);
  });

  it('greys the bombs at none, and keeps the read-outs and the hull value the first of their kind', () => {
    showWith({ flow: 'play', bomb: 0, hp: 6, maxHp: 9 }, { daily: true });
    expect(container.querySelector('.hv-bomb-tag')!.classList.contains('is-empty')).toBe(true);
    for (const tag of tags()) expect(tag).not.toMatch(/^(Stage |Score |Lives |Mode )|^START$/i);
    // The tags sit in the header, ahead of the Systems card in document order, so a tag written as
    // a fraction would take the hull value's place as the first match.
    const fractions = [...container.querySelectorAll('*')].filter((el) => /^\d+\/\d+$/.test(el.textContent ?? ''));
    expect(fractions.map(text)[0]).toBe('6/9');
    expect(chips()).toHaveLength(6);
  });
});

describe('the choice under START', () => {
  const menu = { runs: [], input: 'keyboard', panel: null, onPanel: () => {}, notice: null, canWatch: false, dailyBest: null, onDaily: () => {}, onWatch: () => {}, onSave: () => {}, onOpen: () => {}, onBoardWatch: () => {} } as const;

  // The returned array is the one the two callbacks push to, so it keeps filling as the test
  // presses keys, in the order of the presses.
  function showChoice(): string[] {
    const pressed: string[] = [];
    const ask = { line: 'Replace your stage 4 save?', onKeep: () => pressed.push('keep'), onReplace: () => pressed.push('replace') };
    render(h(GamePage, { hud: createHudSnapshot(), canvasRef: () => {}, onStart: () => {}, menu: { ...menu, ask } }), container);
    return pressed;
  }
  const keepButton = () => container.querySelector<HTMLButtonElement>('.hv-keep-save')!;
  const replaceButton = () => container.querySelector<HTMLButtonElement>('.hv-replace-save')!;
  // The event bubbles so that a handler on an ancestor or the document receives it too. Dispatch
  // is synchronous, so the tests can check the focus on the very next line.
  const keyOn = (el: Element, name: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  it('shows its line, KEEP SAVE with the focus and REPLACE SAVE; none without a choice', async () => {
    showChoice();
    expect(text(container.querySelector('.hv-start-ask-line'))).toBe('Replace your stage 4 save?');
    expect([keepButton(), replaceButton()].map(text)).toEqual(['KEEP SAVE', 'REPLACE SAVE']);
    // the focus lands with the effects, after the first paint
    await vi.waitFor(() => expect(document.activeElement).toBe(keepButton()));
    expect(text(container.querySelector('.retro-start'))).toBe('START');
    render(h(GamePage, { hud: createHudSnapshot(), canvasRef: () => {}, onStart: () => {}, menu: { ...menu, ask: null } }), container);
    expect(container.querySelector('.hv-start-ask')).toBeNull();
  });

  it('J presses the focused button, the arrows move the focus, Escape keeps the save', async () => {
    const pressed = showChoice();
    // The first key waits for this focus, since the arrow steps below start from KEEP SAVE.
    await vi.waitFor(() => expect(document.activeElement).toBe(keepButton()));
    keyOn(keepButton(), 'j');
    keyOn(keepButton(), 'ArrowRight');
    expect(document.activeElement).toBe(replaceButton());
    keyOn(replaceButton(), 'J');
    keyOn(replaceButton(), 'ArrowLeft');
    expect(document.activeElement).toBe(keepButton());
    // Sent to the body rather than to a button, so the choice must hear Escape wherever the focus
    // is. The arrows add nothing to the list: j gives keep, J on the other button gives replace,
    // and Escape gives the last keep.
    keyOn(document.body, 'Escape');
    expect(pressed).toEqual(['keep', 'replace', 'keep']);
  });

  it('tells a click made by a key (no pointer) from a pointer\'s', () => {
    const starts: boolean[] = [];
    render(h(GamePage, { hud: createHudSnapshot(), canvasRef: () => {}, onStart: (fromKey: boolean) => starts.push(fromKey) }), container);
    const start = container.querySelector<HTMLButtonElement>('.retro-start')!;
    // A click() from code carries detail 0, as a click made by Enter or Space does, and is
    // reported as true. The event below has detail 1, the count of a single pointer press, and is
    // reported as false.
    start.click();
    start.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(starts).toEqual([true, false]);
  });
});
