// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getExactMatch, getHullValues, getMessage, getMetric, hasStartButton, leadingInteger, readNumber, scrubLabels, UPGRADE_PATTERN,
} from './pageTexts';
import { showGamePage } from './testing/gamePageFixture';

// Checks the rules that pick values out of the page's text. Each test starts from an empty body
// and fills it with the game page fixture or with a small hand-written #app, which the readers
// find as their default root. Nothing is cached between reads, so a test can swap the page halfway
// and read again. Many expected values rest on the search order: an element's whole text is tried
// before the elements inside it.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('read-outs by prefix', () => {
  it('takes the first page text that begins with the prefix, in page order', () => {
    showGamePage({ stage: 2, score: 950, lives: 3, flow: 'play' });
    expect(getMetric('Score ')).toBe('950');
    expect(getMetric('Lives ')).toBe('3');
    expect(getMetric('Mode ')).toBe('play');
    // the whole LED row begins with "Stage " and runs on into the other read-outs
    expect(getMetric('Stage ')).toMatch(/^2Score 950Lives 3/);
    // The long row text still gives 2, because only the leading digits of "2Score 950..." are
    // parsed.
    expect(readNumber('Stage ', 1, 1)).toBe(2);
  });

  it('is exact about letter case and the trailing space', () => {
    showGamePage({ score: 40 });
    // Both decoys stand before the real read-out, so a looser match would return one of them: the
    // first differs in case, the second has no space after "Score".
    document.querySelector('.led-hud')?.insertAdjacentHTML('beforebegin', '<div>score 999</div><div>Scoreboard 5</div>');
    expect(getMetric('Score ')).toBe('40');
  });

  it('gives none for an absent read-out, so the last value stands', () => {
    document.body.innerHTML = '<div id="app"><p>Nothing here</p></div>';
    expect(getMetric('Score ')).toBeNull();
    // An absent read-out keeps 120 and ignores the fallback 0. Dropping to 0 would make scanUi
    // pulse the whole score again once the read-out came back.
    expect(readNumber('Score ', 120, 0)).toBe(120);
  });

  // Parsing stops at the first non-digit, so '1e3' is 1 and not 1000. The twenty nines are past
  // the safe integer range and count as no number.
  it.each([
    ['950', 950],
    ['-1', -1],
    ['+5 extra', 5],
    ['12abc', 12],
    ['abc', 'fallback'],
    ['', 'fallback'],
    ['1e3', 1],
    ['99999999999999999999', 'fallback'],
  ])('reads %j as %s', (value, expected) => {
    // No row expects -777, so a result of -777 can only be the fallback.
    expect(leadingInteger(value, -777)).toBe(expected === 'fallback' ? -777 : expected);
  });
});

describe('the START button', () => {
  // The whole trimmed text must equal a start label, so merely containing "start" is not enough.
  it.each([
    ['START', true],
    ['start mission', true],
    ['  Start  ', true],
    ['Restart', false],
    ['START NOW', false],
  ])('a button reading %j counts: %s', (text, expected) => {
    document.body.innerHTML = `<div id="app"><button>${text}</button></div>`;
    expect(hasStartButton()).toBe(expected);
  });

  it('is found on the menu page and not during a run', () => {
    showGamePage({ flow: 'menu' });
    expect(hasStartButton()).toBe(true);
    showGamePage({ flow: 'play' });
    expect(hasStartButton()).toBe(false);
  });
});

describe('the hull value', () => {
  it('is the Systems card value, not the LED chip with its word', () => {
    showGamePage({ hp: 5, maxHp: 8, xp: 3, xpToLevel: 12, flow: 'play' });
    // The experience pair 3/12 has the same form as the hull pair; the hull is taken because it
    // comes first on the page.
    expect(getHullValues()).toEqual({ hull: 5, max: 8 });
  });

  it('needs two whole numbers around a slash, spaces allowed', () => {
    // The pattern is anchored at both ends: the word, the decimal point and the letters each rule
    // out a text, which leaves '6 / 9'.
    document.body.innerHTML = '<div id="app"><div>Hull 4/8</div><div>4.5/8</div><div>a/b</div><div>6 / 9</div></div>';
    expect(getHullValues()).toEqual({ hull: 6, max: 9 });
  });

  it('gives none without such a text or with a maximum of 0', () => {
    showGamePage({ noSystems: true, flow: 'play' });
    expect(getHullValues()).toBeNull();
    // '3/0' fits the pattern but fails the check for a maximum above 0, which keeps hullReading
    // from dividing by zero.
    document.body.innerHTML = '<div id="app"><span>3/0</span></div>';
    expect(getHullValues()).toBeNull();
  });

  it('passes over a negative hull, so the experience value after it is taken', () => {
    showGamePage({ hp: -1, maxHp: 8, xp: 4, xpToLevel: 12, flow: 'gameover' });
    expect(getHullValues()).toEqual({ hull: 4, max: 12 });
  });
});

describe('the banner message', () => {
  it.each([
    ['BOSS: Lunar Warden', 'BOSS: Lunar Warden'],
    ['FINAL CLEAR', 'FINAL CLEAR'],
    ['stage 2 ready', 'stage 2 ready'],
    ['YOU WIN', 'YOU WIN'],
    ['GAME OVER', 'GAME OVER'],
    ['MOON BASE', null],
    ['MARS RUN CLEARED', null],
  ])('banner %j reads as %j', (message, expected) => {
    showGamePage({ flow: 'play', message });
    expect(getMessage()).toBe(expected);
  });

  it('never takes the LED row, the upgrade notice or the START overlay for a message', () => {
    // The LED row's "Stage 3" would pass the message pattern, which ignores case. It is left out
    // because getMessage looks only inside the canvas's parent.
    showGamePage({ flow: 'play', stage: 3, upgrade: { label: 'Shield', desc: 'Absorbs damage' } });
    expect(getMessage()).toBeNull();
    showGamePage({ flow: 'menu', message: 'BOSS: ignored at the menu' });
    expect(getMessage()).toBeNull();
  });

  it('is none without a canvas', () => {
    showGamePage({ flow: 'play', message: 'BOSS: X', noCanvas: true });
    expect(getMessage()).toBeNull();
  });
});

describe('the upgrade notice', () => {
  it('is the toast text with its two lines run together, in any letter case', () => {
    showGamePage({ flow: 'play', upgrade: { label: 'Shield', desc: 'Absorbs damage' } });
    // textContent joins the two lines without a space. scanUi compares this whole string with the
    // last one, so a change in either line counts as a new upgrade.
    expect(getExactMatch(UPGRADE_PATTERN)).toBe('Auto upgrade: ShieldAbsorbs damage');
    document.body.innerHTML = '<div id="app"><div>AUTO UPGRADE: Drone</div></div>';
    expect(getExactMatch(UPGRADE_PATTERN)).toBe('AUTO UPGRADE: Drone');
  });

  it('is empty when no toast is shown', () => {
    showGamePage({ flow: 'play' });
    expect(getExactMatch(UPGRADE_PATTERN)).toBe('');
  });
});

describe('scrubLabels', () => {
  it('blanks texts that read exactly the stray label and leaves the rest', () => {
    document.body.innerHTML = '<div id="app"><p>  Retro Side Scroll Shooter </p><p>Retro Side Scroll Shooter 2</p><p>Halvane</p></div>';
    scrubLabels();
    // Only the text node is emptied, so the first paragraph stays in the page and reads ''.
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['', 'Retro Side Scroll Shooter 2', 'Halvane']);
  });
});
