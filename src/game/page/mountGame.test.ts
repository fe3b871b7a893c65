// @vitest-environment happy-dom
// The mounted page follows the run: a step that changes a shown value makes a new snapshot and
// the page shows it; steps that change nothing shown hand over the same snapshot.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { mountGame } from './mountGame';
import { syncHud } from '../sim/hud';
import type { GameScreen } from './gameScreen';

let root: HTMLElement;
let screen: GameScreen | null = null;
afterEach(() => {
  screen?.teardown();
  render(null, root);
  root.remove();
});

const chips = () => [...root.querySelectorAll('.led-chip')].map((el) => el.textContent);
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('the mounted page and the HUD snapshot', () => {
  it('shows a changed score, and keeps its snapshot while nothing shown changes', async () => {
    root = document.createElement('div');
    document.body.appendChild(root);
    screen = mountGame(root);
    const ctx = screen!.ctx;
    await settle();
    expect(chips()[1]).toBe('Score 0');

    ctx.player.score = 40.6;
    syncHud(ctx);
    const shown = ctx.hud;
    await settle();
    expect(chips()[1]).toBe('Score 40');

    syncHud(ctx);
    expect(ctx.hud).toBe(shown);
    ctx.player.hp = 5;
    syncHud(ctx);
    await settle();
    expect(ctx.hud).not.toBe(shown);
    expect(chips()[3]).toBe('Hull 5/8');
  });
});
