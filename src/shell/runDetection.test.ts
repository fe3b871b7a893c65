// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { controlsLive, isRunInProgress } from './runDetection';

describe('run detection from the game page', () => {
  // Each row holds a name, the page markup, then the expected isRunInProgress and controlsLive.
  // The two results differ only where an end text shows, because that ends the run yet keeps the
  // controls live. START must be the whole trimmed text of a button, so START OVER does not count
  // as the menu.
  it.each([
    ['the menu with START', '<button>START</button>', false, false],
    ['START in other case, padded', '<button>  Start </button>', false, false],
    ['Start Mission', '<button>Start Mission</button>', false, false],
    ['a run (no START button)', '<div>Stage 2</div><button>FIRE</button>', true, true],
    ['START as plain text is no button', '<div>START</div>', true, true],
    ['a button that merely contains START', '<button>START OVER</button>', true, true],
    ['an end screen written as page text', '<p>Game Over</p>', false, true],
    ['a win written as page text', '<p>you win!</p>', false, true],
    ['the menu and an end text together', '<button>START</button><p>GAME OVER</p>', false, true],
  ])('%s: in progress %s, controls live %s', (_name, html, running, live) => {
    document.body.innerHTML = html;
    expect(isRunInProgress()).toBe(running);
    expect(controlsLive()).toBe(live);
  });
});
