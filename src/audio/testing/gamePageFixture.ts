// A small stand-in for the game page, with the texts, order and nesting the audio layer
// reads: header with the LED row, the play surface with its overlays, the Systems card.

export interface PageValues {
  stage: number;
  stageName: string;
  score: number;
  lives: number;
  hp: number;
  maxHp: number;
  level: number;
  xp: number;
  xpToLevel: number;
  chain: number;
  flow: string;
  message?: string;
  upgrade?: { label: string; desc: string };
  /** Leave out the Systems card, as a page that failed to build it would. */
  noSystems?: boolean;
  /** Leave out the canvas. */
  noCanvas?: boolean;
}

/**
 * Base that partial values are laid over. A call with no values therefore renders the START button
 * and an LED row reading "Hull 8/8" and "Chain ready".
 */
export const MENU_PAGE: PageValues = Object.freeze({
  stage: 1, stageName: 'MOON BASE', score: 0, lives: 3, hp: 8, maxHp: 8, level: 1, xp: 0, xpToLevel: 12, chain: 0, flow: 'menu',
});

/**
 * The higher limit is tested first, so chain 12 gets 1.5 and does not stop at 1.25. Two decimals
 * are kept: chain 7 reads "Chain 7 · ×1.25", chain 3 reads "Chain 3 · ×1.00", and zero or less
 * reads "Chain ready".
 */
function chainText(chain: number): string {
  if (chain <= 0) return 'Chain ready';
  const multiplier = chain >= 10 ? 1.5 : chain >= 5 ? 1.25 : 1;
  return `Chain ${chain} · ×${multiplier.toFixed(2)}`;
}

export function gamePageHtml(values: Partial<PageValues> = {}): string {
  const v: PageValues = { ...MENU_PAGE, ...values };
  // A message is dropped while flow is 'menu', which is also the default flow, so a banner needs
  // both a message and another flow.
  const banner = v.message && v.flow !== 'menu' ? `<div class="banner">${v.message}</div>` : '';
  const toast = v.upgrade
    ? `<div class="toast"><div class="toast-title">Auto upgrade: ${v.upgrade.label}</div><div class="toast-desc">${v.upgrade.desc}</div></div>`
    : '';
  const start = v.flow === 'menu' ? '<div class="overlay"><button class="retro-start">START</button></div>' : '';
  const systems = v.noSystems
    ? ''
    : `<section class="card hv-systems"><h2>Systems</h2>
        <div class="row"><div><span>Hull</span><span>${v.hp}/${v.maxHp}</span></div><div class="bar"><i></i></div></div>
        <div class="row"><div><span>XP</span><span>${v.xp}/${v.xpToLevel}</span></div><div class="bar"><i></i></div></div>
        <div class="grid"><div>Weapon 1</div><div>Shield 0</div><div>Spread 0</div><div>Laser 0</div><div>Missiles 0</div><div>Drone 0</div><div>Bombs 1</div><div>Mode ${v.flow}</div></div>
        <div class="controls"><h3>Controls</h3><ul><li>Touch: drag the lower-left steering stick</li><li>Keyboard: Arrows / WASD · Space / J · K · P</li></ul></div>
        <p>Synth music, layered sound effects, and a polished settings panel.</p>
      </section>`;
  // The LED row clamps hull and lives at zero, while the Systems row prints hp as given: hp -2 of
  // 8 shows "Hull 0/8" in the header and "-2/8" in the card. The single root lets callers take the
  // whole page as the first child of their holder.
  return `<div id="app"><main class="page"><div class="hv-grid">
    <section class="card game-card">
      <header class="mb-2">
        <div class="title-block"><div class="caption"></div><h1>Halvane</h1><div class="stage-name">${v.stageName}</div></div>
        <div class="led-hud"><div class="led-chip">Stage ${v.stage}</div><div class="led-chip">Score ${v.score}</div><div class="led-chip">Lives ${Math.max(0, v.lives)}</div><div class="led-chip">Hull ${Math.max(0, v.hp)}/${v.maxHp}</div><div class="led-chip">Lv ${v.level}</div><div class="led-chip">${chainText(v.chain)}</div></div>
      </header>
      <div class="surface">${v.noCanvas ? '' : '<canvas width="960" height="540"></canvas>'}${banner}${toast}${start}</div>
    </section>
    ${systems}
  </div></main></div>`;
}

/** Replaces the game page in the document, keeping everything after it (panel, toast, strip host). */
export function showGamePage(values: Partial<PageValues> = {}): void {
  const app = document.getElementById('app');
  const holder = document.createElement('div');
  holder.innerHTML = gamePageHtml(values);
  const next = holder.firstElementChild as Element;
  if (app) app.replaceWith(next);
  else document.body.prepend(next);
}

/** Updates the page's texts in place, as a screen framework would, so added nodes stay. */
export function updateGamePage(values: Partial<PageValues>): void {
  // The values are merged with the menu defaults, not with what the page shows now. Passing just a
  // score also puts lives, hull, stage and flow back to their menu values, so callers pass the
  // full state they want to see.
  const holder = document.createElement('div');
  holder.innerHTML = gamePageHtml(values);
  const fresh = holder.firstElementChild as Element;
  const app = document.getElementById('app');
  if (!app) {
    document.body.prepend(fresh);
    return;
  }
  // Swaps a part when both pages have it. An update with `noSystems` therefore leaves an existing
  // card in place, and a page built without the card does not gain one.
  const swap = (selector: string) => {
    const old = app.querySelector(selector);
    const now = fresh.querySelector(selector);
    if (old && now) old.replaceWith(now);
  };
  swap('.led-hud');
  swap('.hv-systems');
  swap('.stage-name');
  const surface = app.querySelector('.surface');
  const freshSurface = fresh.querySelector('.surface');
  if (surface && freshSurface) {
    // The canvas element survives, so references to it stay valid. `children` is a live list that
    // shrinks with each removal, and the spread copy keeps the loop from skipping elements.
    for (const child of [...surface.children]) if (child.tagName !== 'CANVAS') child.remove();
    // `appendChild` moves the node out of the fresh page, which shrinks that live list too, hence
    // the second copy.
    for (const child of [...freshSurface.children]) if (child.tagName !== 'CANVAS') surface.appendChild(child);
  }
}
